import { type CSSProperties, type ReactNode, useEffect } from 'react';
import { AppColors } from '@/Constants/constants';
import type { Navigator } from '@/platform/navigation';

export const APP_TITLE = 'Quizora';

const applicationStyle: CSSProperties & Record<`--${string}`, string> = {
  position: 'relative',
  width: '100%',
  height: '100%',
  // Light theme with the standard blue swatch; a theme change animates over 200 ms.
  colorScheme: 'light',
  '--qz-primary': AppColors.primary,
  transition: 'background-color 200ms, color 200ms',
  // Sizes are in px, so the phone's font-size setting cannot scale the text (text scale 1.0).
  textSizeAdjust: '100%',
  WebkitTextSizeAdjust: '100%',
};

/**
 * What every root application configures: the title, English as the only locale, the light
 * theme and a fixed text scale.
 */
export function QuizoraApplication({ children }: { children: ReactNode }) {
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'en';
  }, []);
  return (
    <div className="qz-application" lang="en" style={applicationStyle}>
      {children}
    </div>
  );
}

/**
 * Takes every route of a navigator that left the display, so controllers registered for them are
 * released. Runs after the unmount has finished: the navigator's own listeners are gone by then.
 */
export function releaseNavigator(navigator: Navigator): void {
  queueMicrotask(() => {
    for (const route of [...navigator.routes].reverse()) navigator.removeRoute(route);
  });
}
