/**
 * Test support: the local adapter wired to a real local cloud in Node (the `ws` WebSocket, an
 * in-memory storage, short reconnect delays). Used by the app's data-layer tests only.
 */
import type { Observable } from 'rxjs';
import WebSocket from 'ws';
import type { WebSocketCtor } from './env';
import { createLocalCloudApp, type LocalCloudApp, type LocalCloudOptions, MemoryStorage } from './index';

export async function localTestApp(
  baseUrl: string,
  options: Partial<LocalCloudOptions> = {},
): Promise<LocalCloudApp> {
  return createLocalCloudApp({
    baseUrl,
    WebSocket: WebSocket as unknown as WebSocketCtor,
    storage: new MemoryStorage(),
    reconnectDelayMs: 20,
    maxReconnectDelayMs: 200,
    idleCloseMs: 50,
    launchUrl: async () => null,
    notificationPermission: async () => 'denied',
    picker: async () => null,
    appOrigin: 'http://127.0.0.1:5173',
    ...options,
  });
}

/** Google tokens for an e-mail from the sign-in emulator, as the picker would hand them over. */
export async function googleTokens(baseUrl: string, email: string, displayName?: string) {
  const res = await fetch(`${baseUrl}/auth/google/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, displayName }),
  });
  if (!res.ok) throw new Error(`google token: ${res.status} ${await res.text()}`);
  return (await res.json()) as { accessToken: string; idToken: string };
}

export interface Recording<T> {
  readonly values: T[];
  readonly errors: unknown[];
  /** Resolves once `check` holds for the values so far (checked on every new value); rejects after `ms`. */
  until(check: (values: T[]) => boolean, ms?: number): Promise<T[]>;
  stop(): void;
}

/** Subscribes and keeps every value and error, so a test can wait for a state and then look back. */
export function record<T>(source: Observable<T>): Recording<T> {
  const values: T[] = [];
  const errors: unknown[] = [];
  const waiters = new Set<() => void>();
  const poke = () => {
    for (const w of [...waiters]) w();
  };
  const sub = source.subscribe({
    next: (v) => {
      values.push(v);
      poke();
    },
    error: (e) => {
      errors.push(e);
      poke();
    },
  });
  return {
    values,
    errors,
    until(check, ms = 5000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(test);
          reject(
            new Error(
              `condition not reached within ${ms} ms; ${values.length} values, errors: ${errors.join('; ')}`,
            ),
          );
        }, ms);
        const test = () => {
          if (check(values)) {
            waiters.delete(test);
            clearTimeout(timer);
            resolve(values);
          } else if (errors.length > 0) {
            waiters.delete(test);
            clearTimeout(timer);
            reject(errors[0]);
          }
        };
        waiters.add(test);
        test();
      });
    },
    stop: () => sub.unsubscribe(),
  };
}
