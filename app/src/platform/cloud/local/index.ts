import { Capacitor } from '@capacitor/core';
import { endpoints } from '@quizora/contract';
import type { AuthorizationStatus, CloudApp, GoogleSignIn } from '../types';
import { LocalAuth } from './auth';
import { LocalDynamicLinks } from './dynamic_links';
import { defaultStorage, type KeyValueStorage, realTimers, type Timers, type WebSocketCtor } from './env';
import { LocalFirestore } from './firestore';
import { LocalFunctions } from './functions';
import { LocalGoogleSignIn, overlayPicker, type PickerFn } from './google_sign_in';
import { type FetchLike, HttpClient } from './http';
import { browserNotificationPermission, LocalMessaging } from './messaging';
import { Realtime } from './realtime';
import { LocalRemoteConfig } from './remote_config';

export type { KeyValueStorage, Timers, WebSocketCtor } from './env';
export { MemoryStorage } from './env';
export { type PickerFn, type PickerRequest, readPickerMessage } from './google_sign_in';

export interface LocalCloudOptions {
  /** the local cloud's origin, e.g. "http://127.0.0.1:8080" */
  baseUrl: string;
  /** default: the global fetch */
  fetch?: FetchLike;
  /** default: the global WebSocket (browsers); Node needs the `ws` package's */
  WebSocket?: WebSocketCtor;
  /** where the session and installation id survive a reload; default: localStorage or memory */
  storage?: KeyValueStorage;
  now?: () => number;
  timers?: Timers;
  random?: () => number;
  /** first reconnect delay after a dropped socket (doubles up to maxReconnectDelayMs) */
  reconnectDelayMs?: number;
  maxReconnectDelayMs?: number;
  pingIntervalMs?: number;
  idleCloseMs?: number;
  /** the address the app was opened with; default: the page's address */
  launchUrl?: () => Promise<string | null>;
  /** default: the browser's Notification permission */
  notificationPermission?: () => Promise<AuthorizationStatus>;
  /** default: the picker page in a full-screen frame */
  picker?: PickerFn;
  /** the app's origin the picker posts to; default: the page's origin */
  appOrigin?: string;
}

export interface LocalCloudApp extends CloudApp {
  readonly adapter: 'local';
  /** the shared socket, for tests */
  readonly realtime: Realtime;
}

function pageHref(): string | null {
  return (globalThis as { location?: Location }).location?.href ?? null;
}

async function defaultLaunchUrl(): Promise<string | null> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { App } = await import('@capacitor/app');
      return (await App.getLaunchUrl())?.url ?? null;
    }
  } catch {
    // not on a phone
  }
  return pageHref();
}

/**
 * The cloud app over the local cloud: HTTP for reads, writes and calls, one WebSocket for all
 * live subscriptions. Restores the stored session before resolving.
 */
export async function createLocalCloudApp(options: LocalCloudOptions): Promise<LocalCloudApp> {
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const cloudOrigin = new URL(baseUrl).origin;
  const fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const WS = options.WebSocket ?? (globalThis as { WebSocket?: WebSocketCtor }).WebSocket;
  if (!WS) throw new Error('No WebSocket implementation: pass one in the options');
  const storage = options.storage ?? defaultStorage();
  const now = options.now ?? Date.now;
  const timers = options.timers ?? realTimers;
  const http = new HttpClient(baseUrl, fetchImpl);
  const keyPrefix = `quizora.cloud:${cloudOrigin}:`;

  const auth = new LocalAuth(http, storage, `${keyPrefix}session`, now, timers);
  await auth.restore();
  const idToken = () => auth.idToken(false);

  const wsUrl = `${baseUrl.replace(/^http/, 'ws')}${endpoints.realtime}`;
  const realtime = new Realtime({
    url: wsUrl,
    WebSocket: WS,
    timers,
    idToken,
    refreshedIdToken: () => auth.idToken(true),
    initialDelayMs: options.reconnectDelayMs ?? 500,
    maxDelayMs: options.maxReconnectDelayMs ?? 15_000,
    pingIntervalMs: options.pingIntervalMs ?? 25_000,
    idleCloseMs: options.idleCloseMs ?? 10_000,
    random: options.random ?? Math.random,
  });
  const tokenSub = auth.tokenChanges$.subscribe(({ uid, idToken: token }) =>
    realtime.tokenChanged(uid, token),
  );

  const firestore = new LocalFirestore({ http, realtime, idToken });
  const functions = new LocalFunctions(http, idToken, firestore);
  const remoteConfig = new LocalRemoteConfig(http, now);
  const messaging = new LocalMessaging(
    http,
    storage,
    `${keyPrefix}installationId`,
    options.notificationPermission ?? browserNotificationPermission,
  );
  const dynamicLinks = new LocalDynamicLinks(http, options.launchUrl ?? defaultLaunchUrl, idToken);
  const appOrigin =
    options.appOrigin ?? (globalThis as { location?: Location }).location?.origin ?? cloudOrigin;
  const picker: PickerFn = options.picker ?? overlayPicker;

  return {
    adapter: 'local',
    realtime,
    auth: () => auth,
    firestore: () => firestore,
    functions: () => functions,
    remoteConfig: () => remoteConfig,
    messaging: () => messaging,
    dynamicLinks: () => dynamicLinks,
    // The emulator's picker grants "profile" and "email", which is all the app asks for.
    googleSignIn: (_opts: { scopes: string[] }): GoogleSignIn =>
      new LocalGoogleSignIn(http.url(endpoints.googlePicker), appOrigin, cloudOrigin, picker),
    async dispose() {
      tokenSub.unsubscribe();
      realtime.dispose();
      auth.dispose();
    },
  };
}
