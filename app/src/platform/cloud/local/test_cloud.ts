/**
 * Test support: the local adapter wired to a real local cloud in Node (the `ws` WebSocket, an
 * in-memory storage, short reconnect delays). Used by the app's data-layer tests only.
 */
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

export { type Recording, record } from '../test/recording';
