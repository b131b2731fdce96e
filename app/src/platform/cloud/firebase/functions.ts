import type { FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import { DEFAULT_CALL_TIMEOUT_MS, type Functions, type HttpsCallable } from '../types';
import { toCallableData, toFunctionsException } from './mapping';

/**
 * Callable functions of the project's region (or of the Functions emulator at `emulator`), with
 * the port's call time-out unless one is given.
 */
export function functionsAdapter(app: FirebaseApp, region: string, emulator?: [string, number]): Functions {
  const functions = getFunctions(app, region);
  if (emulator) connectFunctionsEmulator(functions, ...emulator);
  return {
    httpsCallable<Req, Res>(name: string, options: { timeout?: number } = {}): HttpsCallable<Req, Res> {
      const fn = httpsCallable<Req, Res>(functions, name, {
        timeout: options.timeout ?? DEFAULT_CALL_TIMEOUT_MS,
      });
      return {
        async call(data?: Req) {
          try {
            const r = await fn(toCallableData(data) as Req);
            return { data: r.data };
          } catch (e) {
            throw toFunctionsException(e);
          }
        },
      };
    },
  };
}
