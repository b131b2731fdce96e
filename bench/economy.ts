import { createHmac, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { earningKeys as E, earningState, encodeMap, paths } from '@quizora/contract';
import { openStore, startCloud } from '@quizora/server';
import { earningId, labelOf } from '@quizora/server/earnings/rows';
import { leaderboardEntry, leaderboardId, leaderboardKey } from '@quizora/server/leaderboard/index';
import { Messaging } from '@quizora/server/messaging/index';
import { callbackUrl, standinParams } from '@quizora/server/partners/adapter';
import { partners } from '@quizora/server/partners/index';
import { partnerSecret } from '@quizora/server/partners/signature';
import { closePeriod, lastEndedPeriod } from '@quizora/server/periodClose/index';
import { loadSettings } from '@quizora/server/settings';
import type { DocData } from '@quizora/server/types';
import Database from 'better-sqlite3';

// The money paths: signed postbacks credited through HTTP against a bare better-sqlite3 loop
// writing the same rows, and a period close of many accounts against a bare SQL loop doing the
// same updates. Both sides keep WAL and synchronous=FULL.

export const POSTBACKS = 2_000;
const POSTBACK_USERS = 200;
/** requests in flight at once */
export const POSTBACK_FLIGHTS = [8, 64] as const;
const POSTBACK_ROUNDS = 4;
export const CLOSE_SIZES = [1_000, 10_000, 100_000] as const;

function account(i: number, gold: number): DocData {
  return { Email: `u${i}@example.com`, displayName: `User ${i}`, gold, tickets: 30, cash: 0.5, adSeen: 0 };
}

export function bareDb(file: string) {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec(`CREATE TABLE documents (path TEXT PRIMARY KEY, parent TEXT NOT NULL, data TEXT NOT NULL, update_time INTEGER NOT NULL) WITHOUT ROWID;
CREATE INDEX documents_parent ON documents(parent);
CREATE TABLE ledger (id INTEGER PRIMARY KEY AUTOINCREMENT, user TEXT NOT NULL, currency TEXT NOT NULL, amount REAL NOT NULL,
  source TEXT NOT NULL, idem_key TEXT NOT NULL, reverses INTEGER, at INTEGER NOT NULL, UNIQUE (idem_key, currency));
CREATE INDEX ledger_user ON ledger(user, id);`);
  return db;
}

/**
 * The same rows a credit writes: a key check, the user's document read and rewritten (gold kept
 * as the store keeps a whole number: a plain JSON number), one entry; `also` writes whatever more
 * a workload's credit writes, in the same commit.
 */
export function bareCredit(
  db: Database.Database,
  also?: (email: string, data: Record<string, unknown>, key: string, now: number) => void,
) {
  const used = db.prepare('SELECT 1 FROM ledger WHERE idem_key = ?');
  const get = db.prepare('SELECT data FROM documents WHERE path = ?');
  const put = db.prepare('UPDATE documents SET data = ?, update_time = ? WHERE path = ?');
  const entry = db.prepare(
    'INSERT INTO ledger (user, currency, amount, source, idem_key, reverses, at) VALUES (?, ?, ?, ?, ?, NULL, ?)',
  );
  return db.transaction((email: string, key: string, gold: number) => {
    if (used.get(key)) return;
    const row = get.get(`users/${email}`) as { data: string };
    const data = JSON.parse(row.data) as Record<string, unknown>;
    const now = Date.now();
    data.gold = wireNumber(data.gold) + gold;
    put.run(JSON.stringify(data), now, `users/${email}`);
    entry.run(email, 'gold', gold, 'bitlabs', key, now);
    also?.(email, data, key, now);
  });
}

/** The gold all accounts hold and the gold entries, to check that a side did its work. */
function goldDone(db: Database.Database | { prepare(q: string): { get(): unknown } }): number[] {
  const held = db
    .prepare("SELECT TOTAL(json_extract(data, '$.gold')) AS g FROM documents WHERE parent = 'users'")
    .get() as { g: number };
  const entries = db
    .prepare("SELECT COUNT(*) AS n FROM ledger WHERE currency = 'gold' AND source = 'bitlabs'")
    .get() as { n: number };
  return [held.g, entries.n];
}

export interface PostbackFigures {
  inFlight: number;
  /** credits per second */
  cloudRate: number;
  bareRate: number;
  /** ms from a request sent to its answer read */
  cloudP99: number;
  bareP99: number;
}

/** Sends every address, `inFlight` at a time; answers the rate and each request's time. */
async function load(urls: string[], inFlight: number): Promise<{ ms: number; times: number[] }> {
  let next = 0;
  const times: number[] = [];
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (next < urls.length) {
        const url = urls[next++];
        const t = performance.now();
        const res = await fetch(url);
        const text = await res.text();
        if (res.status !== 200) throw new Error(`postback answered ${res.status} ${text}`);
        times.push(performance.now() - t);
      }
    }),
  );
  return { ms: performance.now() - t0, times };
}

