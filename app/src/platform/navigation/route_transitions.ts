import { reducedMotion } from '@/platform/screen/motion';
import type { PageRoute } from './route';

export type Keyframes = Keyframe[];

/** The keyframes of a page's entrance (its leave plays them backwards); null when it has none. */
export function pageFrames(route: PageRoute<unknown>): Keyframes | null {
  switch (route.transition) {
    case 'slideFromRight':
      return [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }];
    case 'slideFromBottom':
      return [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }];
    case 'fade':
      return [{ opacity: 0 }, { opacity: 1 }];
    default:
      return null;
  }
}

function canAnimate(el: Element | null): el is HTMLElement {
  return !!el && typeof (el as HTMLElement).animate === 'function';
}

/**
 * Runs the keyframes forwards (enter) or backwards (leave); resolves when done, at once when
 * unsupported or when the system asks for reduced motion (the end state shows straight away).
 */
export function play(
  el: Element | null,
  frames: Keyframes | null,
  duration: number,
  easing: string,
  reverse: boolean,
) {
  if (!frames || duration <= 0 || !canAnimate(el) || reducedMotion()) return Promise.resolve();
  const animation = el.animate(reverse ? [...frames].reverse() : frames, {
    duration,
    easing,
    fill: 'both',
  });
  return animation.finished.then(
    () => undefined,
    () => undefined,
  );
}

/** A sheet rises from the bottom; a dialog grows in while it fades in. */
export function modalBodyFrames(sheet: boolean): Keyframes {
  return sheet
    ? [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }]
    : [
        { opacity: 0, transform: 'scale(0.9)' },
        { opacity: 1, transform: 'scale(1)' },
      ];
}
