import { numberOf } from '../functions/common';
import { DAY_MS } from '../functions/payout';
import { periodEnd } from '../functions/serverTime';
import { type Movement, type PostResult, post } from '../ledger';
import type { Messaging } from '../messaging';
import type { Settings } from '../settings';
import type { SqliteStore } from '../store';
import { CloudError, type Tx } from '../types';

// The end of a leaderboard period: prizes to the top of the board, then every account's gold
// converted into cash, then one message to the "coin_conversion" topic. Each step is one
// transaction and every entry's key holds the period, so a close cut short anywhere (a crash, a
// kill) is resumed where it stopped and pays nothing twice.

export const CONVERSION_TOPIC = 'coin_conversion';

export const conversionMessage = {
  title: 'Your gold is now cash',
  body: 'The leaderboard period has ended: your gold coins were converted into cash. A new period has begun!',
};

export type CloseSettings = Pick<
  Settings,
  'leaderboardPeriod' | 'leaderboardResetDay' | 'prizeTable' | 'goldToCashRate' | 'periodCloseBatch'
>;

export interface Period {
  /** e.g. "weekly:2026-03-09T00:00:00.000Z", the kind and the end instant */
  id: string;
  /** ms since epoch */
  end: number;
}

/** The latest period that has ended by `now`. */
export function lastEndedPeriod(now: number, s: CloseSettings): Period {
  const length = s.leaderboardPeriod === 'daily' ? DAY_MS : 7 * DAY_MS;
  const end = periodEnd(now, s.leaderboardPeriod, s.leaderboardResetDay) - length;
  return { id: `${s.leaderboardPeriod}:${new Date(end).toISOString()}`, end };
}