function p99(values: number[]): number {
  const s = [...values].sort((x, y) => x - y);
  return s[Math.min(s.length - 1, Math.ceil(0.99 * s.length) - 1)];
}

/**
 * Signed postbacks through the local cloud's HTTP endpoint against a bare `node:http` server on
 * better-sqlite3 (WAL, synchronous=FULL) that checks the same signature and makes the same
 * unique-id insert and balance update, one commit per request; `inFlight` requests at a time, in
 * alternating rounds. Both databases are checked after.
 */
export async function postbackRates(dir: string): Promise<PostbackFigures[]> {
  const cloud = await startCloud({
    port: 0,
    host: '127.0.0.1',
    dbPath: path.join(dir, 'postbacks.sqlite'),
    staticDir: null,
    publicUrl: null,
    standins: false,
    periodCloseAuto: false,
  });
  const a = partners.bitlabs;
  let bare: Database.Database | null = null;
  let server: http.Server | null = null;
  try {
    const db = bareDb(path.join(dir, 'postbacks-bare.sqlite'));
    bare = db;
    const insert = db.prepare(
      "INSERT INTO documents (path, parent, data, update_time) VALUES (?, 'users', ?, 0)",
    );
    cloud.store.transaction((tx) => {
      for (let i = 0; i < POSTBACK_USERS; i++) {
        tx.set(`users/u${i}@example.com`, account(i, 0));
        insert.run(`users/u${i}@example.com`, JSON.stringify(encodeMap(account(i, 0))));
      }
    });
    const secret = partnerSecret(cloud.store, cloud.settings, a.id);
    const credit = bareCredit(db);
    const bareServer = http.createServer((req, res) => {
      // BitLabs' form: an HMAC-SHA1 of the whole address as called, before "&hash=".
      const called = `${bareUrl}${req.url ?? ''}`;
      const at = called.lastIndexOf(`&${a.keys.signature}=`);
      const url = new URL(called);
      const q = url.searchParams;
      const signed = createHmac('sha1', secret).update(called.slice(0, at), 'utf8').digest('hex');
      const given = Buffer.from(called.slice(at + a.keys.signature!.length + 2));
      const ok = at > 0 && given.length === signed.length && timingSafeEqual(given, Buffer.from(signed));
      if (!ok) {
        res.writeHead(403).end('bad signature');
        return;
      }
      credit(q.get('uid') ?? '', `bitlabs:${q.get('tx')}`, Number(q.get('val')));
      res.writeHead(200, { 'content-type': 'text/plain' }).end('OK');
    });
    server = bareServer;
    await new Promise<void>((r) => bareServer.listen(0, '127.0.0.1', () => r()));
    const bareUrl = `http://127.0.0.1:${(bareServer.address() as { port: number }).port}`;
    const urlsOf = (base: string, prefix: string, n: number) =>
      Array.from({ length: n }, (_, i) =>
        callbackUrl(
          a,
          secret,
          `${base}/postback`,
          standinParams(
            a,
            { user: `u${i % POSTBACK_USERS}@example.com`, transaction: `${prefix}-${i}`, amount: 10 },
            'credit',
          ),
        ),
      );
    const out: PostbackFigures[] = [];
    let sent = 0;
    for (const inFlight of POSTBACK_FLIGHTS) {
      const side = { cloud: { ms: 0, times: [] as number[] }, bare: { ms: 0, times: [] as number[] } };
      const per = POSTBACKS / POSTBACK_ROUNDS;
      for (let r = 0; r < POSTBACK_ROUNDS; r++) {
        for (const [name, base] of [
          ['cloud', `${cloud.url}/partners/${a.id}`],
          ['bare', bareUrl],
        ] as const) {
          const l = await load(urlsOf(base, `f${inFlight}r${r}`, per), inFlight);
          side[name].ms += l.ms;
          side[name].times.push(...l.times);
        }
        sent += per;
      }
      out.push({
        inFlight,
        cloudRate: POSTBACKS / (side.cloud.ms / 1000),
        bareRate: POSTBACKS / (side.bare.ms / 1000),
        cloudP99: p99(side.cloud.times),
        bareP99: p99(side.bare.times),
      });
    }
    const want = [sent * 10, sent];
    for (const [name, sql] of [
      ['bare server', db],
      ['local cloud', cloud.store.sql],
    ] as const) {
      const got = goldDone(sql);
      if (got[0] !== want[0] || got[1] !== want[1])
        throw new Error(
          `postback bench: the ${name} holds ${got[0]} gold in ${got[1]} entries, not ${want[0]} in ${want[1]}`,
        );
    }
    return out;
  } finally {
    const s = server;
    if (s) await new Promise<void>((r) => s.close(() => r()));
    bare?.close();
    await cloud.close();
  }
}

