import { useRef } from 'react';
import { navigationService } from '@/platform/navigation/navigation_service';
import type { AnyRoute } from '@/platform/navigation/route';
import { useMaybeRoute } from '@/platform/navigation/route_hooks';

/** Lifecycle hooks the registry calls. Both optional. */
export interface Lifecycle {
  /** Once, right after the registry keeps the controller. A returned promise is not awaited. */
  onInit?(): void | Promise<void>;
  /** Once, when the controller is released (its route removed, or `Get.delete`). */
  onClose?(): void | Promise<void>;
}

/** Base class for controllers: empty hooks to override. */
export abstract class Controller implements Lifecycle {
  onInit(): void | Promise<void> {}
  onClose(): void | Promise<void> {}
}

// biome-ignore lint/suspicious/noExplicitAny: constructors of any shape are registry keys
export type ControllerType<T> = abstract new (...args: any[]) => T;

/** `Get.find` of a type nobody registered. */
export class ControllerNotFoundError extends Error {
  override name = 'ControllerNotFoundError';
  constructor(type: ControllerType<unknown>) {
    super(`"${type.name}" is not registered; register it with Get.put(${type.name}, () => …) first`);
  }
}

interface Entry {
  instance: unknown;
  route: AnyRoute | null;
  stopWatching: () => void;
}

export interface PutOptions {
  /**
   * The route that owns the controller. Default: the root navigator's current route; null keeps
   * the controller until `Get.delete`.
   */
  route?: AnyRoute | null;
}

function reportAsync(value: void | Promise<void>): void {
  if (value && typeof (value as Promise<void>).then === 'function') {
    (value as Promise<void>).then(undefined, (err) => console.log(err));
  }
}

/**
 * The controller registry: one controller per type. The first registration wins: a later `put`
 * gets the kept instance and its factory never runs. A controller is released (`onClose`) when
 * the route current at its registration is removed from its navigator.
 */
class ControllerRegistry {
  private readonly entries = new Map<ControllerType<unknown>, Entry>();

  put<T>(type: ControllerType<T>, factory: () => T, options: PutOptions = {}): T {
    const existing = this.entries.get(type);
    if (existing) return existing.instance as T;
    const instance = factory();
    const route =
      options.route === undefined ? (navigationService.maybeNavigator?.currentRoute ?? null) : options.route;
    const entry: Entry = { instance, route, stopWatching: () => {} };
    this.entries.set(type, entry);
    if (route) {
      entry.stopWatching = route.addRemovalListener(() => {
        if (this.entries.get(type) === entry) this.release(type, entry);
      });
    }
    try {
      reportAsync((instance as Lifecycle).onInit?.());
    } catch (err) {
      // A controller whose start-up threw is not kept, so the next registration starts afresh.
      entry.stopWatching();
      this.entries.delete(type);
      throw err;
    }
    return instance;
  }

  /** The registered controller. Throws ControllerNotFoundError. */
  find<T>(type: ControllerType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new ControllerNotFoundError(type);
    return entry.instance as T;
  }

  isRegistered(type: ControllerType<unknown>): boolean {
    return this.entries.has(type);
  }

  /** The route that owns the registration, null for none, undefined when not registered. */
  ownerOf(type: ControllerType<unknown>): AnyRoute | null | undefined {
    return this.entries.get(type)?.route;
  }

  /** Releases the controller (runs `onClose`). False when none was registered. */
  delete(type: ControllerType<unknown>): boolean {
    const entry = this.entries.get(type);
    if (!entry) return false;
    this.release(type, entry);
    return true;
  }

  /** Releases every controller; for tests and a restart of the app. */
  reset(): void {
    for (const [type, entry] of [...this.entries]) this.release(type, entry);
  }

  private release(type: ControllerType<unknown>, entry: Entry): void {
    this.entries.delete(type);
    entry.stopWatching();
    try {
      reportAsync((entry.instance as Lifecycle).onClose?.());
    } catch (err) {
      console.log(err);
    }
  }
}

export const Get = new ControllerRegistry();

/**
 * Registers a controller for the route this component is rendered in (first registration wins)
 * and returns the registered one. The factory runs at most once per registration.
 */
export function useController<T>(type: ControllerType<T>, factory: () => T): T {
  const route = useMaybeRoute();
  // Held per component: a re-render while the route animates out must not register anew.
  const held = useRef<T | null>(null);
  if (held.current === null) held.current = Get.put(type, factory, { route });
  return held.current;
}
