import type { CSSProperties } from 'react';
import { reducedMotion } from '@/platform/screen/motion';

/** Flutter's easeInToLinear: eases in, then runs on linearly. */
export const EASE_IN_TO_LINEAR = 'cubic-bezier(0.67, 0.03, 0.65, 0.09)';

/**
 * The thumb: a box of the given size and look, moved along the track by `offset` from its start
 * edge (to the left in a right-to-left layout). The move takes `duration` ms once `animate`,
 * unless the system asks for reduced motion.
 */
export function AnimationPanel({
  width,
  height,
  offset,
  decoration,
  rtl,
  animate,
  duration = 300,
  curve = EASE_IN_TO_LINEAR,
}: {
  width: number;
  height: number;
  offset: number;
  decoration: CSSProperties;
  rtl: boolean;
  animate: boolean;
  duration?: number;
  curve?: string;
}) {
  return (
    <div
      aria-hidden
      data-testid="segmented-thumb"
      data-offset={offset}
      style={{
        ...decoration,
        position: 'absolute',
        top: 0,
        [rtl ? 'right' : 'left']: 0,
        width,
        height,
        boxSizing: 'border-box',
        transform: `translateX(${rtl ? -offset : offset}px)`,
        transition:
          animate && !reducedMotion()
            ? `transform ${duration}ms ${curve}, width ${duration}ms ${curve}`
            : 'none',
      }}
    />
  );
}