export interface CloseTimes {
  accounts: number;
  setupMs: number;
  closeMs: number;
  /** The bare loop in one transaction. */
  bareMs: number;
  /** The bare loop committed in the close's batches. */
  bareBatchedMs: number;
}

/** An earnings row of a conversion, as the ledger writes it beside each entry. */
function earningRow(key: string, currency: 'gold' | 'cash', amount: number, at: number) {
  return {
    id: earningId(key, currency),
    data: {
      [E.source]: 'conversion',
      [E.label]: labelOf('conversion', '', amount),
      [E.currency]: currency,
      [E.amount]: amount,
      [E.at]: at,
      [E.state]: earningState.available,
    } as DocData,
  };
}

/** Gold as the store keeps it: a plain JSON number, or `{"$double": n}` for an integral real. */
function wireNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  const d = (v as { $double?: unknown } | null)?.$double;
  return typeof d === 'number' ? d : 0;
}

let closeRuns = 0;

/**
 * A period close of `accounts` accounts through the project's close, against a bare loop writing
 * the same rows: each account with gold has its document rewritten (gold to 0, the cash added),
 * its leaderboard copy's gold set to 0, a gold and a cash entry written and the owner's two
 * earnings rows beside them. The bare loop makes every update in one transaction; a second bare
 * loop commits in the close's own batches (`periodCloseBatch` accounts a transaction), as the close
 * must, and is shown beside it.
 * Both databases are checked after: a side that converted a different number of accounts than
 * hold gold, or wrote other earnings rows, throws, so a loop that does nothing cannot pass for a
 * fast one.
 */
