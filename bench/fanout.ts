/*
 * Runs the two servers in this process and the subscribing sockets in a worker thread, then turns
 * the arrival times the worker reports into percentiles. Both servers are seeded with the same
 * players before the readers connect, and no round starts until every reader group has reported
 * once. A round registers its waiter, writes, and subtracts the send time from each arrival. The
 * board rounds share one running tally of gold and credits across both servers and all runs. That
 * tally is compared with the stored rows at the end, so a lost or doubled credit throws instead of
 * yielding figures.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { encodeMap, type Query } from '@quizora/contract';
import { startCloud } from '@quizora/server';
import { clientQuery } from '@quizora/server/clientAccess';
import { leaderboardEntry } from '@quizora/server/leaderboard/index';
import { callbackUrl, standinParams } from '@quizora/server/partners/adapter';
import { partners } from '@quizora/server/partners/index';
import { partnerSecret } from '@quizora/server/partners/signature';
import type Database from 'better-sqlite3';
import { WebSocketServer } from 'ws';
import { bareCredit, bareDb } from './economy';
import type { ReaderGroup, ReaderReport } from './readers';

// Write-to-snapshot latency of one commit read by 1,000 live subscribers, against a bare `ws`
// server broadcasting the same bytes to 1,000 sockets, in alternating rounds of one run: a public
// document read by signed-out sockets, and the leaderboard query read by 50 signed-in users
// (20 sockets each). The board's gold arrives as it does in production: a signed partner
// postback over HTTP, credited through the ledger; the bare server takes the same request, checks
// the same signature, makes the same durable rows and then broadcasts.

export const READERS = 1_000;
const BOARD_USERS = 50;
const ROUNDS = 30;
/** runs of the board's rounds; the figure is their median */
export const BOARD_RUNS = 3;

/**
 * Each thread counts performance.now() from its own timeOrigin; adding the two gives wall-clock
 * milliseconds that can be compared between threads.
 */
const abs = () => performance.timeOrigin + performance.now();
/**
 * The limit equals BOARD_USERS, so all 50 seeded players are on the board and a credit to
 * whichever of them reorders it.
 */
const board: Query = {
  collection: 'leaderboard',
  where: [],
  orderBy: { field: 'gold', direction: 'desc' },
  limit: 50,
};

/**
 * Latencies are in milliseconds over the pooled samples of all measured rounds; bytes is the UTF-8
 * size of the message the bare server sends.
 */
export interface FanoutFigures {
  cloudP99: number;
  bareP99: number;
  cloudMedian: number;
  bareMedian: number;
  bytes: number;
}

/**
 * Nearest-rank percentile on a sorted copy, leaving the input as it was. With four values, p = 0.5
 * gives ceil(2) - 1 = index 1 and p = 0.99 gives ceil(3.96) - 1 = index 3. An empty list gives
 * undefined.
 */
function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(p * s.length) - 1))];
}

/**
 * Two steps: the fields answered for the email are passed on whole as the credential of the second
 * call, whose idToken is returned. Either step throws on a non-2xx status, with the answer's text
 * in the message.
 */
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

/** A bare server's board rows: the user documents, their board copies, the ledger and the callback log. */
function bareBoard(file: string) {
  const db = bareDb(file);
  db.exec(`CREATE TABLE callback_log (id INTEGER PRIMARY KEY AUTOINCREMENT, at INTEGER NOT NULL, partner TEXT NOT NULL,
  verdict TEXT NOT NULL, detail TEXT, user TEXT, transaction_id TEXT);`);
  return db;
}

/**
 * The bare side of a credit, in one commit: the key check, the user's document read and rewritten,
 * its board copy rewritten, a ledger entry and the callback-log line.
 */
