import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';

// The readers of the fan-out benchmark, on their own thread so that taking 1,000 messages in does
// not hold up the servers' event loop. Each group of sockets connects to one server, optionally
// signs in and subscribes; after that every message is timed on arrival (no parsing), and once
// every socket of the group has one, the arrival times go back to the main thread.

export interface ReaderGroup {
  /** ws:// address */
  url: string;
  count: number;
  /** the messages socket i sends once open (sign-in, subscriptions), in order */
  hello: string[][];
}

export type ReaderReport =
  { kind: 'ready'; group: number } | { kind: 'round'; group: number; arrivals: number[] };

const groups = workerData as ReaderGroup[];
const port = parentPort!;
const abs = () => performance.timeOrigin + performance.now();

groups.forEach((g, gi) => {
  let ready = 0;
  let arrivals: number[] = [];
  const got = new Array<boolean>(g.count).fill(false);
  const sockets: WebSocket[] = [];
  for (let i = 0; i < g.count; i++) {
    const ws = new WebSocket(g.url);
    let initial = true;
    ws.on('message', (data) => {
      const at = abs();
      const text = String(data);
      if (initial) {
        // The subscription's first snapshot ends the socket's set-up.
        if (!text.includes('Snapshot"')) return;
        initial = false;
        ready += 1;
        if (ready === g.count) port.postMessage({ kind: 'ready', group: gi } satisfies ReaderReport);
        return;
      }
      if (got[i]) return;
      got[i] = true;
      arrivals.push(at);
      if (arrivals.length === g.count) {
        port.postMessage({ kind: 'round', group: gi, arrivals } satisfies ReaderReport);
        arrivals = [];
        got.fill(false);
      }
    });
    ws.on('error', (e) => {
      throw e;
    });
    ws.on('open', () => {
      for (const m of g.hello[i] ?? []) ws.send(m);
      if ((g.hello[i] ?? []).length === 0) {
        ready += 1;
        if (ready === g.count) port.postMessage({ kind: 'ready', group: gi } satisfies ReaderReport);
        initial = false;
      }
    });
    sockets.push(ws);
  }
  port.on('message', (m: string) => {
    if (m === 'close') for (const ws of sockets) ws.close();
  });
});
