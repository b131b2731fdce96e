import path from 'node:path';
import { startCloud } from '@quizora/server';
import { WebSocketServer } from 'ws';

// One server of the sockets benchmark, alone in its own process so that its memory and CPU are
// its own: the local cloud, or a bare `ws` server. Driven over IPC by bench/sockets.ts.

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
  | { kind: 'idle'; cpuMs: number }
  | { kind: 'stopped' };

const [mode, count, dir] = process.argv.slice(2);
const n = Number(count);
const send = (a: ServerAnswer) => process.send?.(a);
/** The document each socket watches, and the message the bare server sends for it. */
const docOf = (i: number, round: number) => ({ round, note: 'x'.repeat(40), socket: i });
const bareText = (i: number, round: number) =>
  JSON.stringify({
    type: 'docSnapshot',
    id: 's',
    doc: { path: `data/s${i}`, exists: true, data: docOf(i, round) },
  });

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
    const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise<void>((r) => wss.once('listening', () => r()));
    const sockets: import('ws').WebSocket[] = [];
    wss.on('connection', (ws) => {
      sockets.push(ws);
      ws.on('close', () => sockets.splice(sockets.indexOf(ws), 1));
    });
    update = (round) => {
      sockets.forEach((ws, i) => {
        ws.send(bareText(i, round));
      });
    };
    stop = () => new Promise<void>((r) => wss.close(() => r()));
    send({ kind: 'listening', url: `ws://127.0.0.1:${(wss.address() as { port: number }).port}` });
  }
  process.on('message', async (m: ServerAsk) => {
    if (m.kind === 'update') {
      cpuFrom = process.cpuUsage();
      update(m.round);
    } else if (m.kind === 'cpu') send({ kind: 'cpu', ms: cpuMs() });
    else if (m.kind === 'idle') {
      // Nothing asked of the server: only its own timers run. Start-up's garbage goes first.
      (globalThis as { gc?: () => void }).gc?.();
      const ms = m.ms;
      setTimeout(() => {
        const from = process.cpuUsage();
        setTimeout(() => {
          const u = process.cpuUsage(from);
          send({ kind: 'idle', cpuMs: (u.user + u.system) / 1000 });
        }, ms);
      }, 2000);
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
