export { AnimationPanel, EASE_IN_TO_LINEAR } from './animation_panel';
export { Cache, type Size } from './cache';
export { computeOffset } from './compute_offset';
export {
  CustomSlidingSegmentedControl,
  type CustomSlidingSegmentedControlProps,
} from './custom_sliding_segmented_control';
export { MeasureSize } from './measure_size';
