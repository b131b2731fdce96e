import type { ReactNode } from 'react';
import { type AnyRoute, PageRoute, type Route, type RoutePredicate } from './route';

/** Screen factory of a named route; receives the route's arguments. */
export type RouteFactory = (args: unknown) => ReactNode;

/** The app's named routes, in order: [name, factory]. */
export type RouteTable = ReadonlyArray<readonly [string, RouteFactory]>;

export interface NamedRouteOptions {
  arguments?: unknown;
}

/** A push or removal of a named route whose name the table does not hold. */
export class UnknownRouteError extends Error {
  override name = 'UnknownRouteError';
  constructor(readonly routeName: string) {
    super(`No route named "${routeName}" in the route table`);
  }
}

export interface NavigatorOptions {
  routes?: RouteTable;
  /** Makes the page route of a named push; default a plain PageRoute. */
  namedRouteBuilder?: (name: string, factory: RouteFactory, args: unknown) => AnyRoute;
}

type StackListener = () => void;

/**
 * A phone-like stack of routes. Pages, bottom sheets and dialogs all live here; the top route is
 * the current one. Every operation is synchronous on the stack (the promise a push returns
 * settles when that route leaves the stack); the view follows through `subscribe`.
 */
export class Navigator {
  private stack: AnyRoute[] = [];
  private readonly table = new Map<string, RouteFactory>();
  private readonly listeners = new Set<StackListener>();
  private readonly removedListeners = new Set<(route: AnyRoute) => void>();
  private readonly namedRouteBuilder: NonNullable<NavigatorOptions['namedRouteBuilder']>;
  private version = 0;

  constructor(options: NavigatorOptions = {}) {
    for (const [name, factory] of options.routes ?? []) {
      // The first entry of a name wins, as a lookup through the table would find it.
      if (!this.table.has(name)) this.table.set(name, factory);
    }
    this.namedRouteBuilder =
      options.namedRouteBuilder ??
      ((name, factory, args) =>
        new PageRoute({ builder: () => factory(args), settings: { name, arguments: args } }));
  }

  /** The stack, bottom first. A fresh array on every change. */
  get routes(): readonly AnyRoute[] {
    return this.stack;
  }

  /** The top route, or undefined on an empty stack. */
  get currentRoute(): AnyRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Changes with every stack change; for view snapshots. */
  get revision(): number {
    return this.version;
  }

  hasRoute(name: string): boolean {
    return this.table.has(name);
  }

  /** Builds the route of a table entry without pushing it. Throws UnknownRouteError. */
  routeNamed<T = unknown>(name: string, options: NamedRouteOptions = {}): Route<T> {
    const factory = this.table.get(name);
    if (!factory) throw new UnknownRouteError(name);
    return this.namedRouteBuilder(name, factory, options.arguments) as Route<T>;
  }

