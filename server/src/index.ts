import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import { getRequestListener } from '@hono/node-server';
import { AuthService } from './auth/service';
import type { CloudContext, CloudHooks } from './context';
import { deliverAccountPushes, startHoldReleaser } from './earnings/local';
import { deviceTrigger } from './economy/devices';
import { buildHttpApp, MAX_BODY_BYTES, type Mount, tooLargeBody } from './http/app';
import { createHttpServer } from './http/clientErrors';
import { mountConfig } from './http/config';
import { localConsoleContext, mountConsoleRedirect } from './http/console';
import { type ConsoleServer, startConsoleServer } from './http/console_server';
import { directFunctionCalls } from './http/functions';
import { mountLinks } from './http/links';
import { mountMessaging } from './http/messaging';
import { mountPartners } from './http/partners';
import { mountPayoutWebhooks } from './http/payouts';
import { mountStatic } from './http/static';
import { leaderboardTrigger, openLeaderboard } from './leaderboard';
import { ledgerTrigger, openLedger } from './ledger';
import { Links } from './links';
import { Messaging } from './messaging';
import type { PayoutDispatcher } from './payouts';
import { localPayouts } from './payouts/local';
import { startPeriodCloser } from './periodClose';
import { Broker } from './realtime/broker';
import { attachRealtime, type RealtimeOptions } from './realtime/server';
import { checkOfferCatalogue, seedOnce, starterOffersTrigger } from './seed';
import { consolePortOf, emulatorWarning, googleVerification, loadSettings, type Settings } from './settings';
import { mountStandins } from './standins';
import { standinPayPalKeys } from './standins/paypal';
import { SqliteStore, type StoreOptions } from './store';

export { getRemoteConfig, remoteConfigPath, setRemoteConfig } from './config';
export type { BroadcastRecord, CloudContext, CloudHooks, FunctionCallRecord } from './context';
export { seedOnce } from './seed';
export { loadSettings, type Settings } from './settings';
export { SqliteStore } from './store';
export type { Caller, Change, DocData, Store, StoredDoc, Tx } from './types';
export { CloudError } from './types';

export interface CloudHandle {
  /** base URL, e.g. http://127.0.0.1:53124 */
  url: string;
  port: number;
  /** the operator console's own origin, e.g. http://127.0.0.1:53125; null when it does not run */
  consoleUrl: string | null;
  settings: Settings;
  store: SqliteStore;
  auth: AuthService;
  /** push messaging: device tokens, topics and the messages sent to them */
  messaging: Messaging;
  /** sends approved payouts to their providers; null when no provider is on */
  payouts: PayoutDispatcher | null;
  /** live counts of the WebSocket side */
  realtime: {
    readonly connections: number;
    readonly subscriptions: number;
    /** documents and collections some subscription watches */
    readonly watched: number;
    /** messages held for sockets that are behind, in bytes */
    readonly heldBytes: number;
    /** cuts every WebSocket connection at once, as a network failure would */
    dropConnections(): void;
  };
  /** Stops listening, ends every socket and closes the database. Safe to call twice. */
  close(): Promise<void>;
}

export interface StartOptions {
  /** the server's clock, ms since epoch (default Date.now) */
  now?: () => number;
  hooks?: CloudHooks;
  realtime?: RealtimeOptions;
}

/** Opens the document store on a database file (or ":memory:"), for the CLI and benchmarks. */
export function openStore(dbPath: string, opts?: StoreOptions): SqliteStore {
  const store = new SqliteStore(dbPath, opts);
  try {
    openLedger(store, opts?.now);
  } catch (e) {
    store.close();
    throw e;
  }
  store.addTrigger(ledgerTrigger(opts?.now ?? Date.now));
  openLeaderboard(store);
  store.addTrigger(leaderboardTrigger(store));
  return store;
}