export function closeTimes(dir: string, accounts: number): CloseTimes {
  const settings = loadSettings({});
  // A fresh pair of files each run, removed after it: a run is measured from empty databases.
  const run = ++closeRuns;
  const files = [
    `close-${accounts}-${run}.sqlite`,
    `close-${accounts}-${run}-bare.sqlite`,
    `close-${accounts}-${run}-bare1.sqlite`,
  ].map((f) => path.join(dir, f));
  const store = openStore(files[0]);
  const bare = bareDb(files[1]);
  const bareOne = bareDb(files[2]);
  const key = leaderboardKey(store);
  try {
    const t0 = performance.now();
    // Accounts written straight into both databases, each with its opening entries and its board
    // copy, as a server that has run for a while holds them (the store's own writes are measured above).
    const seed = (db: { prepare(q: string): { run(...a: unknown[]): unknown } }) => {
      const doc = db.prepare('INSERT INTO documents (path, parent, data, update_time) VALUES (?, ?, ?, 0)');
      const entry = db.prepare(
        "INSERT INTO ledger (user, currency, amount, source, idem_key, reverses, at) VALUES (?, ?, ?, 'opening', ?, NULL, 0)",
      );
      for (let i = 0; i < accounts; i++) {
        const data = account(i, (i * 7919) % 50_000);
        const email = `u${i}@example.com`;
        doc.run(`users/${email}`, 'users', JSON.stringify(encodeMap(data)));
        doc.run(
          `leaderboard/${leaderboardId(key, email)}`,
          'leaderboard',
          JSON.stringify(encodeMap(leaderboardEntry(data))),
        );
        for (const c of ['gold', 'tickets', 'cash', 'adSeen'] as const)
          entry.run(email, c, data[c], `opening:${email}`);
      }
    };
    store.sql.transaction(() => seed(store.sql));
    bare.transaction(() => seed(bare))();
    bareOne.transaction(() => seed(bareOne))();
    // The seed's log copied into both databases before anything is measured, as a server that has
    // run a while has it: else the first commit of each side pays for copying its seed.
    store.sql.prepare('PRAGMA wal_checkpoint(TRUNCATE)').get();
    bare.pragma('wal_checkpoint(TRUNCATE)');
    bareOne.pragma('wal_checkpoint(TRUNCATE)');
    const setupMs = performance.now() - t0;
    const withGold = (db: Database.Database | typeof store.sql) =>
      (
        db
          .prepare(
            "SELECT COUNT(*) AS n FROM documents WHERE parent = 'users' AND json_extract(data, '$.gold') > 0",
          )
          .get() as { n: number }
      ).n;
    const expected = withGold(bare);
    if (expected === 0 || withGold(store.sql) !== expected) throw new Error('close bench: seeding failed');

    const period = lastEndedPeriod(Date.now(), settings);
    const t1 = performance.now();
    closePeriod(store, new Messaging(store), settings, period, Date.now());
    const closeMs = performance.now() - t1;

    // The same conversion by hand, committed every `batch` accounts.
    const bareClose = (bare: Database.Database, batch: number) => {
      const page = bare.prepare("SELECT path, data FROM documents WHERE parent = 'users'");
      const put = bare.prepare('UPDATE documents SET data = ?, update_time = ? WHERE path = ?');
      const add = bare.prepare('INSERT INTO documents (path, parent, data, update_time) VALUES (?, ?, ?, ?)');
      const entry = bare.prepare(
        'INSERT INTO ledger (user, currency, amount, source, idem_key, reverses, at) VALUES (?, ?, ?, ?, ?, NULL, ?)',
      );
      const t2 = performance.now();
      const now = Date.now();
      const held: { path: string; data: Record<string, unknown>; gold: number }[] = [];
      for (const r of page.all() as { path: string; data: string }[]) {
        const data = JSON.parse(r.data) as Record<string, unknown>;
        const gold = wireNumber(data.gold);
        if (gold > 0) held.push({ path: r.path, data, gold });
      }
      const convert = bare.transaction((part: typeof held) => {
        for (const { path: userPath, data, gold } of part) {
          const cash = Math.round(gold * settings.goldToCashRate * 1e6) / 1e6;
          data.gold = 0;
          data.cash = wireNumber(data.cash) + cash;
          put.run(JSON.stringify(data), now, userPath);
          const email = userPath.slice('users/'.length);
          const boardPath = `leaderboard/${leaderboardId(key, email)}`;
          put.run(JSON.stringify(leaderboardEntry(data as DocData)), now, boardPath);
          const idem = `conversion:${period.id}:${email}`;
          entry.run(email, 'gold', -gold, 'conversion', idem, now);
          entry.run(email, 'cash', cash, 'conversion', idem, now);
          // The owner's earnings rows, as the ledger writes them beside its entries.
          for (const [currency, amount] of [
            ['gold', -gold],
            ['cash', cash],
          ] as const) {
            const row = earningRow(idem, currency, amount, now);
            add.run(
              paths.earning(email, row.id),
              paths.earnings(email),
              JSON.stringify(encodeMap(row.data)),
              now,
            );
          }
        }
      });
      for (let i = 0; i < held.length; i += batch) convert(held.slice(i, i + batch));
      return performance.now() - t2;
    };
    // The baseline: every update in one transaction. Beside it, the same loop committed in the
    // close's own batches, as the close must (one transaction over every account would hold the
    // write lock past other processes' busy time-out): shown, not judged.
    const bareMs = bareClose(bareOne, Number.POSITIVE_INFINITY);
    const bareBatchedMs = bareClose(bare, settings.periodCloseBatch);

    const converted = (db: Database.Database | typeof store.sql) =>
      (
        db
          .prepare("SELECT COUNT(*) AS n FROM ledger WHERE source = 'conversion' AND currency = 'gold'")
          .get() as { n: number }
      ).n;
    const rows = (db: Database.Database | typeof store.sql) =>
      (
        db
          .prepare(
            "SELECT COUNT(*) AS n FROM documents WHERE parent LIKE 'users/%/earnings' AND json_extract(data, '$.source') = 'conversion'",
          )
          .get() as { n: number }
      ).n;
    for (const [side, db] of [
      ['bare loop', bareOne],
      ['batched bare loop', bare],
      ['period close', store.sql],
    ] as const) {
      const n = converted(db);
      if (n !== expected || withGold(db) !== 0)
        throw new Error(`close bench: the ${side} converted ${n} of ${expected} accounts holding gold`);
      const r = rows(db);
      if (r !== 2 * expected)
        throw new Error(`close bench: the ${side} wrote ${r} earnings rows for ${expected} conversions`);
    }
    return { accounts, setupMs, closeMs, bareMs, bareBatchedMs };
  } finally {
    bare.close();
    bareOne.close();
    store.close();
    for (const f of files) for (const end of ['', '-wal', '-shm']) fs.rmSync(f + end, { force: true });
  }
}