  /** Pushes `route` on top. Resolves with its pop result, or undefined when removed otherwise. */
  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    this.attach(route);
    this.commit([...this.stack, route], []);
    return route.popped;
  }

  /** Pushes a route of the table. Throws UnknownRouteError synchronously for an unknown name. */
  pushNamed<T = unknown>(name: string, options: NamedRouteOptions = {}): Promise<T | undefined> {
    return this.push(this.routeNamed<T>(name, options));
  }

  /**
   * Removes the top route, settling its promise with `result`. Does nothing on a stack of one or
   * none (the first route is left to the system's back handling) and ignores back-step guards.
   * Returns whether a route was removed.
   */
  pop<T = unknown>(result?: T): boolean {
    if (this.stack.length <= 1) return false;
    const top = this.stack[this.stack.length - 1];
    this.commit(this.stack.slice(0, -1), [[top, result]]);
    return true;
  }

  /** True when a pop would remove a route. */
  canPop(): boolean {
    return this.stack.length > 1;
  }

  /**
   * A back step: pops the top route unless it is the first one or one of its guards refuses.
   * Resolves true when the back step was handled here (popped, or the route left meanwhile).
   */
  async maybePop<T = unknown>(result?: T): Promise<boolean> {
    const top = this.currentRoute;
    if (!top || this.stack.length <= 1) return false;
    const allowed = await top.allowsBackPop();
    if (!top.isActive) return true;
    if (!allowed) return false;
    if (top !== this.currentRoute) return false;
    return this.pop(result);
  }

  /**
   * Replaces the top route with `route`; the old top's promise settles with `result`. On an empty
   * stack this is a push.
   */
  pushReplacement<T = unknown, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    this.attach(route);
    const top = this.currentRoute;
    if (!top) {
      this.commit([route], []);
    } else {
      this.commit([...this.stack.slice(0, -1), route], [[top, result]]);
    }
    return route.popped;
  }

  pushReplacementNamed<T = unknown, R = unknown>(
    name: string,
    options: NamedRouteOptions & { result?: R } = {},
  ): Promise<T | undefined> {
    return this.pushReplacement(this.routeNamed<T>(name, options), options.result);
  }

  /**
   * Pushes `route`, then removes the routes below it, top down, until `predicate` holds for one;
   * that one and those beneath stay. `() => false` leaves `route` alone on the stack.
   */
  pushAndRemoveUntil<T = unknown>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    this.attach(route);
    const { kept, removed } = this.topDownUntil(predicate, 0);
    this.commit([...kept, route], removed);
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    options: NamedRouteOptions = {},
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.routeNamed<T>(name, options), predicate);
  }

  /**
   * Pops routes from the top until `predicate` holds for the top one. Never removes the first
   * route, even when nothing matches.
   */
  popUntil(predicate: RoutePredicate): void {
    const { kept, removed } = this.topDownUntil(predicate, 1);
    if (removed.length > 0) this.commit(kept, removed);
  }

  /** Removes `route` wherever it is on the stack; its promise settles with `result`. */
  removeRoute<T = unknown>(route: Route<T>, result?: T): boolean {
    if (route.navigator !== this) return false;
    this.commit(
      this.stack.filter((r) => r !== route),
      [[route, result]],
    );
    return true;
  }

  /** Puts `newRoute` in the place of `oldRoute`; the old route's promise settles with undefined. */
  replace<T = unknown>(oldRoute: AnyRoute, newRoute: Route<T>): Promise<T | undefined> {
    if (oldRoute.navigator !== this) throw new Error('replace: the old route is not on this navigator');
    this.attach(newRoute);
    this.commit(
      this.stack.map((r) => (r === oldRoute ? newRoute : r)),
      [[oldRoute, undefined]],
    );
    return newRoute.popped;
  }

  /** Calls `listener` after every stack change. Returns the unsubscription. */
  subscribe(listener: StackListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Calls `listener` for every route that leaves the stack, after its promise settled. */
  onRouteRemoved(listener: (route: AnyRoute) => void): () => void {
    this.removedListeners.add(listener);
    return () => this.removedListeners.delete(listener);
  }

  private attach(route: AnyRoute): void {
    if (route.navigator || route.hasBeenRemoved) {
      throw new Error('This route has already been pushed; make a new route for every push');
    }
  }

  /** Predicates see the stack as it would be while they run (isFirst, isCurrent). */
  /**
   * The stack split for removing routes from the top until `predicate` holds for the top one;
   * the bottom `floor` routes are never removed. Nothing is changed yet.
   */
  private topDownUntil(
    predicate: RoutePredicate,
    floor: number,
  ): { kept: AnyRoute[]; removed: Array<[AnyRoute, unknown]> } {
    const kept = [...this.stack];
    const removed: Array<[AnyRoute, unknown]> = [];
    while (kept.length > floor && !this.testWithStack(predicate, kept[kept.length - 1], kept)) {
      removed.push([kept.pop()!, undefined]);
    }
    return { kept, removed };
  }

  private testWithStack(predicate: RoutePredicate, route: AnyRoute, stack: AnyRoute[]): boolean {
    const saved = this.stack;
    this.stack = stack;
    try {
      return predicate(route);
    } finally {
      this.stack = saved;
    }
  }

  private commit(next: AnyRoute[], removed: Array<[AnyRoute, unknown]>): void {
    for (const route of next) route.navigator = this;
    this.stack = next;
    this.version++;
    for (const [route, result] of removed) {
      route.didRemove(result);
      for (const listener of [...this.removedListeners]) listener(route);
    }
    for (const listener of [...this.listeners]) listener();
  }
}
