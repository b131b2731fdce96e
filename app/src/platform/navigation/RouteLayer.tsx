/*
 * Renders one route and carries it through its life on the stack. On mount it plays the enter
 * animation and reports onEntered; when the host marks it as exiting it plays the same frames in
 * reverse and reports onLeft, so the host can drop it. Meanwhile the layer tracks the last element
 * focused inside it, to restore focus when the route is on top again. Pages animate as a whole,
 * while sheets and dialogs animate barrier and body separately.
 */
import { type CSSProperties, useCallback, useLayoutEffect, useRef } from 'react';
import { Barrier } from './Barrier';
import type { Navigator } from './navigator';
import { type AnyRoute, DialogRoute, ModalBottomSheetRoute, PageRoute } from './route';
import { focusInto, labelByHeading } from './route_focus';
import { RouteContext } from './route_hooks';
import { modalBodyFrames, pageFrames, play } from './route_transitions';
import { SheetBody } from './SheetBody';

/**
 * Only 'exit' starts the reverse animation here. A 'linger' layer stands still until the host
 * removes it.
 */
export type LeaveMode = 'exit' | 'linger';

export interface Leaving {
  route: AnyRoute;
  mode: LeaveMode;
}

interface RouteLayerProps {
  navigator: Navigator;
  route: AnyRoute;
  leaving: LeaveMode | null;
  hidden: boolean;
  /** the route a user can reach: the top of the stack, not leaving */
  top: boolean;
  /** one of the routes the host started with */
  initial: boolean;
  onEntered: (route: AnyRoute) => void;
  onLeft: (route: AnyRoute) => void;
}

const layerStyle: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

/** One route of the stack with its enter and leave animation; a sheet or dialog with its barrier. */
export function RouteLayer({
  navigator,
  route,
  leaving,
  hidden,
  top,
  initial,
  onEntered,
  onLeft,
}: RouteLayerProps) {
  const layerRef = useRef<HTMLDivElement>(null);
  const barrierRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  // Fixed at mount, so a later change of route.isFirst does not alter how this layer enters.
  const isFirstLayer = useRef(route.isFirst);
  // Filled by onFocus below; the element may since have left the document, so it is checked before
  // use.
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasTop = useRef(false);

  // Focus goes into a route when it comes on top, and back where it was when the routes above it
  // leave. The app's first screen leaves the page's focus alone.
  useLayoutEffect(() => {
    if (!top) return;
    const first = !wasTop.current;
    // Set before the early return, so an initial route that is skipped now still gets its focus
    // back the next time it is on top.
    wasTop.current = true;
    if (first && initial) return;
    const layer = layerRef.current;
    if (!layer) return;
    const saved = lastFocused.current;
    // A saved element is used only if it is still inside this layer. Otherwise, and on the first
    // time on top, focusInto picks a target.
    if (!first && saved?.isConnected && layer.contains(saved)) saved.focus({ preventScroll: true });
    else focusInto(route instanceof PageRoute ? layer : (bodyRef.current ?? layer));
  }, [top, route, initial]);

  // The top route's content was replaced under the focus (the shell's first screen changed from
  // login to home in the same route): focus goes to the new content instead of the page.
  useLayoutEffect(() => {
    if (!top || !wasTop.current) return;
    const doc = layerRef.current?.ownerDocument;
    // Browsers fall back to the body when the focused element is removed. Focus that sits on
    // anything else is left alone.
    if (!doc || (doc.activeElement && doc.activeElement !== doc.body)) return;
    if (!lastFocused.current || lastFocused.current.isConnected) return;
    // Cleared first, so if focusInto finds nothing to focus, later renders do not try again for
    // the same lost element.
    lastFocused.current = null;
    if (layerRef.current) focusInto(layerRef.current);
  });

  useLayoutEffect(() => {
    if (route instanceof PageRoute || !bodyRef.current) return;
    // Whatever labelByHeading returns serves as the effect's cleanup.
    return labelByHeading(bodyRef.current);
  }, [route]);

  const animate = useCallback(
    (reverse: boolean) => {
      if (route instanceof PageRoute) {
        return play(layerRef.current, pageFrames(route), route.transitionDuration, route.curve, reverse);
      }
      const duration =
        route instanceof ModalBottomSheetRoute || route instanceof DialogRoute ? route.transitionDuration : 0;
      const bodyFrames = modalBodyFrames(route instanceof ModalBottomSheetRoute);
      // Resolves once both parts are done, so entering or leaving is not reported while the shade
      // is still fading.
      return Promise.all([
        play(barrierRef.current, [{ opacity: 0 }, { opacity: 1 }], duration, 'linear', reverse),
        play(bodyRef.current, bodyFrames, duration, 'cubic-bezier(0.2, 0, 0, 1)', reverse),
      ]);
    },
    [route],
  );

  useLayoutEffect(() => {
    // The first layer has nothing to slide over, so it skips the animation and reports at once,
    // before the browser paints.
    if (isFirstLayer.current) {
      onEntered(route);
      return;
    }
    // If the layer unmounts or the effect runs again before the animation ends, the late result is
    // ignored.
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

  // The builder runs on each render, which is how a changed home element reaches a route already
  // on the stack.
  const content = <RouteContext.Provider value={route}>{route.builder(route)}</RouteContext.Provider>;
  const common = {
    ref: layerRef,
    'data-route-id': route.id,
    'data-route-kind': route.kind,
    'data-route-name': route.settings.name ?? '',
    'data-leaving': leaving ?? undefined,
    inert: top ? undefined : true,
    'aria-hidden': top ? undefined : true,
    // React's focus event bubbles, so this one handler sees focus landing on descendants too.
    onFocus: (e: React.FocusEvent<HTMLDivElement>) => {
      if (e.target instanceof HTMLElement) lastFocused.current = e.target;
    },
  } as const;
  const visibility: CSSProperties = hidden ? { visibility: 'hidden' } : {};
  // A leaving layer can still lie above the active route, so it must let taps pass through.
  const pointer: CSSProperties = leaving ? { pointerEvents: 'none' } : {};

  // The barrier removes this very route instead of popping whatever is on top.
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
  // The flex layer centres the body, and its size limits leave at least 40px free at each side and
  // 24px above and below.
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
          aria-label={route.label}
          tabIndex={-1}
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
  // Pages have no barrier and leave bodyRef empty, which is why the focus and animation code uses
  // the layer for them.
  return (
    <div {...common} className="qz-route qz-route-page" style={{ ...layerStyle, ...visibility, ...pointer }}>
      {content}
    </div>
  );
}
