import { Capacitor, registerPlugin } from '@capacitor/core';
import { UnavailableError } from './errors';

/**
 * Picks a member's side at run time: the native plugin `name` on a phone, the simulator side in
 * a browser. A native side that is missing (not built into the app) answers with
 * UnavailableError instead of Capacitor's generic error.
 */
export function choosePlugin<T extends object>(name: string, web: () => T): T {
  if (!Capacitor.isNativePlatform()) {
    let impl: T | null = null;
    return new Proxy({} as T, {
      get(_t, prop) {
        impl ??= web();
        const v = (impl as Record<PropertyKey, unknown>)[prop];
        return typeof v === 'function' ? v.bind(impl) : v;
      },
    });
  }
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

/** Capacitor's listener handle. */
export interface ListenerHandle {
  remove(): Promise<void>;
}
