import { Capacitor, registerPlugin } from '@capacitor/core';
import { UnavailableError } from './errors';

/**
 * Picks a member's side at run time: the native plugin `name` on a phone, the simulator side in
 * a browser. The simulator side loads on first use (`web: () => import('./web').then(…)`, as
 * Capacitor's own plug-ins register theirs), so it stays out of the first screen's chunk. A
 * native side that is missing (not built into the app) answers with UnavailableError instead of
 * Capacitor's generic error.
 */
export function choosePlugin<T extends object>(name: string, web: () => Promise<T>): T {
  if (!Capacitor.isNativePlatform()) return lazyPlugin(web);
  const native = registerPlugin<T>(name);
  return new Proxy({} as T, {
    get(_t, prop) {
      const v = (native as Record<PropertyKey, unknown>)[prop];
      if (typeof v !== 'function') return v;
      return async (...args: unknown[]) => {
        try {
          return await (v as (...a: unknown[]) => unknown).apply(native, args);
        } catch (err) {
          const code = (err as { code?: string } | null)?.code;
          if (code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE') {
            throw new UnavailableError(`${name}.${String(prop)}`, (err as Error).message);
          }
          throw err;
        }
      };
    },
  });
}

/**
 * A plug-in whose side loads on the first call. Every member of a plug-in is an async method, so
 * each answers once the side is there.
 */
export function lazyPlugin<T extends object>(load: () => Promise<T>): T {
  let impl: Promise<T> | null = null;
  return new Proxy({} as T, {
    get(_t, prop) {
      // Not a promise itself (`await plugin` must not call a member).
      if (prop === 'then') return undefined;
      return async (...args: unknown[]) => {
        impl ??= load();
        const side = await impl;
        const v = (side as Record<PropertyKey, unknown>)[prop];
        if (typeof v !== 'function') throw new TypeError(`${String(prop)} is not a plug-in method`);
        return (v as (...a: unknown[]) => unknown).apply(side, args);
      };
    },
  });
}

/** Capacitor's listener handle. */
export interface ListenerHandle {
  remove(): Promise<void>;
}
