/*
 * Runs the local cloud's benchmarks one after another and prints each result beside a bare
 * baseline taken in the same run. The write-rate and subscriber-latency measurements are coded
 * here; the fan-out, socket, backlog, postback, payout and period-close figures come from the
 * imported modules, and main only turns them into ratios and prints them. Every section is handed
 * one temporary directory for its databases, which main removes at the end even after a failure.
 * Latencies depend on a timestamp written into the document itself and on reports a worker thread
 * sends back. A missed goal changes only the printed text, while a thrown error sets the exit
 * code.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { openStore, startCloud } from '@quizora/server';
import { loadSettings } from '@quizora/server/settings';
import type { DocData } from '@quizora/server/types';
import Database from 'better-sqlite3';
import { ASKED, backlog, WRITES } from './backlog';
import { CLOSE_SIZES, closeTimes, POSTBACKS, postbackRates } from './economy';
import { BOARD_RUNS, type FanoutFigures, fanout, READERS } from './fanout';
import { PAST_PAYOUTS, PAYOUT_USERS, payoutTimes } from './payouts';
import { IDLE_MS, SOCKET_COUNTS, sockets } from './sockets';
import type { SubscriberReport, SubscriberSetup } from './subscribers';

// npm run bench: the local cloud's store against a bare better-sqlite3 upsert loop on this
// machine, the write-to-snapshot latency with 1,000 live WebSocket subscribers on loopback (also
// against a bare `ws` broadcast), a client that stops reading, payouts, and the money paths.
// Ratios measured side by side in one run; nothing here is a pass/fail threshold.

const COMMIT_WRITES = 3_000;
const BATCH_WRITES = 20_000;
const SUBSCRIBERS = 1_000;
/**
 * As many writes as there are subscribers, which lets the stride in latencies reach each socket
 * once.
 */
const OWN_WRITES = 1_000;
const FANOUT_ROUNDS = 20;
/** runs of the close at each size; their median ratio is the figure */
const CLOSE_RUNS = 3;

/**
 * Milliseconds since the Unix epoch with sub-millisecond digits. performance.now() alone counts
 * from its own context's origin, so a stamp taken here could not be compared with one taken on the
 * worker thread.
 */
const abs = () => performance.timeOrigin + performance.now();

/**
 * The contents depend only on i, so both loops write identical documents. Writes 0 and 500 go to
 * the same path, yet gold, UID and the names differ, so an update replaces the row with new data.
 */
function userDoc(i: number): DocData {
  return {
    Email: `user${i}@example.com`,
    Name: `User ${i}`,
    UID: `uid${i}`,
    photo_url: 'https://example.com/p.png',
    referCode: `user${i % 10}@${i}`,
    country: 'IN',
    gold: i,
    tickets: 30,
    cash: 1.25,
    adSeen: 0,
    age: 30,
    androidId: '',
    fcm: 'token',
    premiumUser: true,
  };
}

/**
 * Writes per second of two loops, run in alternating rounds after a warm-up so that a slow patch
 * of the disk falls on both alike.
 */
function rates(n: number, rounds: number, a: (i: number) => void, b: (i: number) => void): [number, number] {
  // The warm-up takes indexes from n upwards: with n = 3,000 that is 3,000 to 3,199, beyond the
  // timed 0 to 2,999. Those still map to user0 to user199, so these rows exist before timing
  // starts.
  for (let i = 0; i < 200; i++) {
    a(n + i);
    b(n + i);
  }
  const spent = [0, 0];
  // Rounded up, so the loops may write more than n: 3,000 over 10 rounds is 300 each, but 3,001
  // would give 301 each and 3,010 in all. The rates below therefore divide per * rounds, not n.
  const per = Math.ceil(n / rounds);
  for (let r = 0; r < rounds; r++) {
    [a, b].forEach((write, k) => {
      const t = performance.now();
      // Both loops cover the same index range within a round, so they write the same documents
      // before either moves on.
      for (let i = r * per; i < (r + 1) * per; i++) write(i);
      spent[k] += performance.now() - t;
    });
  }
  // spent is in milliseconds: 3,000 writes in 1,500 ms come out as 2,000 a second.
  return [(per * rounds) / (spent[0] / 1000), (per * rounds) / (spent[1] / 1000)];
}

