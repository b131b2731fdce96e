/*
 * Renders a bottom sheet as a dialog and turns pointer drags into size or position changes. With
 * snap sizes the height is a fraction of the parent's height; without them the sheet keeps its
 * content height and a drag shifts it down by a pixel offset. Pointer down records the gesture in
 * a ref, moves update that record and the state, and release either removes the route through the
 * navigator or settles the sheet.
 */
import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useRef,
  useState,
} from 'react';
import { reducedMotion } from '@/platform/screen/motion';
import type { Navigator } from './navigator';
import type { ModalBottomSheetRoute } from './route';

/** Scrolled content keeps the drag for its own scrolling. */
function insideScrolledContent(target: EventTarget | null, stop: Element): boolean {
  // A target that is not an element skips the walk, so the drag may start.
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
  /**
   * Height in pixels at pointer down. Both the snap fraction and the half-height dismissal are
   * measured from it, not from the changing height.
   */
  startHeight: number;
  lastY: number;
  lastT: number;
  /**
   * Pixels per second over the latest move only; positive means downwards.
   */
  velocity: number;
}

/** A bottom sheet's body: its size, snap sizes and the drag that moves or dismisses it. */
export function SheetBody({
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
  // The list has to be in ascending order: the first entry serves as the smallest size and the
  // last as the largest.
  const snaps = route.snapSizes;
  const initial = snaps.length > 0 ? (route.initialSnap ?? snaps[0]) : null;
  // Null means a sheet without snap sizes, which is moved by the offset instead.
  const [fraction, setFraction] = useState<number | null>(initial);
  const [offset, setOffset] = useState(0);
  const [contentAtTop, setContentAtTop] = useState(true);
  const drag = useRef<DragState | null>(null);

  // Gives 0 while the body is not mounted; the move handler checks for that before it divides by
  // the height.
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
    // At least 1 ms, so two events with the same timestamp don't divide by zero. A move of 12 px
    // in 16 ms gives 750 px/s, which counts as a fling on release.
    const dt = Math.max(1, e.timeStamp - d.lastT);
    d.velocity = ((e.clientY - d.lastY) / dt) * 1000;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    const dy = e.clientY - d.startY;
    // Capture waits for more than 4 px of travel, so a plain tap still clicks the child under it.
    // After that, moves keep arriving even when the pointer leaves the sheet.
    if (Math.abs(dy) > 4 && !e.currentTarget.hasPointerCapture?.(e.pointerId)) {
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    const h = hostHeight();
    if (snaps.length > 0 && h > 0) {
      const max = snaps[snaps.length - 1];
      // A 400 px sheet in an 800 px host dragged down by 100 px becomes 300 / 800 = 0.375.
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
      // With a smallest size of 0.5, a release below 0.3 dismisses, and so does a downward fling
      // from 0.5 or less.
      if (route.enableDrag && (fraction < min * 0.6 || (flungDown && fraction <= min))) {
        navigator.removeRoute(route);
        return;
      }
      const nearest = snaps.reduce((a, b) => (Math.abs(b - fraction) < Math.abs(a - fraction) ? b : a));
      // With sizes 0.4, 0.7 and 1, a release at 0.95 settles at 1, but a downward fling from there
      // goes to 0.7, the next size below.
      setFraction(flungDown ? (snaps.filter((s) => s < fraction).pop() ?? min) : nearest);
      return;
    }
    // A 300 px sheet has to be moved by more than 150 px, or flung from any positive offset.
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
  // Without snap sizes the content sets the height, up to 56.25% of the container unless the route
  // is scroll controlled.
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
      aria-label={route.label}
      tabIndex={-1}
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
        transition:
          drag.current || reducedMotion() ? undefined : 'height 200ms ease-out, translate 200ms ease-out',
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
