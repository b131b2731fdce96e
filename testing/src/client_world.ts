import { QuizoraFirebaseUser } from '@quizora/app/auth/firebase_user_provider';
import { session } from '@quizora/app/auth/session';
import { resetLocalVariables } from '@quizora/app/local_variables';
import {
  type CloudApp,
  GoogleAuthProvider,
  setDefaultApp,
  type User,
} from '@quizora/app/platform/cloud/index';
import {
  createLocalCloudApp,
  MemoryStorage,
  type WebSocketCtor,
} from '@quizora/app/platform/cloud/local/index';
import type { GoogleTokens } from '@quizora/contract';
import type { Settings } from '@quizora/server';
import { afterAll, beforeAll } from 'vitest';
import WebSocket from 'ws';
import { startTestCloud, type TestCloud } from './cloud';

/** One request the app sent to the cloud: its path and JSON body. */
export interface SentRequest {
  path: string;
  body: unknown;
}

export interface GoogleAccountPick {
  email: string;
  displayName?: string;
  photoUrl?: string;
}

export interface ClientWorld {
  cloud: TestCloud;
  /** Every request the client app made, in order. */
  sent: SentRequest[];
  /** The account the picker picks next; null dismisses it. */
  pick: GoogleAccountPick | null;
  /** A fresh client app (own session storage) made the default app; `launchUrl` is the opening address. */
  newApp(opts?: { launchUrl?: string | null | (() => Promise<string | null>) }): Promise<CloudApp>;
  close(): Promise<void>;
}

/**
 * The real local cloud on a free port plus client apps of the local adapter talking to it over
 * HTTP and WebSocket, with a scripted Google account picker. Requests are recorded so a test can
 * say exactly what the app wrote. `overrides` are the cloud's settings.
 */
export async function startClientWorld(overrides: Partial<Settings> = {}): Promise<ClientWorld> {
  const cloud = await startTestCloud(overrides);
  const apps: CloudApp[] = [];
  const world: ClientWorld = {
    cloud,
    sent: [],
    pick: null,
    async newApp(opts = {}) {
      const launch = opts.launchUrl;
      const app = await createLocalCloudApp({
        baseUrl: cloud.url,
        WebSocket: WebSocket as unknown as WebSocketCtor,
        storage: new MemoryStorage(),
        appOrigin: cloud.url,
        launchUrl: typeof launch === 'function' ? launch : async () => launch ?? null,
        fetch: async (input, init) => {
          const url = new URL(String(input));
          let body: unknown = null;
          try {
            body = init?.body ? JSON.parse(String(init.body)) : null;
          } catch {
            body = init?.body;
          }
          world.sent.push({ path: url.pathname, body });
          return fetch(input, init);
        },
        picker: async () => {
          if (!world.pick) return null;
          const r = await cloud.fetch('/auth/google/token', { body: world.pick });
          if (!r.ok) throw new Error(`google token: ${r.status} ${await r.text()}`);
          return (await r.json()) as GoogleTokens;
        },
      });
      apps.push(app);
      setDefaultApp(app);
      return app;
    },
    async close() {
      for (const app of apps) await app.dispose();
      setDefaultApp(null);
      resetLocalVariables();
      await cloud.close();
    },
  };
  return world;
}

/**
 * For a test file (or a describe block): one client world, started before its first test and
 * closed after its last. The handle works from the first test (or a later `beforeAll`) on.
 */
export function fileClientWorld(overrides: Partial<Settings> = {}): ClientWorld {
  let world: ClientWorld | null = null;
  beforeAll(async () => {
    world = await startClientWorld(overrides);
  });
  afterAll(async () => {
    await world?.close();
    world = null;
  });
  const started = (): ClientWorld => {
    if (!world) throw new Error('fileClientWorld: the world is used outside the tests of its file');
    return world;
  };
  return new Proxy({} as ClientWorld, {
    get: (_, key) => Reflect.get(started(), key),
    set: (_, key, value) => Reflect.set(started(), key, value),
  });
}

/**
 * A fresh default app signed in as `email` through the Google emulator, with the session's user
 * set as the user stream would set it. No user document is written.
 */
export async function signInAs(world: ClientWorld, email: string): Promise<{ app: CloudApp; user: User }> {
  const app = await world.newApp();
  const tokens = await (await world.cloud.fetch('/auth/google/token', { body: { email } })).json();
  const { user } = await app.auth().signInWithCredential(GoogleAuthProvider.credential(tokens));
  if (!user) throw new Error(`signInAs: no user for ${email}`);
  session.setUser(new QuizoraFirebaseUser(user));
  return { app, user };
}

/** Requests of one endpoint ("/db/update", "/functions/referral_register", …). */
export function sentTo(world: ClientWorld, path: string): SentRequest[] {
  return world.sent.filter((r) => r.path === path);
}