function bareDb(file: string) {
  const db = new Database(file);
  // The store's own durability settings, so the comparison is of the code, not the syncs.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec(
    'CREATE TABLE documents (path TEXT PRIMARY KEY, parent TEXT NOT NULL, data TEXT NOT NULL, update_time INTEGER NOT NULL) WITHOUT ROWID',
  );
  // Prepared once and reused, so the baseline does not pay for parsing the SQL on each write.
  const upsert = db.prepare(
    'INSERT INTO documents (path, parent, data, update_time) VALUES (?, ?, ?, ?) ' +
      'ON CONFLICT(path) DO UPDATE SET data = excluded.data, update_time = excluded.update_time',
  );
  // Only 500 distinct paths: i = 1,234 writes user234. The first write of a path inserts and later
  // ones take the ON CONFLICT branch, so the loop measures mostly updates of a small table.
  // storeWrite in writeRates uses the same modulus and must keep doing so for the ratio to mean
  // anything.
  const write = (i: number) =>
    upsert.run(`users/user${i % 500}@example.com`, 'users', JSON.stringify(userDoc(i)), Date.now());
  return { db, write };
}

/**
 * Each side has its own database file, and the batch part reuses the files of the commit part. By
 * then all 500 paths exist on both sides, so the batch loops consist of updates alone.
 */
function writeRates(dir: string) {
  const bare = bareDb(path.join(dir, 'bare.sqlite'));
  const store = openStore(path.join(dir, 'store.sqlite'));
  const storeWrite = (i: number) => store.set(`users/user${i % 500}@example.com`, userDoc(i));
  const [bareRate, storeRate] = rates(COMMIT_WRITES, 10, bare.write, storeWrite);
  const commit = { bare: bareRate, store: storeRate };
  const batch = { bare: 0, store: 0 };
  // One transaction around the whole loop: the cost of the code without the per-commit sync.
  let t = performance.now();
  // better-sqlite3's transaction() only wraps the function; the trailing call is what runs it and
  // commits. The commit falls inside the timed span.
  bare.db.transaction(() => {
    for (let i = 0; i < BATCH_WRITES; i++) bare.write(i);
  })();
  batch.bare = BATCH_WRITES / ((performance.now() - t) / 1000);
  t = performance.now();
  store.transaction(() => {
    for (let i = 0; i < BATCH_WRITES; i++) storeWrite(i);
  });
  batch.store = BATCH_WRITES / ((performance.now() - t) / 1000);
  bare.db.close();
  store.close();
  return { commit, batch };
}

/**
 * Nearest-rank percentile; the input must already be sorted ascending. With 20 values, p = 0.5
 * gives ceil(10) - 1 = index 9, the lower of the two middle values, and p = 0.99 gives ceil(19.8)
 * - 1 = index 19, the largest. An empty array yields undefined despite the declared type.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
}

/**
 * Sorts a copy, so the caller's array keeps its order.
 */
function median(values: number[]): number {
  return percentile(
    [...values].sort((a, b) => a - b),
    0.5,
  );
}

function summary(values: number[]): { median: number; p99: number; max: number } {
  const s = [...values].sort((a, b) => a - b);
  return { median: percentile(s, 0.5), p99: percentile(s, 0.99), max: s[s.length - 1] };
}

/**
 * Starts a cloud on a free loopback port with its subscribers on a worker thread, then writes
 * straight to the store and waits for the worker's report before the next write. With one write
 * outstanding at a time, a report can be matched to its write and no write queues behind another.
 */
