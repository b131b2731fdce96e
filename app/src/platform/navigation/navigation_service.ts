import type { Navigator } from './navigator';

/** Holder of the root navigator, filled by the root NavigatorHost while it is mounted. */
export interface NavigatorKey {
  current: Navigator | null;
}

/** Thrown when the root navigator is asked for before any root host is mounted. */
export class NoNavigatorError extends Error {
  override name = 'NoNavigatorError';
  constructor() {
    super('No root navigator: render <NavigatorHost root navigator={…} /> first');
  }
}

const navigatorKey: NavigatorKey = { current: null };

/** Reaches the root navigator from anywhere (no component context needed). */
export const navigationService = {
  navigatorKey,
  /** The root navigator. Throws NoNavigatorError when none is mounted. */
  get navigator(): Navigator {
    if (!navigatorKey.current) throw new NoNavigatorError();
    return navigatorKey.current;
  },
  /** The root navigator, or null. */
  get maybeNavigator(): Navigator | null {
    return navigatorKey.current;
  },
  /** One step back on the root navigator, ignoring back guards (a pop). */
  goBack<T = unknown>(result?: T): boolean {
    return navigationService.navigator.pop(result);
  },
};

/** Class-style access for code written as `NavigationService.navigatorKey.current`. */
export const NavigationService = navigationService;