function listen(server: http.Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (e: Error) => {
      server.off('listening', onListening);
      reject(e);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/**
 * Starts the local cloud: the store on `settings.dbPath`, first-start seeding, the HTTP API and
 * the live subscriptions on one port (0: a free one). On the loopback host it listens on IPv4 and,
 * when the machine has it, IPv6 too, so "localhost" works whichever address a browser picks.
 */
export async function startCloud(
  overrides: Partial<Settings> = {},
  options: StartOptions = {},
): Promise<CloudHandle> {
  const settings = loadSettings(overrides);
  checkOfferCatalogue(settings);
  const now = options.now ?? Date.now;
  const store = new SqliteStore(settings.dbPath, { now });
  const servers: http.Server[] = [];
  const cleanups: Array<() => void | Promise<void>> = [];
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    for (const fn of cleanups.reverse()) await fn();
    await Promise.all(servers.map(closeServer));
    store.close();
  };
  try {
    seedOnce(store);
    openLedger(store, now);
    store.addTrigger(ledgerTrigger(now));
    openLeaderboard(store);
    store.addTrigger(leaderboardTrigger(store));
    store.addTrigger(starterOffersTrigger(settings, now));
    store.addTrigger(deviceTrigger(settings, now));
    let selfUrl = '';
    const google = googleVerification(settings, () => selfUrl);
    const warning = emulatorWarning(settings, google.emulator);
    if (warning) console.warn(warning);
    const auth = new AuthService(store, settings, now, google);
    const ctx: CloudContext = {
      store,
      settings,
      auth,
      messaging: new Messaging(store, now),
      links: new Links(store, now),
      now,
      hooks: options.hooks ?? {},
      selfUrl: () => selfUrl,
    };
    const payouts = localPayouts({
      store,
      settings,
      now,
      selfUrl: () => selfUrl,
      standinKeys: settings.standins ? () => standinPayPalKeys(store, settings) : null,
    });
    let consoleServer: ConsoleServer | null = null;
    // The console's pages on the app's port send the browser to its own origin, same host name.
    const consoleAt = (u: URL) =>
      consoleServer ? `${u.protocol}//${u.hostname}:${consoleServer.port}` : null;
    const mounts: Mount[] = [
      mountConfig,
      mountMessaging,
      mountLinks,
      mountPartners,
      (app) => mountPayoutWebhooks(app, payouts),
      ...(settings.standins ? [mountStandins] : []),
      (a) => mountConsoleRedirect(a, consoleAt),
      mountStatic,
    ];
    const app = buildHttpApp(ctx, mounts);
    const listener = directFunctionCalls(
      ctx,
      { maxBody: MAX_BODY_BYTES, tooLarge: tooLargeBody },
      getRequestListener(app.fetch),
    );
    const loopback = settings.host === '127.0.0.1' || settings.host === 'localhost';
    const first = createHttpServer(listener, settings.requestTimeoutMs);
    servers.push(first);
    await listen(first, settings.port, loopback ? '127.0.0.1' : settings.host);
    const port = (first.address() as AddressInfo).port;
    selfUrl = `http://${loopback ? '127.0.0.1' : settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`;
    if (loopback) {
      const v6 = createHttpServer(listener, settings.requestTimeoutMs);
      try {
        await listen(v6, port, '::1');
        servers.push(v6);
      } catch {
        // No IPv6 loopback here (or the port is taken there): IPv4 alone serves.
      }
    }
    cleanups.push(payouts.start());
    cleanups.push(startHoldReleaser(store, settings.holdReleaseIntervalMs, now));
    cleanups.push(deliverAccountPushes(store, ctx.messaging));
    const consolePort = consolePortOf({ port: settings.port, consolePort: settings.consolePort });
    if (consolePort !== null) {
      const started = await startConsoleServer(localConsoleContext(ctx), {
        host: settings.host,
        port: consolePort,
        requestTimeoutMs: settings.requestTimeoutMs,
      });
      consoleServer = started;
      cleanups.push(() => started.close());
    }
    if (settings.periodCloseAuto) {
      cleanups.push(startPeriodCloser({ store, messaging: ctx.messaging, settings, now }));
    }
    const broker = new Broker({
      store,
      verify: (t) => auth.verifySessionToken(t),
      onSessionRevoked: (l) => auth.onSessionRevoked(l),
      now,
      hooks: ctx.hooks,
      maxSubscriptions: settings.socketMaxSubscriptions,
    });
    const ws = attachRealtime(
      servers,
      broker,
      { behindBytes: settings.socketBehindBytes, maxBytes: settings.socketMaxBacklogBytes },
      options.realtime,
    );
    cleanups.push(ws.close);
    const urlHost = loopback
      ? '127.0.0.1'
      : settings.host.includes(':')
        ? `[${settings.host}]`
        : settings.host;
    const realtime = {
      get connections() {
        return broker.connectionCount;
      },
      get subscriptions() {
        return broker.subscriptionCount;
      },
      get watched() {
        return broker.watchedCount;
      },
      get heldBytes() {
        return ws.heldBytes;
      },
      dropConnections: ws.dropAll,
    };
    return {
      url: `http://${urlHost}:${port}`,
      port,
      consoleUrl: consoleServer ? (consoleServer as ConsoleServer).url : null,
      settings: { ...settings, port },
      store,
      auth,
      messaging: ctx.messaging,
      payouts: payouts.dispatcher,
      realtime,
      close,
    };
  } catch (e) {
    await close();
    throw e;
  }
}
