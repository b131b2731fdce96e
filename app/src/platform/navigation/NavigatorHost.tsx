import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { listenToHardwareBack } from './back_button';
import { HistorySync } from './history_sync';
import { navigationService } from './navigation_service';
import type { Navigator } from './navigator';
import { type LeaveMode, type Leaving, RouteLayer } from './RouteLayer';
import { type AnyRoute, PageRoute } from './route';
import { NavigatorContext } from './route_hooks';

export interface NavigatorHostProps {
  navigator: Navigator;
  /**
   * The root host: registers the navigator with the navigation service and routes the browser's
   * and the hardware back button through it while mounted.
   */
  root?: boolean;
  /** Browser history sync for a root host. Default true. */
  history?: boolean;
  /** The first screen: pushed as route "/" when the navigator is empty; re-rendered when it changes. */
  home?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

const hostStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };

/**
 * Renders the whole stack: pages, and sheets and dialogs over them with their barriers. Routes
 * below the top stay mounted (state and scroll positions survive); a page hides the routes under
 * it once it has finished entering. Only the top route can be reached: every other one is inert
 * and hidden from assistive technology, even while it still shows under a sheet or a transition.
 */
export function NavigatorHost({
  navigator,
  root = false,
  history = true,
  home,
  className,
  style,
}: NavigatorHostProps) {
  const homeRef = useRef<ReactNode>(home);
  homeRef.current = home;
  const [homeRoute] = useState<AnyRoute | null>(() => {
    if (home === undefined || navigator.routes.length > 0) return null;
    const route = new PageRoute({
      builder: () => homeRef.current,
      settings: { name: '/' },
      transition: 'none',
    });
    void navigator.push(route);
    return route;
  });

  const revision = useSyncExternalStore(
    useCallback((cb) => navigator.subscribe(cb), [navigator]),
    () => navigator.revision,
    () => navigator.revision,
  );

  useEffect(() => {
    if (!root) return;
    navigationService.navigatorKey.current = navigator;
    const sync = history && typeof window !== 'undefined' ? new HistorySync(navigator) : null;
    const stopBack = listenToHardwareBack(navigator);
    return () => {
      sync?.dispose();
      stopBack();
      if (navigationService.navigatorKey.current === navigator) navigationService.navigatorKey.current = null;
    };
  }, [navigator, root, history]);

  // Removed routes stay on screen while they animate out (a pop) or until the route that
  // replaced them has entered (replacement, push-and-remove).
  const [, rerender] = useState(0);
  const leavingRef = useRef<Leaving[]>([]);
  const seenRef = useRef<{ revision: number; routes: readonly AnyRoute[] }>({
    revision: -1,
    routes: navigator.routes,
  });
  const enteredRef = useRef<Set<AnyRoute>>(new Set(navigator.routes));
  if (homeRoute) enteredRef.current.add(homeRoute);
  // The routes the host started with: the app's first screen, which leaves the page's focus alone.
  const initialRef = useRef<ReadonlySet<AnyRoute>>(new Set(enteredRef.current));
  if (seenRef.current.revision !== revision) {
    const prev = seenRef.current.routes;
    const cur = navigator.routes;
    if (seenRef.current.revision !== -1) {
      const curSet = new Set(cur);
      const added = cur.some((r) => !prev.includes(r));
      let highestSurvivor = -1;
      prev.forEach((r, i) => {
        if (curSet.has(r)) highestSurvivor = i;
      });
      prev.forEach((r, i) => {
        if (curSet.has(r) || i < highestSurvivor) return;
        if (leavingRef.current.some((l) => l.route === r)) return;
        leavingRef.current.push({ route: r, mode: added ? 'linger' : 'exit' });
      });
    }
    seenRef.current = { revision, routes: cur };
  }

  const finishLeaving = useCallback((route: AnyRoute) => {
    leavingRef.current = leavingRef.current.filter((l) => l.route !== route);
    enteredRef.current.delete(route);
    rerender((n) => n + 1);
  }, []);
  const markEntered = useCallback((route: AnyRoute) => {
    if (enteredRef.current.has(route)) return;
    enteredRef.current.add(route);
    // Lingering routes have served their purpose once the new top is in place.
    leavingRef.current = leavingRef.current.filter((l) => l.mode !== 'linger' || !route.isCurrent);
    rerender((n) => n + 1);
  }, []);

  const active = navigator.routes;
  const lingering = leavingRef.current.filter((l) => l.mode === 'linger').map((l) => l.route);
  const exiting = leavingRef.current.filter((l) => l.mode === 'exit').map((l) => l.route);
  const display: Array<{ route: AnyRoute; leaving: LeaveMode | null }> = [
    ...active.slice(0, -1).map((route) => ({ route, leaving: null })),
    ...lingering.map((route) => ({ route, leaving: 'linger' as const })),
    ...active.slice(-1).map((route) => ({ route, leaving: null })),
    ...exiting.map((route) => ({ route, leaving: 'exit' as const })),
  ];
  // A lingering route with nothing entering above it (no animation) goes at once.
  const top = active[active.length - 1];
  if (lingering.length > 0 && top && enteredRef.current.has(top)) {
    queueMicrotask(() => {
      for (const r of lingering) finishLeaving(r);
    });
  }

  let coveredFrom = -1;
  display.forEach((item, i) => {
    if (item.leaving === null && item.route.opaque && enteredRef.current.has(item.route)) coveredFrom = i;
  });

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={className} style={{ ...hostStyle, ...style }} data-navigator="">
        {display.map((item, i) => (
          <RouteLayer
            key={item.route.id}
            navigator={navigator}
            route={item.route}
            leaving={item.leaving}
            hidden={i < coveredFrom}
            top={item.leaving === null && item.route === top}
            initial={initialRef.current.has(item.route)}
            onEntered={markEntered}
            onLeft={finishLeaving}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
