import type { ReactNode } from 'react';
import type { Navigator } from './navigator';

/** Name and arguments of a route. The name may be set later on an unnamed route ("/transactions"). */
export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

/** Answers whether a back step may remove the route; false keeps it. */
export type PopGuard = () => boolean | Promise<boolean>;

export type RouteBuilder = (route: AnyRoute) => ReactNode;

export type RouteKind = 'page' | 'sheet' | 'dialog';

/** A route of any result type. */
// biome-ignore lint/suspicious/noExplicitAny: routes of every result type share one stack
export type AnyRoute = Route<any>;

export interface RouteOptions {
  builder: RouteBuilder;
  settings?: RouteSettings;
  /** Consulted by back steps (browser, hardware, `maybePop`); `pop()` ignores it. */
  canPopByBack?: PopGuard;
  /**
   * What assistive technology calls a sheet or dialog; without it, the first heading inside
   * names it.
   */
  label?: string;
}

let nextRouteId = 1;

/**
 * One entry of a navigator's stack. `popped` settles once, when the route leaves the stack by any
 * means (pop, replacement, remove-until, removeRoute): with the pop result, or undefined.
 */
export abstract class Route<T = unknown> {
  abstract readonly kind: RouteKind;
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly builder: RouteBuilder;
  readonly label: string | undefined;
  readonly popped: Promise<T | undefined>;
  /** The navigator holding the route; null before it is pushed and after it is removed. */
  navigator: Navigator | null = null;
  private settle!: (value: T | undefined) => void;
  private removed = false;
  private readonly guards = new Set<PopGuard>();
  private readonly removalListeners = new Set<() => void>();

  constructor(options: RouteOptions) {
    this.builder = options.builder;
    this.label = options.label;
    this.settings = { ...options.settings };
    if (options.canPopByBack) this.guards.add(options.canPopByBack);
    this.popped = new Promise<T | undefined>((resolve) => {
      this.settle = resolve;
    });
  }

  /** Pages cover what is below them; sheets and dialogs let it show through. */
  get opaque(): boolean {
    return this.kind === 'page';
  }

  get isActive(): boolean {
    return this.navigator !== null;
  }

  get isCurrent(): boolean {
    return this.navigator?.currentRoute === this;
  }

  get isFirst(): boolean {
    return this.navigator?.routes[0] === this;
  }

  get hasBeenRemoved(): boolean {
    return this.removed;
  }

  /** Adds a back-step guard (a screen's "will pop" answer); returns its removal. */
  addPopGuard(guard: PopGuard): () => void {
    this.guards.add(guard);
    return () => this.guards.delete(guard);
  }

  /** True when every guard lets a back step remove the route. Guards run in the order added. */
  async allowsBackPop(): Promise<boolean> {
    for (const guard of [...this.guards]) {
      if (!(await guard())) return false;
    }
    return true;
  }

  /**
   * Runs `listener` once when the route leaves its navigator. On a route already removed the
   * listener runs on the next microtask, so a late registration is not leaked.
   */
  addRemovalListener(listener: () => void): () => void {
    if (this.removed) {
      queueMicrotask(listener);
      return () => {};
    }
    this.removalListeners.add(listener);
    return () => this.removalListeners.delete(listener);
  }

  /** @internal called by the navigator when the route leaves the stack */
  didRemove(result: T | undefined): void {
    if (this.removed) return;
    this.removed = true;
    this.navigator = null;
    this.settle(result);
    for (const listener of [...this.removalListeners]) {
      try {
        listener();
      } catch (err) {
        console.log(err);
      }
    }
    this.removalListeners.clear();
    this.guards.clear();
  }
}

export type PageTransition = 'slideFromRight' | 'slideFromBottom' | 'fade' | 'none';

export interface PageRouteOptions extends RouteOptions {
  /** Default 'slideFromRight'. */
  transition?: PageTransition;
  /** Milliseconds, both directions. Default 300. */
  transitionDuration?: number;
  /** CSS easing. Default 'cubic-bezier(0.2, 0, 0, 1)'. */
  curve?: string;
}

/** A full-screen page. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly kind = 'page' as const;
  readonly transition: PageTransition;
  readonly transitionDuration: number;
  readonly curve: string;

  constructor(options: PageRouteOptions) {
    super(options);
    this.transition = options.transition ?? 'slideFromRight';
    this.transitionDuration = options.transitionDuration ?? 300;
    this.curve = options.curve ?? 'cubic-bezier(0.2, 0, 0, 1)';
  }
}

export interface ModalBottomSheetRouteOptions extends RouteOptions {
  /** A tap on the barrier closes the sheet. Default true. */
  isDismissible?: boolean;
  /** Dragging the sheet down closes it. Default true. */
  enableDrag?: boolean;
  /** Sheet colour; default white. */
  backgroundColor?: string;
  /** Colour over the screen beneath; default 'rgba(0, 0, 0, 0.54)'. */
  barrierColor?: string;
  /**
   * Heights the sheet rests at, as fractions of the screen height, ascending. With snaps the sheet
   * opens at `initialSnap` (default the first) and is dragged between the first and the last;
   * without them it takes its content's height.
   */
  snapSizes?: number[];
  initialSnap?: number;
  /** Lets the sheet grow to the full screen height; otherwise at most 9/16 of it. Default false. */
  isScrollControlled?: boolean;
  transitionDuration?: number;
}

/** A modal sheet rising from the bottom over the current screen. */
export class ModalBottomSheetRoute<T = unknown> extends Route<T> {
  readonly kind = 'sheet' as const;
  readonly isDismissible: boolean;
  readonly enableDrag: boolean;
  readonly backgroundColor: string;
  readonly barrierColor: string;
  readonly snapSizes: readonly number[];
  readonly initialSnap: number | undefined;
  readonly isScrollControlled: boolean;
  readonly transitionDuration: number;

  constructor(options: ModalBottomSheetRouteOptions) {
    super(options);
    this.isDismissible = options.isDismissible ?? true;
    this.enableDrag = options.enableDrag ?? true;
    this.backgroundColor = options.backgroundColor ?? '#FFFFFF';
    this.barrierColor = options.barrierColor ?? 'rgba(0, 0, 0, 0.54)';
    this.snapSizes = [...(options.snapSizes ?? [])].sort((a, b) => a - b);
    this.initialSnap = options.initialSnap;
    this.isScrollControlled = options.isScrollControlled ?? false;
    this.transitionDuration = options.transitionDuration ?? 250;
  }
}

export interface DialogRouteOptions extends RouteOptions {
  /** A tap on the barrier closes the dialog. Default true. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  transitionDuration?: number;
}

/** A dialog centred over the current screen. */
export class DialogRoute<T = unknown> extends Route<T> {
  readonly kind = 'dialog' as const;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly transitionDuration: number;

  constructor(options: DialogRouteOptions) {
    super(options);
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? 'rgba(0, 0, 0, 0.54)';
    this.transitionDuration = options.transitionDuration ?? 150;
  }
}

export type RoutePredicate = (route: AnyRoute) => boolean;

export const ModalRoute = {
  /** Matches the route whose settings name is `name`. */
  withName(name: string): RoutePredicate {
    return (route) => route.settings.name === name;
  },
};

/** Matches the bottom route of the stack. */
export const isFirst: RoutePredicate = (route) => route.isFirst;
