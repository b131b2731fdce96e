import { type ChildProcess, fork } from 'node:child_process';
import { Worker } from 'node:worker_threads';
import type { ReaderGroup, ReaderReport } from './readers';
import type { ServerAnswer, ServerAsk } from './socket_server';

// Many sockets, each watching its own document: the server's memory holding them and the CPU it
// spends sending one update of every document, the local cloud against a bare `ws` server holding
// the same sockets and sending the same bytes. Each server runs alone in its own process (under
// the same loader), its readers on a thread of this one.

export const SOCKET_COUNTS = [1_000, 5_000] as const;
const ROUNDS = 5;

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

async function measure(mode: 'cloud' | 'bare', count: number, dir: string, idle = false) {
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
  const ask = (m: ServerAsk) => child.send(m);
  let worker: Worker | null = null;
  try {
    const { url } = await answer('listening');
    let idleCpuMs: number | null = null;
    if (idle) {
      // Past start-up's own work first; no socket yet.
      await new Promise((r) => setTimeout(r, 1000));
      ask({ kind: 'idle', ms: IDLE_MS });
      idleCpuMs = (await answer('idle')).cpuMs;
    }
    const group: ReaderGroup = {
      url,
      count,
      hello:
        mode === 'cloud'
          ? Array.from({ length: count }, (_, i) => [
              JSON.stringify({ type: 'subscribeDoc', id: 's', path: `data/s${i}` }),
            ])
          : [],
    };
    const readers = new Worker(new URL('./worker.mjs', import.meta.url), {
      argv: ['./readers.ts'],
      workerData: [group],
    });
    worker = readers;
    const failed = new Promise<never>((_, reject) => readers.once('error', reject));
    failed.catch(() => undefined);
    const report = () =>
      Promise.race([
        new Promise<ReaderReport>((resolve) => readers.once('message', resolve)),
        failed,
        exited,
      ]);
    await report();
    // Settled: the sockets' set-up done and collected.
    await new Promise((r) => setTimeout(r, 1000));
    ask({ kind: 'rss' });
    const rss = (await answer('rss')).bytes;
    const cpu: number[] = [];
    for (let round = 0; round < ROUNDS + 1; round++) {
      const arrived = report();
      ask({ kind: 'update', round });
      const r = await arrived;
      if (r.kind !== 'round' || r.arrivals.length !== count) throw new Error(`unexpected report ${r.kind}`);
      ask({ kind: 'cpu' });
      const ms = (await answer('cpu')).ms;
      if (round > 0) cpu.push(ms);
    }
    return { rss, cpuMs: median(cpu), idleCpuMs };
  } finally {
    if (worker) {
      worker.postMessage('close');
      await worker.terminate();
    }
    if (child.exitCode === null) {
      ask({ kind: 'stop' });
      await Promise.race([answer('stopped').catch(() => undefined), new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) child.kill();
    }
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
    const first = count === SOCKET_COUNTS[0];
    const bare = await measure('bare', count, dir, first);
    const cloud = await measure('cloud', count, dir, first);
    if (first) {
      idle.bareMs = bare.idleCpuMs ?? 0;
      idle.cloudMs = cloud.idleCpuMs ?? 0;
    }
    counts.push({
      count,
      cloudRss: cloud.rss,
      bareRss: bare.rss,
      cloudCpuMs: cloud.cpuMs,
      bareCpuMs: bare.cpuMs,
    });
  }
  return { counts, idle };
}
