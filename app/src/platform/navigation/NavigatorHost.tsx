import {
  type CSSProperties,
  createContext,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { listenToHardwareBack } from './back_button';
import { HistorySync } from './history_sync';
import { navigationService } from './navigation_service';
import type { Navigator } from './navigator';
import {
  type AnyRoute,
  DialogRoute,
  ModalBottomSheetRoute,
  PageRoute,
  type PopGuard,
  type Route,
  type RouteSettings,
} from './route';

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<AnyRoute | null>(null);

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

type LeaveMode = 'exit' | 'linger';

interface Leaving {
  route: AnyRoute;
  mode: LeaveMode;
}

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
 * it once it has finished entering.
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
            onEntered={markEntered}
            onLeft={finishLeaving}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  navigator: Navigator;
  route: AnyRoute;
  leaving: LeaveMode | null;
  hidden: boolean;
  onEntered: (route: AnyRoute) => void;
  onLeft: (route: AnyRoute) => void;
}

type Keyframes = Keyframe[];

function pageFrames(route: PageRoute<unknown>): Keyframes | null {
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

/** Runs the keyframes forwards (enter) or backwards (leave); resolves when done or when unsupported. */
function play(
  el: Element | null,
  frames: Keyframes | null,
  duration: number,
  easing: string,
  reverse: boolean,
) {
  if (!frames || duration <= 0 || !canAnimate(el)) return Promise.resolve();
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

const layerStyle: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

function RouteLayer({ navigator, route, leaving, hidden, onEntered, onLeft }: RouteLayerProps) {
  const layerRef = useRef<HTMLDivElement>(null);
  const barrierRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const isFirstLayer = useRef(route.isFirst);

  const animate = useCallback(
    (reverse: boolean) => {
      if (route instanceof PageRoute) {
        return play(layerRef.current, pageFrames(route), route.transitionDuration, route.curve, reverse);
      }
      const duration =
        route instanceof ModalBottomSheetRoute || route instanceof DialogRoute ? route.transitionDuration : 0;
      const bodyFrames: Keyframes =
        route instanceof ModalBottomSheetRoute
          ? [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }]
          : [
              { opacity: 0, transform: 'scale(0.9)' },
              { opacity: 1, transform: 'scale(1)' },
            ];
      return Promise.all([
        play(barrierRef.current, [{ opacity: 0 }, { opacity: 1 }], duration, 'linear', reverse),
        play(bodyRef.current, bodyFrames, duration, 'cubic-bezier(0.2, 0, 0, 1)', reverse),
      ]);
    },
    [route],
  );

  useLayoutEffect(() => {
    if (isFirstLayer.current) {
      onEntered(route);
      return;
    }
    let live = true;
    void animate(false).then(() => {
      if (live) onEntered(route);
    });
    return () => {
      live = false;
    };
  }, [animate, onEntered, route]);

  useLayoutEffect(() => {
    if (leaving !== 'exit') return;
    void animate(true).then(() => onLeft(route));
  }, [leaving, animate, onLeft, route]);

  const content = <RouteContext.Provider value={route}>{route.builder(route)}</RouteContext.Provider>;
  const common = {
    ref: layerRef,
    'data-route-id': route.id,
    'data-route-kind': route.kind,
    'data-route-name': route.settings.name ?? '',
    'data-leaving': leaving ?? undefined,
    inert: hidden || leaving !== null ? true : undefined,
    'aria-hidden': hidden ? true : undefined,
  } as const;
  const visibility: CSSProperties = hidden ? { visibility: 'hidden' } : {};
  const pointer: CSSProperties = leaving ? { pointerEvents: 'none' } : {};

  if (route instanceof ModalBottomSheetRoute) {
    return (
      <div
        {...common}
        className="qz-route qz-route-sheet"
        style={{ ...layerStyle, ...visibility, ...pointer }}
      >
        <Barrier
          barrierRef={barrierRef}
          color={route.barrierColor}
          onDismiss={route.isDismissible ? () => navigator.removeRoute(route) : null}
        />
        <SheetBody navigator={navigator} route={route} bodyRef={bodyRef}>
          {content}
        </SheetBody>
      </div>
    );
  }
  if (route instanceof DialogRoute) {
    return (
      <div
        {...common}
        className="qz-route qz-route-dialog"
        style={{
          ...layerStyle,
          ...visibility,
          ...pointer,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Barrier
          barrierRef={barrierRef}
          color={route.barrierColor}
          onDismiss={route.barrierDismissible ? () => navigator.removeRoute(route) : null}
        />
        <div
          ref={bodyRef}
          role="dialog"
          aria-modal="true"
          style={{
            position: 'relative',
            maxWidth: 'calc(100% - 80px)',
            maxHeight: 'calc(100% - 48px)',
            display: 'flex',
          }}
        >
          {content}
        </div>
      </div>
    );
  }
  return (
    <div {...common} className="qz-route qz-route-page" style={{ ...layerStyle, ...visibility, ...pointer }}>
      {content}
    </div>
  );
}

/** The shade behind a sheet or dialog; a tap on it dismisses when allowed. */
function Barrier({
  barrierRef,
  color,
  onDismiss,
}: {
  barrierRef: React.RefObject<HTMLDivElement | null>;
  color: string;
  onDismiss: (() => void) | null;
}) {
  const style: CSSProperties = { position: 'absolute', inset: 0, background: color };
  if (!onDismiss)
    return <div ref={barrierRef} className="qz-barrier" data-testid="route-barrier" style={style} />;
  return (
    <div ref={barrierRef} style={style}>
      <button
        type="button"
        className="qz-barrier"
        data-testid="route-barrier"
        aria-label="Dismiss"
        tabIndex={-1}
        onClick={onDismiss}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          border: 0,
          margin: 0,
          padding: 0,
          background: 'transparent',
          cursor: 'default',
        }}
      />
    </div>
  );
}

/** Scrolled content keeps the drag for its own scrolling. */
function insideScrolledContent(target: EventTarget | null, stop: Element): boolean {
  let el = target instanceof Element ? target : null;
  while (el && el !== stop) {
    if (el.scrollTop > 0) return true;
    el = el.parentElement;
  }
  return false;
}

interface DragState {
  pointerId: number;
  startY: number;
  startHeight: number;
  lastY: number;
  lastT: number;
  velocity: number;
}

function SheetBody({
  navigator,
  route,
  bodyRef,
  children,
}: {
  navigator: Navigator;
  route: ModalBottomSheetRoute<unknown>;
  bodyRef: React.RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  const snaps = route.snapSizes;
  const initial = snaps.length > 0 ? (route.initialSnap ?? snaps[0]) : null;
  const [fraction, setFraction] = useState<number | null>(initial);
  const [offset, setOffset] = useState(0);
  const [contentAtTop, setContentAtTop] = useState(true);
  const drag = useRef<DragState | null>(null);

  const hostHeight = () => bodyRef.current?.parentElement?.clientHeight ?? 0;

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!route.enableDrag && snaps.length === 0) return;
    if (e.button !== 0 || insideScrolledContent(e.target, e.currentTarget)) return;
    drag.current = {
      pointerId: e.pointerId,
      startY: e.clientY,
      startHeight: e.currentTarget.getBoundingClientRect().height,
      lastY: e.clientY,
      lastT: e.timeStamp,
      velocity: 0,
    };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dt = Math.max(1, e.timeStamp - d.lastT);
    d.velocity = ((e.clientY - d.lastY) / dt) * 1000;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    const dy = e.clientY - d.startY;
    if (Math.abs(dy) > 4 && !e.currentTarget.hasPointerCapture?.(e.pointerId)) {
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    const h = hostHeight();
    if (snaps.length > 0 && h > 0) {
      const max = snaps[snaps.length - 1];
      setFraction(Math.min(max, Math.max(0, (d.startHeight - dy) / h)));
    } else if (route.enableDrag) {
      setOffset(Math.max(0, dy));
    }
  };
  // The browser took the gesture over (content scrolling): put the sheet back, never dismiss.
  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== e.pointerId) return;
    drag.current = null;
    setOffset(0);
    if (snaps.length > 0 && fraction !== null) {
      setFraction(snaps.reduce((a, b) => (Math.abs(b - fraction) < Math.abs(a - fraction) ? b : a)));
    }
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    const flungDown = d.velocity > 700;
    if (snaps.length > 0 && fraction !== null) {
      const min = snaps[0];
      if (route.enableDrag && (fraction < min * 0.6 || (flungDown && fraction <= min))) {
        navigator.removeRoute(route);
        return;
      }
      const nearest = snaps.reduce((a, b) => (Math.abs(b - fraction) < Math.abs(a - fraction) ? b : a));
      setFraction(flungDown ? (snaps.filter((s) => s < fraction).pop() ?? min) : nearest);
      return;
    }
    if (route.enableDrag && (offset > d.startHeight / 2 || (flungDown && offset > 0))) {
      navigator.removeRoute(route);
      return;
    }
    setOffset(0);
  };

  // Touch: with the content at its top a downward pan moves the sheet and an upward one scrolls
  // the content; a snapping sheet below its largest size takes both directions itself.
  const draggable = route.enableDrag || snaps.length > 0;
  const belowMax = snaps.length > 0 && fraction !== null && fraction < snaps[snaps.length - 1];
  const contentTouchAction: CSSProperties['touchAction'] = !draggable
    ? undefined
    : belowMax
      ? 'pan-x'
      : contentAtTop
        ? 'pan-x pan-down'
        : undefined;
  const sizing: CSSProperties =
    fraction !== null
      ? { height: `${fraction * 100}%` }
      : { maxHeight: route.isScrollControlled ? '100%' : `${(9 / 16) * 100}%` };
  return (
    <div
      ref={bodyRef}
      className="qz-sheet"
      role="dialog"
      aria-modal="true"
      data-testid="bottom-sheet"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        display: 'flex',
        flexDirection: 'column',
        background: route.backgroundColor,
        touchAction: draggable ? 'pan-x' : undefined,
        translate: offset > 0 ? `0 ${offset}px` : undefined,
        transition: drag.current ? undefined : 'height 200ms ease-out, translate 200ms ease-out',
        ...sizing,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <div
        onScroll={(e) => setContentAtTop(e.currentTarget.scrollTop <= 0)}
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflow: 'auto',
          display: 'flex',
          flexDirection: 'column',
          touchAction: contentTouchAction,
        }}
      >
        {children}
      </div>
    </div>
  );
}
