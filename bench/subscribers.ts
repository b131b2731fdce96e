/*
 * Opens `count` WebSockets from the worker's setup data and subscribes each to two documents once
 * it is open. Incoming messages share one handler, which counts snapshots without a send time
 * until the start-up ones are in, then reports latencies to the parent thread: own-document ones
 * singly, fan-out ones gathered by round. The parent ends the run by posting 'close'.
 */
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';

// The subscribers of the latency benchmark, on their own thread so that parsing 1,000 snapshots
// does not hold up the server's event loop. Socket i watches `data/bench<i>` (its own document)
// and `data/benchFanout` (shared by all); each snapshot carrying "sentAt" is timed on arrival.

export interface SubscriberSetup {
  url: string;
  count: number;
}

export type SubscriberReport =
  | { kind: 'ready' }
  | { kind: 'own'; socket: number; latencyMs: number }
  | { kind: 'fanout'; round: number; latenciesMs: number[] };

const { url, count } = workerData as SubscriberSetup;
const port = parentPort!;
/**
 * Milliseconds since the epoch with sub-millisecond precision; `sentAt` must be on the same scale
 * for the subtraction to mean anything.
 */
const abs = () => performance.timeOrigin + performance.now();

function numberOf(v: unknown): number | undefined {
  if (typeof v === 'number') return v;
  if (v && typeof v === 'object' && typeof (v as { $double?: unknown }).$double === 'number') {
    return (v as { $double: number }).$double;
  }
  return undefined;
}

let initial = 0;
const fanout = new Map<number, number[]>();

function onMessage(i: number, text: string): void {
  // Read before parsing, so this message's own JSON.parse is not counted in its latency.
  const at = abs();
  const m = JSON.parse(text) as { type: string; id?: string; doc?: { data: Record<string, unknown> | null } };
  if (m.type !== 'docSnapshot') return;
  const sentAt = numberOf(m.doc?.data?.sentAt);
  if (sentAt === undefined) {
    initial += 1;
    // Each socket has two subscriptions: with count 1000, the 2000th unstamped snapshot posts
    // 'ready', and the equality keeps later ones from posting it again.
    if (initial === 2 * count) port.postMessage({ kind: 'ready' } satisfies SubscriberReport);
    return;
  }
  if (m.id === 'own') {
    port.postMessage({ kind: 'own', socket: i, latencyMs: at - sentAt } satisfies SubscriberReport);
    return;
  }
  const round = numberOf(m.doc?.data?.round) ?? -1;
  const list = fanout.get(round) ?? [];
  list.push(at - sentAt);
  fanout.set(round, list);
  // Keyed by round, so overlapping rounds do not mix; latencies stand in arrival order, not socket
  // order.
  if (list.length === count) {
    fanout.delete(round);
    port.postMessage({ kind: 'fanout', round, latenciesMs: list } satisfies SubscriberReport);
  }
}

const sockets: WebSocket[] = [];
for (let i = 0; i < count; i++) {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/realtime`);
  ws.on('message', (data) => onMessage(i, String(data)));
  ws.on('error', (e) => {
    throw e;
  });
  ws.on('open', () => {
    ws.send(JSON.stringify({ type: 'subscribeDoc', id: 'own', path: `data/bench${i}` }));
    ws.send(JSON.stringify({ type: 'subscribeDoc', id: 'fan', path: 'data/benchFanout' }));
  });
  sockets.push(ws);
}

port.on('message', (m: string) => {
  if (m === 'close') {
    for (const ws of sockets) ws.close();
    port.close();
  }
});
