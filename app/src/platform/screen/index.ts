export { useMeasureScreen, useScreenUtil } from './hooks';
export { reducedMotion, setSimulatedReduceMotion } from './motion';
export { DESIGN_HEIGHT, DESIGN_WIDTH, ScreenUtil, type ScreenUtilType, screenWidth } from './screen_util';
