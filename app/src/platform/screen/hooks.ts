import { useEffect, useSyncExternalStore } from 'react';
import { ScreenUtil, type ScreenUtilType } from './screen_util';

/** Re-renders the caller when the frame size or the status bar changes; returns the scaler. */
export function useScreenUtil(): ScreenUtilType {
  useSyncExternalStore(
    (cb) => ScreenUtil.subscribe(cb),
    () => ScreenUtil.revision,
    () => ScreenUtil.revision,
  );
  return ScreenUtil;
}

/** Feeds the size of `element` (the app's frame) to ScreenUtil while mounted. */
export function useMeasureScreen(element: HTMLElement | null): void {
  useEffect(() => {
    if (!element) return;
    const measure = () => ScreenUtil.setSize(element.clientWidth, element.clientHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
}