function bareBoardCredit(db: Database.Database) {
  // An UPDATE changes nothing when the path has no row, so each player's board row has to be
  // seeded before the first credit.
  const put = db.prepare('UPDATE documents SET data = ?, update_time = ? WHERE path = ?');
  const log = db.prepare(
    "INSERT INTO callback_log (at, partner, verdict, detail, user, transaction_id) VALUES (?, 'bitlabs', 'accepted', 'credited', ?, ?)",
  );
  // The ledger key carries the partner prefix and the log wants the bare transaction id, so
  // "bitlabs:board-1" is cut back to "board-1".
  const credit = bareCredit(db, (email, data, key, now) => {
    put.run(JSON.stringify(leaderboardEntry(data as never)), now, `leaderboard/${email}`);
    log.run(now, email, key.slice('bitlabs:'.length));
  });
  return (email: string, tx: string, gold: number) => credit(email, `bitlabs:${tx}`, gold);
}

export async function fanout(dir: string): Promise<{ doc: FanoutFigures; board: FanoutFigures[] }> {
  const cloud = await startCloud({
    port: 0,
    host: '127.0.0.1',
    dbPath: path.join(dir, 'fanout.sqlite'),
    staticDir: null,
    publicUrl: null,
    standins: false,
    periodCloseAuto: false,
  });
  // Declared outside the try so that the finally block can see which of them were started;
  // whatever is still null there is skipped.
  let bare: WebSocketServer | null = null;
  let bareHttp: http.Server | null = null;
  let bareSql: Database.Database | null = null;
  let worker: Worker | null = null;
  // Whatever fails below (a sign-in, a reader that threw), the servers started here stop.
  try {
    const a = partners.bitlabs;
    // One secret serves both sides: it signs every postback below and the bare handler checks
    // against it.
    const secret = partnerSecret(cloud.store, cloud.settings, a.id);
    const db = bareBoard(path.join(dir, 'fanout-bare.sqlite'));
    bareSql = db;
    const credit = bareBoardCredit(db);
    // The handler reads this when a request arrives, so it must be filled before the first
    // postback.
    let boardText = '';
    const bareServer = new WebSocketServer({ noServer: true });
    bare = bareServer;
    const httpServer = http.createServer((req, res) => {
      // BitLabs' form: an HMAC-SHA1 of the whole address as called, before "&hash=".
      const called = `${bareUrl}${req.url ?? ''}`;
      // Gives -1 when the signature is missing; the lines below still compute something from it,
      // and the at > 0 test then refuses the request.
      const at = called.lastIndexOf(`&${a.keys.signature}=`);
      const q = new URL(called).searchParams;
      const signed = createHmac('sha1', secret).update(called.slice(0, at), 'utf8').digest('hex');
      // The extra 2 skips the "&" and the "=" around the parameter's name.
      const given = Buffer.from(called.slice(at + a.keys.signature!.length + 2));
      // The length test must come first, because timingSafeEqual throws on buffers of different
      // lengths.
      const ok = at > 0 && given.length === signed.length && timingSafeEqual(given, Buffer.from(signed));
      if (!ok) {
        res.writeHead(403).end('bad signature');
        return;
      }
      credit(q.get(a.keys.user) ?? '', q.get(a.keys.transaction) ?? '', Number(q.get(a.keys.amount)));
      res.writeHead(200, { 'content-type': 'text/plain' }).end('OK');
      for (const c of bareServer.clients) c.send(boardText);
    });
    // The WebSocket server has no port of its own: upgrades on the HTTP server are handed to it,
    // so postbacks and sockets share one address.
    httpServer.on('upgrade', (req, socket, head) =>
      bareServer.handleUpgrade(req, socket, head, (ws) => bareServer.emit('connection', ws, req)),
    );
    bareHttp = httpServer;
    await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', () => resolve()));
    const barePort = (httpServer.address() as { port: number }).port;
    // Known only after listening, since port 0 lets the system pick. The handler above may name it
    // earlier because it runs only once a request comes in.
    const bareUrl = `http://127.0.0.1:${barePort}`;
    const wsUrl = `${cloud.url.replace(/^http/, 'ws')}/realtime`;
    const emails = Array.from({ length: BOARD_USERS }, (_, i) => `player${i}@example.com`);
    const userOf = (i: number) => ({
      Email: emails[i],
      Name: `Player ${i}`,
      UID: `uid${i}`,
      photo_url: `https://example.com/photos/${i}.png`,
      gold: 1000 * (i + 1),
      tickets: 30,
      cash: 1.25,
      country: 'IN',
    });
    const seed = db.prepare('INSERT INTO documents (path, parent, data, update_time) VALUES (?, ?, ?, 0)');
    // The store gets only the user documents, while the bare database also gets the board copies.
    // Gold runs from 1000 for player 0 to 50000 for player 49.
    cloud.store.transaction((tx) => {
      emails.forEach((email, i) => {
        tx.set(`users/${email}`, userOf(i));
        const wire = encodeMap(userOf(i));
        seed.run(`users/${email}`, 'users', JSON.stringify(wire));
        seed.run(`leaderboard/${email}`, 'leaderboard', JSON.stringify(leaderboardEntry(wire as never)));
      });
    });
    const tokens = await Promise.all(emails.map((e) => signIn(cloud.url, e)));
    // A group's position here is the number its reports carry: 0 the document, 1 the board, 2 the
    // bare server. The bare group sends no hello because that server broadcasts to every socket
    // without a subscription.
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
    // Written before the readers start, so their first snapshot finds a document; -1 is a value no
    // round writes.
    cloud.store.set('data/benchFanout', { round: -1 });
    const readers = new Worker(new URL('./worker.mjs', import.meta.url), {
      argv: ['./readers.ts'],
      workerData: groups,
    });
    worker = readers;
    // One pending resolver per group, used once. A report that arrives with no resolver set is
    // dropped, so next() has to be called before the write that causes the report.
    const waiting = new Map<number, (r: ReaderReport) => void>();
    readers.on('message', (r: ReaderReport) => {
      const w = waiting.get(r.group);
      waiting.delete(r.group);
      w?.(r);
    });
    const failed = new Promise<never>((_, reject) => readers.once('error', reject));
    // Keeps a worker error from counting as an unhandled rejection while no race is waiting on it;
    // the races still reject.
    failed.catch(() => undefined);
    const next = (group: number) =>
      Promise.race([new Promise<ReaderReport>((resolve) => waiting.set(group, resolve)), failed]);
    await Promise.all([next(0), next(1), next(2)]);
    // The broadcast goes over the server's own client set, so the rounds wait until that set holds
    // every reader.
    while (bareServer.clients.size < READERS) await new Promise((r) => setTimeout(r, 10));

    const docText = JSON.stringify({
      type: 'docSnapshot',
      id: 'fan',
      doc: { path: 'data/benchFanout', exists: true, data: { round: 0, note: 'x'.repeat(40) } },
    });
    boardText = JSON.stringify({
      type: 'querySnapshot',
      id: 'board',
      docs: clientQuery(cloud.store, { uid: 'x', email: 'nobody@example.com' }, board),
    });
    // The waiter is registered before the clock is read and the write is made, so a fast report
    // can't be missed. The write's own promise is awaited after the arrivals, so its failure
    // surfaces and its request is over before the next round. An arrival at 5010.5 for a send at
    // 5000 counts as 10.5 ms.
    const timed = async (group: number, act: () => unknown): Promise<number[]> => {
      const arrived = next(group);
      const sentAt = abs();
      const done = act();
      const r = await arrived;
      await done;
      if (r.kind !== 'round') throw new Error(`unexpected report ${JSON.stringify(r)}`);
      return r.arrivals.map((a) => a - sentAt);
    };
    const measure = async (
      group: number,
      write: (round: number) => unknown,
      bareWrite: (round: number) => unknown,
      text: string,
    ) => {
      const ours: number[] = [];
      const base: number[] = [];
      // Makes 33 passes, of which 30 are kept. The cloud write comes first in each, and the
      // board's bare write relies on that order: it reuses the player, amount and credit number
      // the cloud write has just set.
      for (let round = 0; round < ROUNDS + 3; round++) {
        const x = await timed(group, () => write(round));
        const y = await timed(2, () => bareWrite(round));
        // The first rounds warm both sides up.
        if (round < 3) continue;
        ours.push(...x);
        base.push(...y);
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
      () => {
        for (const c of bareServer.clients) c.send(docText);
      },
      docText,
    );

    // Each round the board's last player is credited enough gold to overtake the leader, so every
    // reader's answer changes; both servers get the same signed request, each its own address.
    const gold = emails.map((_, i) => 1000 * (i + 1));
    // Starts at 51000, above the richest seeded player. The first credit raises it to 52000, so
    // player 0, holding 1000, gets 51000.
    let top = 1000 * (BOARD_USERS + 1);
    // Not reset between runs, so the transaction ids go on from board-1 and never repeat on the
    // same server.
    let credits = 0;
    const postback = async (base: string, player: number, tx: string, amount: number) => {
      const url = callbackUrl(
        a,
        secret,
        base,
        standinParams(a, { user: emails[player], transaction: tx, amount }, 'credit'),
      );
      const res = await fetch(url);
      const text = await res.text();
      if (res.status !== 200) throw new Error(`postback answered ${res.status} ${text}`);
    };
    const boardRuns: FanoutFigures[] = [];
    for (let run = 0; run < BOARD_RUNS; run++) {
      let amount = 0;
      let player = 0;
      boardRuns.push(
        await measure(
          1,
          () => {
            // Players take turns, and the one whose turn it is always holds the least. On the 51st
            // credit player 0 comes round again with 52000 while top becomes 102000, an amount of
            // 50000.
            player = credits % BOARD_USERS;
            top += 1000;
            amount = top - gold[player];
            gold[player] = top;
            credits += 1;
            return postback(`${cloud.url}/partners/${a.id}/postback`, player, `board-${credits}`, amount);
          },
          () => postback(`${bareUrl}/postback`, player, `board-${credits}`, amount),
          boardText,
        ),
      );
    }
    // Both sides credited every round: each player's gold and one ledger entry a credit.
    const cloudGold = emails.map((e) => cloud.store.get(`users/${e}`)?.data.gold);
    const bareGold = emails.map(
      (e) =>
        JSON.parse(
          (db.prepare('SELECT data FROM documents WHERE path = ?').get(`users/${e}`) as { data: string })
            .data,
        ).gold,
    );
    const bareEntries = (db.prepare('SELECT COUNT(*) AS n FROM ledger').get() as { n: number }).n;
    for (const [name, got] of [
      ['local cloud', cloudGold],
      ['bare server', bareGold],
    ] as const) {
      // findIndex gives -1 when every player matches, and 0 is a real player, hence the test for
      // >= 0.
      const wrong = got.findIndex((g, i) => g !== gold[i]);
      if (wrong >= 0)
        throw new Error(
          `fan-out bench: the ${name} holds ${got[wrong]} gold for player ${wrong}, not ${gold[wrong]}`,
        );
    }
    // The count includes the warm-up rounds: three runs of 33 make 99 credits.
    if (bareEntries !== credits)
      throw new Error(`fan-out bench: the bare server made ${bareEntries} of ${credits} entries`);
    return { doc, board: boardRuns };
  } finally {
    // The worker goes first, since its open sockets would hold up the closing of the servers
    // below.
    if (worker) {
      worker.postMessage('close');
      await worker.terminate();
    }
    // Copied to a const because TypeScript doesn't keep a let's null check inside the callback.
    const b = bare;
    if (b) await new Promise<void>((resolve) => b.close(() => resolve()));
    const h = bareHttp;
    if (h) await new Promise<void>((resolve) => h.close(() => resolve()));
    // Closed after the HTTP server, so no postback can still reach a closed database.
    bareSql?.close();
    await cloud.close();
  }
}
