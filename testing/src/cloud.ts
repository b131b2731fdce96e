import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type ClientMessage, encodeValue, type ServerMessage, type Session } from '@quizora/contract';
import {
  type BroadcastRecord,
  type CloudHandle,
  type FunctionCallRecord,
  type Settings,
  type StartOptions,
  startCloud,
} from '@quizora/server';
import { type FunctionImpl, functions } from '@quizora/server/functions/index';
import WebSocket from 'ws';

// The real local cloud on a free loopback port with a fresh database, plus small clients of its
// endpoints. Every workspace's tests import it as "@quizora/testing/cloud".

export interface ErrorInfo {
  code: string;
  message: string;
  details?: unknown;
}

export interface CallAnswer {
  status: number;
  /** the function's result, still in the wire encoding */
  result?: unknown;
  error?: ErrorInfo;
}

// biome-ignore lint/suspicious/noExplicitAny: tests read answers loosely
export interface HttpAnswer<T = any> {
  status: number;
  body: T;
}

export type DbOp = 'get' | 'set' | 'update' | 'delete' | 'query';

/** A raw WebSocket client of /realtime that keeps every message it received. */
export interface TestSocket {
  readonly messages: ServerMessage[];
  readonly raw: WebSocket;
  send(message: ClientMessage | Record<string, unknown>): void;
  /**
   * The first message (already received or still to come) after index `from` that matches; rejects
   * after `timeoutMs` (default 3000) with the messages seen so far in the error.
   */
  waitFor<T extends ServerMessage = ServerMessage>(
    match: (m: ServerMessage) => boolean,
    opts?: { from?: number; timeoutMs?: number },
  ): Promise<T>;
  /** Messages for one subscription id, in order. */
  forId(id: string): ServerMessage[];
  close(): Promise<void>;
}

export interface Recorder {
  broadcasts: BroadcastRecord[];
  calls: FunctionCallRecord[];
  clear(): void;
}

export interface TestCloud extends CloudHandle {
  dbPath: string;
  recorder: Recorder;
  signIn(email: string, displayName?: string, photoUrl?: string): Promise<Session>;
  call(name: string, data: unknown, idToken?: string): Promise<CallAnswer>;
  db(op: DbOp, body: unknown, idToken?: string): Promise<HttpAnswer>;
  /** Any request to the server; `body` objects are sent as JSON. */
  fetch(
    pathname: string,
    init?: { method?: string; body?: unknown; idToken?: string; headers?: Record<string, string> },
  ): Promise<Response>;
  /** A request to the operator console's own origin (`consoleUrl`), as `fetch` does to the app's. */
  consoleFetch(
    pathname: string,
    init?: { method?: string; body?: unknown; idToken?: string; headers?: Record<string, string> },
  ): Promise<Response>;
  ws(idToken?: string): Promise<TestSocket>;
  /** Closes this server and starts a new one on the same database file (same settings otherwise). */
  restart(overrides?: Partial<Settings>): Promise<TestCloud>;
}

// biome-ignore lint/suspicious/noExplicitAny: tests read answers loosely
async function json(res: Response): Promise<any> {
  const text = await res.text();
  try {
    return text === '' ? null : JSON.parse(text);
  } catch {
    return text;
  }
}

