import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import type { Query } from '@quizora/contract';
import { startCloud } from '@quizora/server';
import { clientQuery } from '@quizora/server/clientAccess';
import { WebSocketServer } from 'ws';
import type { ReaderGroup, ReaderReport } from './readers';

// Write-to-snapshot latency of one commit read by 1,000 live subscribers, against a bare `ws`
// server broadcasting the same bytes to 1,000 sockets, in alternating rounds of one run: a public
// document read by signed-out sockets, and the leaderboard query read by 50 signed-in users
// (20 sockets each).

export const READERS = 1_000;
const BOARD_USERS = 50;
const ROUNDS = 30;

const abs = () => performance.timeOrigin + performance.now();
const board: Query = {
  collection: 'leaderboard',
  where: [],
  orderBy: { field: 'gold', direction: 'desc' },
  limit: 50,
};

export interface FanoutFigures {
  cloudP99: number;
  bareP99: number;
  cloudMedian: number;
  bareMedian: number;
  bytes: number;
}

function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(p * s.length) - 1))];
}

export async function signIn(url: string, email: string): Promise<string> {
  const post = async (p: string, body: unknown) => {
    const res = await fetch(`${url}${p}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${p}: ${res.status} ${await res.text()}`);
    return res.json() as Promise<Record<string, string>>;
  };
  const g = await post('/auth/google/token', { email });
  const s = await post('/auth/signInWithCredential', { providerId: 'google.com', ...g });
  return s.idToken;
}

export async function fanout(dir: string): Promise<{ doc: FanoutFigures; board: FanoutFigures }> {
  const cloud = await startCloud({
    port: 0,
    host: '127.0.0.1',
    dbPath: path.join(dir, 'fanout.sqlite'),
    staticDir: null,
    publicUrl: null,
    standins: false,
    periodCloseAuto: false,
  });
  let bare: WebSocketServer | null = null;
  let worker: Worker | null = null;
  // Whatever fails below (a sign-in, a reader that threw), the servers started here stop.
  try {
    bare = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    const bareServer = bare;
    await new Promise<void>((resolve) => bareServer.once('listening', () => resolve()));
    const barePort = (bare.address() as { port: number }).port;
    const wsUrl = `${cloud.url.replace(/^http/, 'ws')}/realtime`;
    const emails = Array.from({ length: BOARD_USERS }, (_, i) => `player${i}@example.com`);
    cloud.store.transaction((tx) => {
      emails.forEach((email, i) => {
        tx.set(`users/${email}`, {
          Email: email,
          Name: `Player ${i}`,
          UID: `uid${i}`,
          photo_url: `https://example.com/photos/${i}.png`,
          gold: 1000 * (i + 1),
          tickets: 30,
          cash: 1.25,
          country: 'IN',
        });
      });
    });
    const tokens = await Promise.all(emails.map((e) => signIn(cloud.url, e)));
    const groups: ReaderGroup[] = [
      {
        url: wsUrl,
        count: READERS,
        hello: Array.from({ length: READERS }, () => [
          JSON.stringify({ type: 'subscribeDoc', id: 'fan', path: 'data/benchFanout' }),
        ]),
      },
      {
        url: wsUrl,
        count: READERS,
        hello: Array.from({ length: READERS }, (_, i) => [
          JSON.stringify({ type: 'auth', idToken: tokens[i % BOARD_USERS] }),
          JSON.stringify({ type: 'subscribeQuery', id: 'board', query: board }),
        ]),
      },
      { url: `ws://127.0.0.1:${barePort}`, count: READERS, hello: [] },
    ];
    cloud.store.set('data/benchFanout', { round: -1 });
    const readers = new Worker(new URL('./worker.mjs', import.meta.url), {
      argv: ['./readers.ts'],
      workerData: groups,
    });
    worker = readers;
    const waiting = new Map<number, (r: ReaderReport) => void>();
    readers.on('message', (r: ReaderReport) => {
      const w = waiting.get(r.group);
      waiting.delete(r.group);
      w?.(r);
    });
    const failed = new Promise<never>((_, reject) => readers.once('error', reject));
    failed.catch(() => undefined);
    const next = (group: number) =>
      Promise.race([new Promise<ReaderReport>((resolve) => waiting.set(group, resolve)), failed]);
    await Promise.all([next(0), next(1), next(2)]);
    while (bareServer.clients.size < READERS) await new Promise((r) => setTimeout(r, 10));

    const docText = JSON.stringify({
      type: 'docSnapshot',
      id: 'fan',
      doc: { path: 'data/benchFanout', exists: true, data: { round: 0, note: 'x'.repeat(40) } },
    });
    const boardText = JSON.stringify({
      type: 'querySnapshot',
      id: 'board',
      docs: clientQuery(cloud.store, { uid: 'x', email: 'nobody@example.com' }, board),
    });
    const timed = async (group: number, act: () => void): Promise<number[]> => {
      const arrived = next(group);
      const sentAt = abs();
      act();
      const r = await arrived;
      if (r.kind !== 'round') throw new Error(`unexpected report ${JSON.stringify(r)}`);
      return r.arrivals.map((a) => a - sentAt);
    };
    const broadcast = (text: string) => () => {
      for (const c of bareServer.clients) c.send(text);
    };
    const measure = async (group: number, write: (round: number) => void, text: string) => {
      const ours: number[] = [];
      const base: number[] = [];
      for (let round = 0; round < ROUNDS + 3; round++) {
        const a = await timed(group, () => write(round));
        const b = await timed(2, broadcast(text));
        // The first rounds warm both sides up.
        if (round < 3) continue;
        ours.push(...a);
        base.push(...b);
      }
      return {
        cloudP99: percentile(ours, 0.99),
        bareP99: percentile(base, 0.99),
        cloudMedian: percentile(ours, 0.5),
        bareMedian: percentile(base, 0.5),
        bytes: Buffer.byteLength(text),
      };
    };
    const doc = await measure(
      0,
      (round) => cloud.store.set('data/benchFanout', { round, note: 'x'.repeat(40) }),
      docText,
    );
    // Each round the board's last player overtakes the leader, so every reader's answer changes.
    let top = 1000 * (BOARD_USERS + 1);
    const lb = await measure(
      1,
      (round) => {
        top += 1000;
        cloud.store.update(`users/${emails[round % BOARD_USERS]}`, { gold: top });
      },
      boardText,
    );
    return { doc, board: lb };
  } finally {
    if (worker) {
      worker.postMessage('close');
      await worker.terminate();
    }
    const b = bare;
    if (b) await new Promise<void>((resolve) => b.close(() => resolve()));
    await cloud.close();
  }
}
