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

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

async function measure(mode: 'cloud' | 'bare', count: number, dir: string) {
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
    return { rss, cpuMs: median(cpu) };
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

export async function sockets(dir: string): Promise<SocketFigures[]> {
  const out: SocketFigures[] = [];
  for (const count of SOCKET_COUNTS) {
    const bare = await measure('bare', count, dir);
    const cloud = await measure('cloud', count, dir);
    out.push({
      count,
      cloudRss: cloud.rss,
      bareRss: bare.rss,
      cloudCpuMs: cloud.cpuMs,
      bareCpuMs: bare.cpuMs,
    });
  }
  return out;
}
