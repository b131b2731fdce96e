import { type ChildProcess, fork } from 'node:child_process';
import { Worker } from 'node:worker_threads';
import type { ReaderGroup, ReaderReport } from './readers';
import type { ServerAnswer, ServerAsk } from './socket_server';

// Many sockets, each watching its own document: the server's memory holding them and the CPU it
// spends sending one update of every document, the local cloud against a bare `ws` server holding
// the same sockets and sending the same bytes. Each server runs alone in its own process (under
// the same loader), its readers on a thread of this one; the two servers are up at once and take
// their updates in alternating rounds, so that a busy patch of the machine falls on both alike.

export const SOCKET_COUNTS = [1_000, 5_000] as const;
const ROUNDS = 11;
/** rounds run first and not counted: until then either server's code is still being compiled */
const WARM_UP = 3;

export interface SocketFigures {
  count: number;
  cloudRss: number;
  bareRss: number;
  /** CPU ms of the server for one update of every document (median of rounds) */
  cloudCpuMs: number;
  bareCpuMs: number;
}

/** ms of idle time over which a server's idle CPU is measured */
export const IDLE_MS = 10_000;

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

type Mode = 'cloud' | 'bare';

interface Server {
  mode: Mode;
  child: ChildProcess;
  answer: <K extends ServerAnswer['kind']>(kind: K) => Promise<Extract<ServerAnswer, { kind: K }>>;
  ask: (m: ServerAsk) => void;
  url: string;
  readers: Worker | null;
  report: () => Promise<ReaderReport>;
}

async function start(mode: Mode, count: number, dir: string): Promise<Server> {
  const child: ChildProcess = fork(
    new URL('./socket_server.ts', import.meta.url).pathname,
    [mode, String(count), dir],
    {
      execArgv: ['--import', 'tsx', '--expose-gc'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    },
  );
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`${mode} socket server exited (${code})`))),
  );
  exited.catch(() => undefined);
  const answer = <K extends ServerAnswer['kind']>(kind: K) =>
    Promise.race([
      new Promise<Extract<ServerAnswer, { kind: K }>>((resolve) => {
        const on = (m: ServerAnswer) => {
          if (m.kind !== kind) return;
          child.off('message', on);
          resolve(m as Extract<ServerAnswer, { kind: K }>);
        };
        child.on('message', on);
      }),
      exited,
    ]);
  const server: Server = {
    mode,
    child,
    answer,
    ask: (m) => child.send(m),
    url: '',
    readers: null,
    report: () => exited,
  };
  try {
    server.url = (await answer('listening')).url;
  } catch (e) {
    await stop(server);
    throw e;
  }
  return server;
}

/** Connects the server's sockets (each subscribing to its own document) and waits for all. */
async function connect(server: Server, count: number): Promise<void> {
  const group: ReaderGroup = {
    url: server.url,
    count,
    hello:
      server.mode === 'cloud'
        ? Array.from({ length: count }, (_, i) => [
            JSON.stringify({ type: 'subscribeDoc', id: 's', path: `data/s${i}` }),
          ])
        : [],
  };
  const readers = new Worker(new URL('./worker.mjs', import.meta.url), {
    argv: ['./readers.ts'],
    workerData: [group],
  });
  server.readers = readers;
  const failed = new Promise<never>((_, reject) => readers.once('error', reject));
  failed.catch(() => undefined);
  const exited = server.report;
  server.report = () =>
    Promise.race([
      new Promise<ReaderReport>((resolve) => readers.once('message', resolve)),
      failed,
      exited(),
    ]);
  await server.report();
}

/** The server's CPU ms for one update of every document, until every socket has its snapshot. */
async function update(server: Server, count: number, round: number): Promise<number> {
  const arrived = server.report();
  server.ask({ kind: 'update', round });
  const r = await arrived;
  if (r.kind !== 'round' || r.arrivals.length !== count) {
    throw new Error(`${server.mode}: unexpected report ${r.kind}`);
  }
  server.ask({ kind: 'cpu' });
  return (await server.answer('cpu')).ms;
}

async function stop(server: Server): Promise<void> {
  if (server.readers) {
    server.readers.postMessage('close');
    await server.readers.terminate();
  }
  const { child } = server;
  if (child.exitCode !== null || child.signalCode !== null) return;
  server.ask({ kind: 'stop' });
  await Promise.race([
    server.answer('stopped').catch(() => undefined),
    new Promise((r) => setTimeout(r, 5000)),
  ]);
  if (child.exitCode === null) child.kill();
}

async function measure(count: number, dir: string, idle: boolean) {
  const servers: Server[] = [];
  try {
    const bare = await start('bare', count, dir);
    servers.push(bare);
    const cloud = await start('cloud', count, dir);
    servers.push(cloud);
    let idleMs: Record<Mode, number> | null = null;
    if (idle) {
      // Past start-up's own work first; no socket yet. Both at once: each its own process.
      await new Promise((r) => setTimeout(r, 1000));
      for (const s of servers) s.ask({ kind: 'idle', ms: IDLE_MS });
      const [b, c] = await Promise.all(servers.map((s) => s.answer('idle')));
      idleMs = { bare: b.cpuMs, cloud: c.cpuMs };
    }
    for (const s of servers) await connect(s, count);
    // Settled: the sockets' set-up done and collected.
    await new Promise((r) => setTimeout(r, 1000));
    const rss: number[] = [];
    for (const s of servers) {
      s.ask({ kind: 'rss' });
      rss.push((await s.answer('rss')).bytes);
    }
    const cpu: number[][] = [[], []];
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      for (const [k, s] of servers.entries()) {
        const ms = await update(s, count, round);
        if (round >= WARM_UP) cpu[k].push(ms);
      }
    }
    return {
      figures: {
        count,
        bareRss: rss[0],
        cloudRss: rss[1],
        bareCpuMs: median(cpu[0]),
        cloudCpuMs: median(cpu[1]),
      } satisfies SocketFigures,
      idleMs,
    };
  } finally {
    for (const s of servers) await stop(s);
  }
}

/**
 * The figures per socket count, and each server's CPU over IDLE_MS with no socket and nothing
 * asked of it (measured once, before the first count's sockets connect).
 */
export async function sockets(
  dir: string,
): Promise<{ counts: SocketFigures[]; idle: { cloudMs: number; bareMs: number } }> {
  const counts: SocketFigures[] = [];
  const idle = { cloudMs: 0, bareMs: 0 };
  for (const count of SOCKET_COUNTS) {
    const m = await measure(count, dir, count === SOCKET_COUNTS[0]);
    if (m.idleMs) {
      idle.bareMs = m.idleMs.bare;
      idle.cloudMs = m.idleMs.cloud;
    }
    counts.push(m.figures);
  }
  return { counts, idle };
}
