import { createContext, useContext, useEffect, useRef } from 'react';
import { navigationService } from './navigation_service';
import type { Navigator } from './navigator';
import type { AnyRoute, PopGuard, Route, RouteSettings } from './route';

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<AnyRoute | null>(null);

/** The navigator of the nearest host, else the root one. Throws when there is none. */
export function useNavigator(): Navigator {
  return useContext(NavigatorContext) ?? navigationService.navigator;
}

/** The route this component is rendered in. Throws outside any route. */
export function useRoute<T = unknown>(): Route<T> {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() was called outside of a route');
  return route as Route<T>;
}

/** The route this component is rendered in, or null outside any route. */
export function useMaybeRoute(): AnyRoute | null {
  return useContext(RouteContext);
}

/** The current route's arguments (undefined when it has none). */
export function useRouteArguments<A = unknown>(): A {
  return useRoute().settings.arguments as A;
}

/** The route's settings (name and arguments). */
export function useRouteSettings(): RouteSettings {
  return useRoute().settings;
}

/**
 * Lets the screen answer back steps for its route: false keeps the route. The latest `guard`
 * passed is the one asked.
 */
export function useWillPop(guard: PopGuard): void {
  const route = useRoute();
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => route.addPopGuard(() => latest.current()), [route]);
}