export function connectSocket(url: string, idToken?: string): Promise<TestSocket> {
  const raw = new WebSocket(`${url.replace(/^http/, 'ws')}/realtime`);
  const messages: ServerMessage[] = [];
  const waiters = new Set<() => void>();
  raw.on('message', (data) => {
    messages.push(JSON.parse(String(data)) as ServerMessage);
    for (const w of [...waiters]) w();
  });
  const socket: TestSocket = {
    messages,
    raw,
    send: (m) => raw.send(JSON.stringify(m)),
    forId: (id) => messages.filter((m) => 'id' in m && m.id === id),
    waitFor: <T extends ServerMessage>(
      match: (m: ServerMessage) => boolean,
      opts: { from?: number; timeoutMs?: number } = {},
    ) =>
      new Promise<T>((resolve, reject) => {
        const from = opts.from ?? 0;
        const check = () => {
          for (let i = from; i < messages.length; i++) {
            if (match(messages[i])) {
              waiters.delete(check);
              clearTimeout(timer);
              resolve(messages[i] as T);
              return;
            }
          }
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`no matching message; received: ${JSON.stringify(messages.slice(from))}`));
        }, opts.timeoutMs ?? 3000);
        waiters.add(check);
        check();
      }),
    close: () =>
      new Promise<void>((resolve) => {
        if (raw.readyState === WebSocket.CLOSED) return resolve();
        raw.once('close', () => resolve());
        raw.close();
      }),
  };
  return new Promise((resolve, reject) => {
    raw.once('error', reject);
    raw.once('open', async () => {
      raw.off('error', reject);
      raw.on('error', () => {});
      if (idToken !== undefined) {
        const from = messages.length;
        socket.send({ type: 'auth', idToken });
        await socket.waitFor((m) => m.type === 'authOk', { from }).catch(reject);
      }
      resolve(socket);
    });
  });
}

export interface TestCloudOptions extends Omit<StartOptions, 'hooks'> {
  /**
   * Server functions a test adds next to the real ones (e.g. one answering with a list), served
   * at /functions/<name> until the cloud is closed. A real function's name is refused.
   */
  extraFunctions?: Record<string, FunctionImpl>;
}

const table = functions as Record<string, FunctionImpl>;

function addExtraFunctions(extra: Record<string, FunctionImpl> | undefined): () => void {
  const names = Object.keys(extra ?? {});
  for (const name of names) {
    if (Object.hasOwn(table, name)) throw new Error(`extraFunctions: "${name}" is already a function`);
  }
  for (const name of names) table[name] = extra![name];
  return () => {
    for (const name of names) delete table[name];
  };
}

/**
 * Starts the real local cloud on a free loopback port with a fresh temporary database. `close()`
 * also deletes the database. Every function call and broadcast is recorded.
 */
export async function startTestCloud(
  overrides: Partial<Settings> = {},
  options: TestCloudOptions = {},
): Promise<TestCloud> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quizora-test-'));
  const dbPath = overrides.dbPath ?? path.join(dir, 'cloud.sqlite');
  return start(
    // The period close runs at real period ends; a test that wants it asks for it. The stand-ins
    // play the partners, as on a developer's machine.
    {
      port: 0,
      host: '127.0.0.1',
      standins: true,
      staticDir: null,
      publicUrl: null,
      periodCloseAuto: false,
      ...overrides,
      dbPath,
    },
    options,
    dir,
  );
}

// A test cloud's ports come from outside the range the system hands out as outgoing connections'
// local ports. A port of that range is free only until someone connects somewhere: on a busy
// machine a restart "on the same port" found it taken by another process's connection, and the
// console's port next to it (even, the kind connect() prefers) more often still.
function ephemeralRange(): [number, number] {
  try {
    const [low, high] = fs
      .readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8')
      .trim()
      .split(/\s+/)
      .map(Number);
    if (low > 0 && high >= low) return [low, high];
  } catch {
    // not Linux: the usual range elsewhere
  }
  return [49152, 65535];
}

const [EPHEMERAL_LOW, EPHEMERAL_HIGH] = ephemeralRange();
const PORTS_FROM = 20000;

/** A port outside the outgoing range, or 0 (the system's pick) when the range leaves none. */
function quietPort(): number {
  const below = Math.max(0, Math.min(EPHEMERAL_LOW, 65536) - PORTS_FROM);
  const above = Math.max(0, 65535 - Math.max(EPHEMERAL_HIGH, PORTS_FROM - 1));
  if (below + above === 0) return 0;
  const i = Math.floor(Math.random() * (below + above));
  return i < below ? PORTS_FROM + i : 65535 - above + 1 + (i - below);
}