async function latencies(dir: string) {
  const cloud = await startCloud({
    port: 0,
    host: '127.0.0.1',
    dbPath: path.join(dir, 'cloud.sqlite'),
    staticDir: null,
    publicUrl: null,
  });
  let worker: Worker;
  try {
    worker = new Worker(new URL('./worker.mjs', import.meta.url), {
      argv: ['./subscribers.ts'],
      workerData: { url: cloud.url, count: SUBSCRIBERS } satisfies SubscriberSetup,
    });
  } catch (e) {
    // The finally further down is not entered yet, so a failed Worker construction has to close
    // the cloud here.
    await cloud.close();
    throw e;
  }
  // Resolvers in order of asking; each report settles the oldest. A report that arrives with
  // nobody waiting is dropped, so next() must be called before the write that causes the report.
  const waiting: Array<(r: SubscriberReport) => void> = [];
  worker.on('message', (r: SubscriberReport) => waiting.shift()?.(r));
  // Raced against every wait, so an error in the worker ends the benchmark instead of leaving it
  // waiting for a report that will not come.
  const failed = new Promise<never>((_, reject) => worker.once('error', reject));
  const next = () =>
    Promise.race([new Promise<SubscriberReport>((resolve) => waiting.push(resolve)), failed]);
  try {
    const t = performance.now();
    // The first report marks the subscribers as set up. The clock started once the Worker object
    // existed, so the thread's own loading counts in connectMs too.
    await next();
    const connectMs = performance.now() - t;

    const own: number[] = [];
    for (let j = 0; j < OWN_WRITES; j++) {
      // 7919 shares no factor with 1,000, so the 1,000 writes visit each socket exactly once in a
      // scattered order: 0, 919, 838 and so on. Changing SUBSCRIBERS to a multiple of 7919 would
      // pin every write to socket 0.
      const socket = (j * 7919) % SUBSCRIBERS;
      const arrived = next();
      cloud.store.set(`data/bench${socket}`, { seq: j, sentAt: abs() });
      const r = await arrived;
      if (r.kind !== 'own' || r.socket !== socket) throw new Error(`unexpected report ${JSON.stringify(r)}`);
      own.push(r.latencyMs);
    }

    const fan: number[] = [];
    const lastOfRound: number[] = [];
    for (let round = 0; round < FANOUT_ROUNDS; round++) {
      const arrived = next();
      cloud.store.set('data/benchFanout', { round, sentAt: abs() });
      const r = await arrived;
      if (r.kind !== 'fanout' || r.round !== round) throw new Error(`unexpected report ${JSON.stringify(r)}`);
      // Latencies of all rounds are pooled for the median and p99, while lastOfRound keeps one
      // value a round: how long the slowest subscriber waited.
      fan.push(...r.latenciesMs);
      lastOfRound.push(Math.max(...r.latenciesMs));
    }
    return { connectMs, own: summary(own), fan: summary(fan), last: summary(lastOfRound) };
  } finally {
    // The worker goes before the cloud, so its sockets are not left reading from a server that is
    // shutting down.
    worker.postMessage('close');
    await worker.terminate();
    await cloud.close();
  }
}

const mb = (n: number) => `${f(n / 1024 ** 2, 1)} MB`;
const f = (n: number, digits = 0) =>
  n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });
const ms = (n: number) => `${n.toFixed(2)} ms`;
/**
 * Compares the unrounded ratio, so 1.504 against 1.5 prints as 1.50 and still reads NOT met. This
 * one is for figures where lower is better; atLeast is for throughput.
 */