export interface Winner {
  rank: number;
  email: string;
  gold: number;
  prize: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS period_closes (
  period TEXT PRIMARY KEY,
  period_end INTEGER NOT NULL,
  phase TEXT NOT NULL CHECK (phase IN ('converting', 'done')),
  cursor TEXT NOT NULL,
  winners TEXT NOT NULL,
  converted INTEGER NOT NULL,
  started INTEGER NOT NULL,
  finished INTEGER
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS period_close_gold (
  period TEXT NOT NULL,
  user TEXT NOT NULL,
  gold REAL NOT NULL,
  PRIMARY KEY (period, user)
) WITHOUT ROWID;
`;

interface CloseRow {
  period: string;
  phase: 'converting' | 'done';
  cursor: string;
  winners: string;
  converted: number;
  started: number;
  finished: number | null;
}

const ready = new WeakSet<object>();

function ensureSchema(store: SqliteStore): void {
  if (ready.has(store.sql)) return;
  store.sql.exec(SCHEMA);
  ready.add(store.sql);
}

function rowOf(store: SqliteStore, period: string): CloseRow | null {
  ensureSchema(store);
  return (
    (store.sql.prepare('SELECT * FROM period_closes WHERE period = ?').get(period) as CloseRow | undefined) ??
    null
  );
}

interface Board {
  winners: Winner[];
  /** every account holding gold, with its gold */
  holdings: { email: string; gold: number }[];
}

/**
 * The board as it stands: the prize winners (most gold first, ties by e-mail; locked accounts
 * skipped) and every account's gold, which is what the close converts.
 */
export function readBoard(store: SqliteStore, prizes: readonly number[]): Board {
  const ranked = store
    .query({ collection: 'users', where: [], orderBy: { field: 'gold', direction: 'desc' } })
    .map((doc) => ({ email: doc.path.slice('users/'.length), gold: numberOf(doc.data.gold) ?? 0, doc }))
    .filter((h) => h.gold > 0);
  const winners: Winner[] = [];
  for (const h of ranked) {
    if (winners.length === prizes.length) break;
    if (h.doc.data.hacker === true) continue;
    winners.push({ rank: winners.length + 1, email: h.email, gold: h.gold, prize: prizes[winners.length] });
  }
  return {
    winners: winners.filter((w) => w.prize > 0),
    holdings: ranked.map(({ email, gold }) => ({ email, gold })),
  };
}

function cashFor(gold: number, rate: number): number {
  return Math.round(gold * rate * 1e6) / 1e6;
}

/** The gold the period ended with, of the accounts after `cursor` (by e-mail), at most `limit`. */
function nextHoldings(store: SqliteStore, period: string, cursor: string, limit: number) {
  return store.sql
    .prepare('SELECT user, gold FROM period_close_gold WHERE period = ? AND user > ? ORDER BY user LIMIT ?')
    .all(period, cursor, limit) as { user: string; gold: number }[];
}

/** A conversion; an account deleted since the end has nothing left to convert. */
function convert(tx: Tx, m: Movement): PostResult {
  try {
    return post(tx, m);
  } catch (e) {
    // post refuses a missing account before it writes anything, so the batch goes on cleanly
    if (e instanceof CloudError && e.code === 'not-found') return { status: 'duplicate' };
    throw e;
  }
}

export type StepOutcome = 'started' | 'converted' | 'done' | 'already-done';

/**
 * Does the next piece of one period's close in one transaction: first the prizes (the board is
 * ranked before any gold is converted), then one batch of conversions, then the message.
 */
export function closeStep(
  store: SqliteStore,
  messaging: Messaging,
  s: CloseSettings,
  period: Period,
  now: number,
): StepOutcome {
  ensureSchema(store);
  return store.transaction((tx) => {
    const row = rowOf(store, period.id);
    if (row?.phase === 'done') return 'already-done';
    if (!row) {
      const { winners, holdings } = readBoard(store, s.prizeTable);
      // The gold each account ended the period with: gold earned after the end stays for the next.
      const keep = store.sql.prepare('INSERT INTO period_close_gold (period, user, gold) VALUES (?, ?, ?)');
      for (const h of holdings) keep.run(period.id, h.email, h.gold);
      for (const w of winners) {
        post(tx, {
          email: w.email,
          source: 'prize',
          ref: `${period.id}:${w.email}`,
          deltas: { cash: w.prize },
          at: now,
        });
      }
      store.sql
        .prepare(
          "INSERT INTO period_closes (period, period_end, phase, cursor, winners, converted, started) VALUES (?, ?, 'converting', '', ?, 0, ?)",
        )
        .run(period.id, period.end, JSON.stringify(winners), now);
      return 'started';
    }
    const batch = nextHoldings(store, period.id, row.cursor, s.periodCloseBatch);
    if (batch.length === 0) {
      store.sql.prepare('DELETE FROM period_close_gold WHERE period = ?').run(period.id);
      messaging.sendToTopic(CONVERSION_TOPIC, conversionMessage, `${CONVERSION_TOPIC}:${period.id}`);
      store.sql
        .prepare("UPDATE period_closes SET phase = 'done', finished = ? WHERE period = ?")
        .run(now, period.id);
      return 'done';
    }
    let converted = 0;
    for (const { user: email, gold: ended } of batch) {
      const r = convert(tx, {
        email,
        source: 'conversion',
        ref: `${period.id}:${email}`,
        deltas: (b) => {
          // A chargeback since the end may have taken some back: convert no more than is left.
          const gold = Math.min(ended, b.gold);
          return gold > 0 ? { gold: -gold, cash: cashFor(gold, s.goldToCashRate) } : {};
        },
        at: now,
      });
      if (r.status === 'posted' && r.entries.length > 0) converted++;
    }
    store.sql
      .prepare('UPDATE period_closes SET cursor = ?, converted = converted + ? WHERE period = ?')
      .run(batch[batch.length - 1].user, converted, period.id);
    return 'converted';
  });
}

/** Runs a period's close to its end (or resumes it); answers false when it had been done before. */
export function closePeriod(
  store: SqliteStore,
  messaging: Messaging,
  s: CloseSettings,
  period: Period,
  now: number,
): boolean {
  let first = true;
  for (;;) {
    const step = closeStep(store, messaging, s, period, now);
    if (step === 'already-done') return !first;
    if (step === 'done') return true;
    first = false;
  }
}

export interface ClosePlan {
  period: Period;
  status: 'not started' | 'converting' | 'done';
  winners: Winner[];
  /** accounts still to convert, and their gold and the cash it becomes */
  accounts: number;
  gold: number;
  cash: number;
}

/** What a close of `period` would do now (or, once started, what is left), changing nothing. */
export function planClose(store: SqliteStore, s: CloseSettings, period: Period): ClosePlan {
  const row = rowOf(store, period.id);
  const status = row ? row.phase : 'not started';
  let winners: Winner[];
  let left: { gold: number }[];
  if (row) {
    winners = JSON.parse(row.winners) as Winner[];
    left = row.phase === 'done' ? [] : nextHoldings(store, period.id, row.cursor, Number.MAX_SAFE_INTEGER);
  } else {
    const board = readBoard(store, s.prizeTable);
    winners = board.winners;
    left = board.holdings;
  }
  const accounts = left.length;
  const gold = left.reduce((sum, h) => sum + h.gold, 0);
  return { period, status, winners, accounts, gold, cash: cashFor(gold, s.goldToCashRate) };
}

/** Closes whose conversion was cut short (a crash or a kill), oldest first. */
export function unfinishedCloses(store: SqliteStore): Period[] {
  ensureSchema(store);
  const rows = store.sql
    .prepare("SELECT period, period_end FROM period_closes WHERE phase = 'converting' ORDER BY period_end")
    .all() as { period: string; period_end: number }[];
  return rows.map((r) => ({ id: r.period, end: r.period_end }));
}

const SINCE_KEY = 'periodClose.since';

export interface CloserDeps {
  store: SqliteStore;
  messaging: Messaging;
  settings: CloseSettings;
  now: () => number;
}

/**
 * Closes periods in the server process: on start it finishes any close cut short and closes the
 * latest ended period when it ended after this database's first start; then again at each period's
 * end. Batches run one per turn of the event loop, so requests are served meanwhile. Answers stop().
 */
export function startPeriodCloser(d: CloserDeps): () => void {
  let timer: NodeJS.Timeout | null = null;
  let stopped = false;
  let running = false;
  if (!d.store.getMeta(SINCE_KEY)) d.store.setMeta(SINCE_KEY, String(d.now()));
  const since = Number(d.store.getMeta(SINCE_KEY));
  const turn = () => new Promise<void>((r) => setImmediate(r));

  const run = async (period: Period) => {
    for (;;) {
      if (stopped) return;
      const step = closeStep(d.store, d.messaging, d.settings, period, d.now());
      if (step === 'done' || step === 'already-done') return;
      await turn();
    }
  };

  const check = async () => {
    if (stopped || running) return;
    running = true;
    try {
      for (const p of unfinishedCloses(d.store)) await run(p);
      const due = lastEndedPeriod(d.now(), d.settings);
      if (due.end > since) await run(due);
    } catch (e) {
      console.error('period close failed (it resumes at the next start or period end):', e);
    } finally {
      running = false;
    }
    schedule();
  };

  const schedule = () => {
    if (stopped) return;
    const now = d.now();
    const next = periodEnd(now, d.settings.leaderboardPeriod, d.settings.leaderboardResetDay);
    // Timers hold at most about 24 days; a second late is fine.
    timer = setTimeout(() => void check(), Math.min(next - now + 1000, 2 ** 31 - 1));
    timer.unref();
  };

  void check();
  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
  };
}