/** `startCloud`, the harness choosing the ports the caller left to it (0 / the console's unset). */
async function startOnQuietPorts(overrides: Partial<Settings>, options: StartOptions): Promise<CloudHandle> {
  for (let attempt = 1; ; attempt++) {
    const port = overrides.port === 0 ? quietPort() : overrides.port;
    const consolePort = overrides.consolePort ?? quietPort();
    try {
      return await startCloud({ ...overrides, port, consolePort }, options);
    } catch (e) {
      const err = e as NodeJS.ErrnoException & { port?: number };
      const drawn = (p: unknown, asked: unknown) => err.port === p && p !== asked;
      const ours = drawn(port, overrides.port) || drawn(consolePort, overrides.consolePort);
      if (err.code !== 'EADDRINUSE' || !ours || attempt >= 20) throw e;
      // another program listens there: draw again
    }
  }
}

async function start(
  overrides: Partial<Settings> & { dbPath: string },
  options: TestCloudOptions,
  dir: string,
): Promise<TestCloud> {
  const { extraFunctions, ...startOptions } = options;
  const recorder: Recorder = {
    broadcasts: [],
    calls: [],
    clear() {
      this.broadcasts.length = 0;
      this.calls.length = 0;
    },
  };
  const removeExtras = addExtraFunctions(extraFunctions);
  let handle: CloudHandle;
  try {
    handle = await startOnQuietPorts(overrides, {
      ...startOptions,
      hooks: {
        onBroadcast: (r) => recorder.broadcasts.push(r),
        onFunctionCall: (r) => recorder.calls.push(r),
      },
    });
  } catch (e) {
    removeExtras();
    throw e;
  }
  const sockets = new Set<TestSocket>();
  const fetchFrom =
    (base: string): TestCloud['fetch'] =>
    (pathname, init = {}) => {
      const headers: Record<string, string> = { ...init.headers };
      if (init.idToken) headers.authorization = `Bearer ${init.idToken}`;
      let body: string | undefined;
      if (init.body !== undefined) {
        body = typeof init.body === 'string' ? init.body : JSON.stringify(init.body);
        headers['content-type'] ??= 'application/json';
      }
      return fetch(`${base}${pathname}`, {
        method: init.method ?? (body === undefined ? 'GET' : 'POST'),
        headers,
        body,
        redirect: 'manual',
      });
    };
  const doFetch = fetchFrom(handle.url);
  let removeDir = true;
  const cloud: TestCloud = {
    ...handle,
    dbPath: overrides.dbPath,
    recorder,
    fetch: doFetch,
    consoleFetch: (pathname, init) => {
      if (!handle.consoleUrl) throw new Error('the console does not run (consolePort "off")');
      return fetchFrom(handle.consoleUrl)(pathname, init);
    },
    async signIn(email, displayName, photoUrl) {
      const g = await doFetch('/auth/google/token', { body: { email, displayName, photoUrl } });
      if (!g.ok) throw new Error(`google token: ${g.status} ${await g.text()}`);
      const tokens = (await g.json()) as { accessToken: string; idToken: string };
      const s = await doFetch('/auth/signInWithCredential', {
        body: { providerId: 'google.com', ...tokens },
      });
      if (!s.ok) throw new Error(`sign-in: ${s.status} ${await s.text()}`);
      return (await s.json()) as Session;
    },
    async call(name, data, idToken) {
      const res = await doFetch(`/functions/${encodeURIComponent(name)}`, {
        body: { data: encodeValue(data) },
        idToken,
      });
      return { status: res.status, ...((await json(res)) ?? {}) };
    },
    async db(op, body, idToken) {
      const res = await doFetch(`/db/${op}`, { body, idToken });
      return { status: res.status, body: await json(res) };
    },
    async ws(idToken) {
      const s = await connectSocket(handle.url, idToken);
      sockets.add(s);
      return s;
    },
    async close() {
      await Promise.all([...sockets].map((s) => s.close()));
      await handle.close();
      removeExtras();
      if (removeDir) fs.rmSync(dir, { recursive: true, force: true });
    },
    async restart(more = {}) {
      removeDir = false;
      await cloud.close();
      return start({ ...overrides, ...more, dbPath: overrides.dbPath }, options, dir);
    },
  };
  return cloud;
}
