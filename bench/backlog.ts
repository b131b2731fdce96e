import path from 'node:path';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import { startCloud } from '@quizora/server';
import type { Settings } from '@quizora/server/settings';
import WebSocket from 'ws';

// Memory of the server while one client stops reading: it asks for 3,000 subscriptions of one
// document (about 600 bytes) and that document is written 40 times. Once with the socket limits
// at their defaults, once with them out of the way (what the server did before it had them).

export const ASKED = 3_000;
export const WRITES = 40;

v8.setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** Heap and buffers of this process after a full collection, in bytes. */
function used(): number {
  gc();
  gc();
  const m = process.memoryUsage();
  return m.heapUsed + m.external;
}

export interface BacklogFigures {
  /** subscriptions the server took */
  held: number;
  /** growth while the client does not read */
  stalledBytes: number;
  /** growth left once the client has gone */
  afterCloseBytes: number;
  /** the server closed the socket for falling behind */
  closed: boolean;
}

async function run(dir: string, name: string, limits: Partial<Settings>): Promise<BacklogFigures> {
  const cloud = await startCloud({
    port: 0,
    host: '127.0.0.1',
    dbPath: path.join(dir, `backlog-${name}.sqlite`),
    staticDir: null,
    publicUrl: null,
    standins: false,
    periodCloseAuto: false,
    ...limits,
  });
  const doc = (round: number) => ({ round, note: 'x'.repeat(560) });
  try {
    cloud.store.set('data/backlog', doc(-1));
    const ws = new WebSocket(`${cloud.url.replace(/^http/, 'ws')}/realtime`);
    await new Promise((r) => ws.once('open', r));
    let answered = 0;
    const all = new Promise<void>((resolve) =>
      ws.on('message', () => {
        answered += 1;
        if (answered === ASKED) resolve();
      }),
    );
    for (let i = 0; i < ASKED; i++) {
      ws.send(JSON.stringify({ type: 'subscribeDoc', id: `s${i}`, path: 'data/backlog' }));
    }
    await all;
    const held = cloud.realtime.subscriptions;
    const closed = new Promise<void>((r) => ws.once('close', () => r()));
    const before = used();
    ws.pause();
    for (let round = 0; round < WRITES; round++) {
      cloud.store.set('data/backlog', doc(round));
      await new Promise((r) => setTimeout(r, 5));
    }
    const stalledBytes = used() - before;
    const gaveUp = cloud.realtime.connections === 0;
    ws.terminate();
    await closed;
    await new Promise((r) => setTimeout(r, 50));
    return { held, stalledBytes, afterCloseBytes: used() - before, closed: gaveUp };
  } finally {
    await cloud.close();
  }
}

export async function backlog(dir: string): Promise<{ limited: BacklogFigures; unlimited: BacklogFigures }> {
  const limited = await run(dir, 'limited', {});
  const unlimited = await run(dir, 'unlimited', {
    socketMaxSubscriptions: 1_000_000,
    socketBehindBytes: 1024 ** 3,
    socketMaxBacklogBytes: 4 * 1024 ** 3,
  });
  return { limited, unlimited };
}