const goal = (ratio: number, limit: number) => `(goal ≤ ${limit}: ${ratio <= limit ? 'met' : 'NOT met'})`;
const atLeast = (ratio: number, limit: number) => `(goal ≥ ${limit}: ${ratio >= limit ? 'met' : 'NOT met'})`;

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quizora-bench-'));
  try {
    console.log(
      `Quizora local cloud benchmark — node ${process.version}, ${os.platform()} ${os.arch()}, ${os.cpus().length} CPUs`,
    );
    console.log(`temporary databases in ${dir} (WAL, synchronous=FULL)\n`);

    const w = writeRates(dir);
    console.log(`Document writes, one commit each (${f(COMMIT_WRITES)} writes of a user document)`);
    console.log(`  bare better-sqlite3 upsert loop  ${f(w.commit.bare).padStart(10)} writes/s`);
    console.log(`  Store.set                        ${f(w.commit.store).padStart(10)} writes/s`);
    console.log(`  ratio store / bare               ${f(w.commit.store / w.commit.bare, 2).padStart(10)}`);
    console.log(`Document writes, ${f(BATCH_WRITES)} in one transaction (no per-commit sync)`);
    console.log(`  bare better-sqlite3 upsert loop  ${f(w.batch.bare).padStart(10)} writes/s`);
    console.log(`  Store.set                        ${f(w.batch.store).padStart(10)} writes/s`);
    console.log(`  ratio store / bare               ${f(w.batch.store / w.batch.bare, 2).padStart(10)}\n`);

    const l = await latencies(dir);
    const line = (label: string, v: { median: number; p99: number; max?: number }) =>
      console.log(
        `  ${label.padEnd(46)} median ${ms(v.median).padStart(9)}   p99 ${ms(v.p99).padStart(9)}` +
          (v.max === undefined ? '' : `   max ${ms(v.max).padStart(9)}`),
      );
    console.log(`Write-to-snapshot latency, ${f(SUBSCRIBERS)} live WebSocket subscribers on loopback`);
    console.log(`  (${f(SUBSCRIBERS)} sockets connected and subscribed in ${ms(l.connectMs)})`);
    line(`one subscriber's document, ${f(OWN_WRITES)} writes`, l.own);
    line(`one document, ${FANOUT_ROUNDS} writes × ${f(SUBSCRIBERS)} subscribers`, l.fan);
    // No max here: the slowest of the rounds' last arrivals is the same number as the max on the
    // line above.
    line('  … the last subscriber of each write', { median: l.last.median, p99: l.last.p99 });

    const fo = await fanout(dir);
    const fanLines = (label: string, v: FanoutFigures, limit: number) => {
      console.log(`${label} (${f(v.bytes)} bytes a message)`);
      console.log(
        `  bare ws broadcast of the same bytes   median ${ms(v.bareMedian).padStart(9)}   p99 ${ms(v.bareP99).padStart(9)}`,
      );
      console.log(
        `  local cloud, write to snapshot        median ${ms(v.cloudMedian).padStart(9)}   p99 ${ms(v.cloudP99).padStart(9)}`,
      );
      console.log(
        `  ratio p99 cloud / bare                ${f(v.cloudP99 / v.bareP99, 2).padStart(9)}   ${goal(v.cloudP99 / v.bareP99, limit)}`,
      );
    };
    console.log('');
    fanLines(`Fan-out: one document, ${f(READERS)} subscribers`, fo.doc, 1.5);
    console.log(
      `Fan-out: the leaderboard query (top 50 of 50 ranked users), ${f(READERS)} signed-in subscribers,` +
        ` one user's gold credited by a signed postback over HTTP a round (${f(fo.board[0].bytes)} bytes a message)`,
    );
    // Each run's cloud p99 is divided by the bare p99 of that same run, and the median is taken
    // over these ratios, so one disturbed run does not decide the figure.
    const ratios = fo.board.map((r) => r.cloudP99 / r.bareP99);
    fo.board.forEach((r, i) => {
      console.log(
        `  run ${i + 1}: p99 bare ${ms(r.bareP99).padStart(9)}   cloud ${ms(r.cloudP99).padStart(9)}` +
          `   (medians ${ms(r.bareMedian)} / ${ms(r.cloudMedian)})   ratio ${f(ratios[i], 2)}`,
      );
    });
    const mid = [...ratios].sort((x, y) => x - y)[Math.floor(ratios.length / 2)];
    console.log(
      `  ratio p99 cloud / bare, median of ${BOARD_RUNS} runs ${f(mid, 2).padStart(9)}   ${goal(mid, 1.3)}`,
    );

    const so = await sockets(dir);
    console.log(
      `\nSockets, each watching its own document (${SOCKET_COUNTS.map((n) => f(n)).join(' and ')}): each server alone` +
        ' in its own process under the same loader, against a bare ws server holding the same sockets',
    );
    // The idle goal is an absolute 10 ms, not a ratio, because dividing two values close to zero
    // would say little.
    console.log(
      `  idle, no socket, ${f(IDLE_MS / 1000)} s (median of 3 windows): CPU bare ${ms(so.idle.bareMs).padStart(9)}  cloud ${ms(so.idle.cloudMs).padStart(9)}` +
        `  (goal ≈ 0, ≤ 10 ms: ${so.idle.cloudMs <= 10 ? 'met' : 'NOT met'})`,
    );
    for (const s of so.counts) {
      const rss = s.cloudRss / s.bareRss;
      const cpu = s.cloudCpuMs / s.bareCpuMs;
      console.log(
        `  ${f(s.count).padStart(5)} sockets   RSS bare ${mb(s.bareRss).padStart(9)}  cloud ${mb(s.cloudRss).padStart(9)}` +
          `  ratio ${f(rss, 2)} ${goal(rss, 1.5)}`,
      );
      console.log(
        `                  CPU for one update of every document: bare ${ms(s.bareCpuMs).padStart(10)}` +
          `  cloud ${ms(s.cloudCpuMs).padStart(10)}  ratio ${f(cpu, 2)} ${goal(cpu, 2)}`,
      );
    }

    const b = await backlog(dir);
    console.log(
      `\nOne client that stops reading: ${f(ASKED)} subscriptions asked of one document, ${WRITES} writes of it`,
    );
    for (const [label, v] of [
      ['socket limits at their defaults', b.limited],
      ['no socket limits', b.unlimited],
    ] as const) {
      // Memory after the client left can fall below the starting level, which would print as a
      // negative growth; it is shown as 0 instead.
      console.log(
        `  ${label.padEnd(32)} ${f(v.held).padStart(5)} held   server memory +${mb(v.stalledBytes).padStart(8)} while stalled,` +
          ` ${mb(Math.max(0, v.afterCloseBytes)).padStart(8)} after it left${v.closed ? ' (closed by the server)' : ''}`,
      );
    }

    const pbs = await postbackRates(dir);
    console.log(
      `\nSigned partner postbacks (BitLabs' form), ${f(POSTBACKS)} at each load, against a bare node:http +` +
        ` better-sqlite3 server (same signature check, unique-id insert and balance update, one commit each)`,
    );
    for (const p of pbs) {
      const rate = p.cloudRate / p.bareRate;
      const tail = p.cloudP99 / p.bareP99;
      console.log(`  ${p.inFlight} in flight`);
      console.log(
        `    bare server   ${f(p.bareRate).padStart(7)} credits/s   p99 ${ms(p.bareP99).padStart(10)}`,
      );
      console.log(
        `    local cloud   ${f(p.cloudRate).padStart(7)} credits/s   p99 ${ms(p.cloudP99).padStart(10)}`,
      );
      console.log(
        `    throughput ratio ${f(rate, 2).padStart(5)} ${atLeast(rate, 0.7)}   p99 ratio ${f(tail, 2).padStart(5)} ${goal(tail, 1.5)}`,
      );
    }
    const po = await payoutTimes(dir);
    console.log(
      `Payouts: ${PAYOUT_USERS} users asking at once, each with ${f(PAST_PAYOUTS)} past payouts (median of rounds)`,
    );
    console.log(`  (both WAL + synchronous=FULL; every answer waits for its commit to be on disk)`);
    console.log(`  ${PAYOUT_USERS} bare better-sqlite3 transactions   ${ms(po.bareMs).padStart(12)}`);
    console.log(`  ${PAYOUT_USERS} payouts through HTTP            ${ms(po.cloudMs).padStart(12)}`);
    console.log(
      `  ratio HTTP / bare                ${f(po.cloudMs / po.bareMs, 2).padStart(12)}   ${goal(po.cloudMs / po.bareMs, 1.5)}`,
    );
    // The batch size is read through loadSettings with an empty input, so the text follows the
    // server's setting instead of repeating a number.
    console.log(
      `Period close (prizes, then every account's gold converted to cash in the close's batches of` +
        ` ${f(loadSettings({}).periodCloseBatch)}) against a bare loop writing the same rows (document, board copy,` +
        ` two entries, two earnings rows) in one transaction (and, shown only, in the close's batches); median of ${CLOSE_RUNS} runs`,
    );
    const closeRatios: number[] = [];
    for (const n of CLOSE_SIZES) {
      const runs = Array.from({ length: CLOSE_RUNS }, () => closeTimes(dir, n));
      // The median of the per-run ratios, which need not equal the quotient of the two medians
      // printed beside it. Bare times 10, 20, 40 with close times 30, 20, 44 give ratios 3, 1 and
      // 1.1, so 1.1 here, though the medians 30 and 20 would divide to 1.5.
      const ratio = median(runs.map((c) => c.closeMs / c.bareMs));
      closeRatios.push(ratio);
      console.log(
        `  ${f(n).padStart(7)} accounts   bare ${ms(median(runs.map((c) => c.bareMs))).padStart(12)}` +
          `   close ${ms(median(runs.map((c) => c.closeMs))).padStart(12)}   ratio ${f(ratio, 2).padStart(5)}` +
          `   (bare in batches ${ms(median(runs.map((c) => c.bareBatchedMs)))}, ratio ${f(median(runs.map((c) => c.closeMs / c.bareBatchedMs)), 2)})`,
      );
    }
    // Taken by position, so CLOSE_SIZES has to run from smallest to largest. If the first ratio is
    // 1.5, the last may reach 1.65 and still count as flat.
    const largest = closeRatios[closeRatios.length - 1];
    // Not growing: the largest size's ratio no more than a tenth above the smallest's.
    const flat = largest <= closeRatios[0] * 1.1;
    console.log(
      `  ratio at ${f(CLOSE_SIZES[CLOSE_SIZES.length - 1])} ${goal(largest, 2)}; ` +
        `not growing with size (≤ 1.1 × the ratio at ${f(CLOSE_SIZES[0])}): ${flat ? 'met' : 'NOT met'}`,
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  // Setting exitCode rather than calling process.exit lets pending output drain before the process
  // ends.
  console.error(e);
  process.exitCode = 1;
});
