import path from 'node:path';
import { constants, PerformanceObserver, performance } from 'node:perf_hooks';
import { startCloud } from '@quizora/server';
import Database from 'better-sqlite3';
import { WebSocketServer } from 'ws';

// One server of the sockets benchmark, alone in its own process so that its memory and CPU are
// its own: the local cloud, or a bare `ws` server. Driven over IPC by bench/sockets.ts. Both take
// the same update: every document written in one durable transaction (WAL, synchronous=FULL),
// then each socket sent its document's snapshot, the same bytes.

export type ServerAsk =
  | { kind: 'update'; round: number }
  | { kind: 'cpu' }
  | { kind: 'rss' }
  | { kind: 'idle'; ms: number }
  | { kind: 'stop' };
export type ServerAnswer =
  | { kind: 'listening'; url: string }
  | { kind: 'cpu'; ms: number }
  | { kind: 'rss'; bytes: number }
  | { kind: 'idle'; cpuMs: number; windowsMs: number[] }
  | { kind: 'stopped' };

const [mode, count, dir] = process.argv.slice(2);
const n = Number(count);
const send = (a: ServerAnswer) => process.send?.(a);
/** The document each socket watches, and the message the bare server sends for it. */
const docOf = (i: number, round: number) => ({ round, note: 'x'.repeat(40), socket: i });
/** The bare server's message for socket i, around the document's JSON as it was stored. */
const bareText = (i: number, json: string) =>
  `{"type":"docSnapshot","id":"s","doc":{"path":"data/s${i}","exists":true,"data":${json}}}`;

/** No full collection for this long: the memory reducer (8 s after one) has done its work. */
const QUIET_MS = 9_000;
/** The loader's thread has a heap of its own, whose reducer has run by then (seen at 16–24 s). */
const SETTLED_UPTIME_S = 26;
const QUIET_CAP_MS = 40_000;
const IDLE_WINDOWS = 3;

async function quietHeap(): Promise<void> {
  let lastMajor = performance.now();
  const seen = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if ((e as { detail?: { kind?: number } }).detail?.kind === constants.NODE_PERFORMANCE_GC_MAJOR) {
        lastMajor = performance.now();
      }
    }
  });
  seen.observe({ entryTypes: ['gc'] });
  (globalThis as { gc?: () => void }).gc?.();
  const start = performance.now();
  const settled = () => performance.now() - lastMajor >= QUIET_MS && process.uptime() >= SETTLED_UPTIME_S;
  while (!settled() && performance.now() - start < QUIET_CAP_MS) {
    await new Promise((r) => setTimeout(r, 500));
  }
  seen.disconnect();
}

let cpuFrom = process.cpuUsage();
const cpuMs = () => {
  const u = process.cpuUsage(cpuFrom);
  return (u.user + u.system) / 1000;
};

async function main(): Promise<void> {
  let update: (round: number) => void;
  let stop: () => Promise<void>;
  if (mode === 'cloud') {
    const cloud = await startCloud({
      port: 0,
      host: '127.0.0.1',
      dbPath: path.join(dir, `sockets-${n}.sqlite`),
      staticDir: null,
      publicUrl: null,
      standins: false,
      periodCloseAuto: false,
    });
    cloud.store.transaction((tx) => {
      for (let i = 0; i < n; i++) tx.set(`data/s${i}`, docOf(i, -1));
    });
    update = (round) =>
      cloud.store.transaction((tx) => {
        for (let i = 0; i < n; i++) tx.set(`data/s${i}`, docOf(i, round));
      });
    stop = () => cloud.close();
    send({ kind: 'listening', url: `${cloud.url.replace(/^http/, 'ws')}/realtime` });
  } else {
    // The documents as a bare server keeps them: one row each, upserted in one transaction.
    const db = new Database(path.join(dir, `bare-sockets-${n}.sqlite`));
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.exec(
      'CREATE TABLE IF NOT EXISTS documents (path TEXT PRIMARY KEY, parent TEXT NOT NULL, data TEXT NOT NULL, update_time INTEGER NOT NULL) WITHOUT ROWID',
    );
    const upsert = db.prepare(
      'INSERT INTO documents (path, parent, data, update_time) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT(path) DO UPDATE SET data = excluded.data, update_time = excluded.update_time',
    );
    const writeAll = db.transaction((round: number) => {
      const now = Date.now();
      const out: string[] = new Array(n);
      for (let i = 0; i < n; i++) {
        const json = JSON.stringify(docOf(i, round));
        upsert.run(`data/s${i}`, 'data', json, now);
        out[i] = json;
      }
      return out;
    });
    writeAll(-1);
    const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise<void>((r) => wss.once('listening', () => r()));
    const sockets: import('ws').WebSocket[] = [];
    wss.on('connection', (ws) => {
      sockets.push(ws);
      ws.on('close', () => sockets.splice(sockets.indexOf(ws), 1));
    });
    update = (round) => {
      const written = writeAll(round);
      sockets.forEach((ws, i) => {
        ws.send(bareText(i, written[i]));
      });
    };
    stop = () =>
      new Promise<void>((r) =>
        wss.close(() => {
          db.close();
          r();
        }),
      );
    send({ kind: 'listening', url: `ws://127.0.0.1:${(wss.address() as { port: number }).port}` });
  }
  process.on('message', async (m: ServerAsk) => {
    if (m.kind === 'update') {
      cpuFrom = process.cpuUsage();
      update(m.round);
    } else if (m.kind === 'cpu') send({ kind: 'cpu', ms: cpuMs() });
    else if (m.kind === 'idle') {
      // Nothing asked of the server: only its own timers run. Start-up's garbage goes first, and
      // V8's memory reducer, which shrinks a heap once some 8 s after a full collection (the
      // same few hundred ms in either server), is let finish before the windows open, the loader
      // thread's as well. Of three windows the median, so that a one-off left over falls out
      // while a timer's cost stays in.
      const ms = m.ms;
      void quietHeap().then(async () => {
        const windows: number[] = [];
        for (let w = 0; w < IDLE_WINDOWS; w++) {
          const from = process.cpuUsage();
          await new Promise((r) => setTimeout(r, ms));
          const u = process.cpuUsage(from);
          windows.push((u.user + u.system) / 1000);
        }
        windows.sort((a, b) => a - b);
        send({ kind: 'idle', cpuMs: windows[Math.floor(windows.length / 2)], windowsMs: windows });
      });
    } else if (m.kind === 'rss') {
      (globalThis as { gc?: () => void }).gc?.();
      send({ kind: 'rss', bytes: process.memoryUsage().rss });
    } else if (m.kind === 'stop') {
      await stop();
      send({ kind: 'stopped' });
      process.exit(0);
    }
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
