import { periodEnd } from '../economy/period';
import { numberOf } from '../economy/values';
import { Messaging } from '../messaging';
import type { SqlStore } from '../types';
import {
  type CloseBook,
  type ClosePlan,
  type CloseRecord,
  type CloseSettings,
  closeStepIn,
  type Holding,
  lastEndedPeriod,
  type Period,
  type PeriodCloses,
  planOf,
  rankWinners,
  type StepOutcome,
  type Winner,
} from './step';

export * from './step';

// The period close of the local cloud: its progress is kept in tables beside the documents, and
// SQLite does the prizes and the keeping of every account's gold in the close's first step.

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
  period_end: number;
  phase: 'converting' | 'done';
  cursor: string;
  winners: string;
  converted: number;
  started: number;
  finished: number | null;
}

const ready = new WeakSet<object>();

function ensureSchema(store: SqlStore): void {
  if (ready.has(store.sql)) return;
  store.sql.exec(SCHEMA);
  ready.add(store.sql);
}

function recordOf(row: CloseRow): CloseRecord {
  return {
    period: row.period,
    end: row.period_end,
    phase: row.phase,
    cursor: row.cursor,
    winners: JSON.parse(row.winners) as Winner[],
    converted: row.converted,
    started: row.started,
    finished: row.finished,
  };
}

/** The gold the period ended with, of the accounts after `cursor` (by e-mail), at most `limit`. */
function nextHoldings(store: SqlStore, period: string, cursor: string, limit: number): Holding[] {
  const rows = store.sql
    .prepare('SELECT user, gold FROM period_close_gold WHERE period = ? AND user > ? ORDER BY user LIMIT ?')
    .all(period, cursor, limit) as { user: string; gold: number }[];
  return rows.map((r) => ({ email: r.user, gold: r.gold }));
}

/**
 * Every account's gold as it is now (after `cursor`, by e-mail). Read as the store keeps it: the
 * close ranks the board from the decoded documents already, and a plain number (how gold is
 * kept) needs no decoding.
 */
function holdingsNow(store: SqlStore, cursor = ''): Holding[] {
  return store.plainNumbers('users', 'gold', cursor).map((r) => {
    const email = r.path.slice('users/'.length);
    if (r.value !== undefined) return { email, gold: r.value };
    // Anything else (a tagged real, text, absent) as the documents' own decoding reads it.
    const doc = store.get(r.path);
    return { email, gold: (doc && numberOf(doc.data.gold)) ?? 0 };
  });
}

/** The close's progress in SQL; one transaction holds every account, so it prepares all at once. */
export function sqlCloseBook(store: SqlStore): CloseBook {
  ensureSchema(store);
  const sql = store.sql;
  return {
    prepareLimit: Number.POSITIVE_INFINITY,
    convertLimit: Number.POSITIVE_INFINITY,
    record: (period) => {
      const row = sql.prepare('SELECT * FROM period_closes WHERE period = ?').get(period) as
        | CloseRow
        | undefined;
      return row ? recordOf(row) : null;
    },
    write: (r) => {
      // Prizes and keeping end within the first step here, so only these phases are ever stored.
      if (r.phase !== 'converting' && r.phase !== 'done') throw new Error(`close phase ${r.phase} left over`);
      sql
        .prepare(
          `INSERT INTO period_closes (period, period_end, phase, cursor, winners, converted, started, finished)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (period) DO UPDATE SET phase = excluded.phase, cursor = excluded.cursor,
             converted = excluded.converted, finished = excluded.finished`,
        )
        .run(
          r.period,
          r.end,
          r.phase,
          r.cursor,
          JSON.stringify(r.winners),
          r.converted,
          r.started,
          r.finished,
        );
      if (r.phase === 'done') sql.prepare('DELETE FROM period_close_gold WHERE period = ?').run(r.period);
    },
    accountsAfter: (cursor) => ({ accounts: holdingsNow(store, cursor), next: '', complete: true }),
    keep: (period, holdings) => {
      const keep = sql.prepare('INSERT INTO period_close_gold (period, user, gold) VALUES (?, ?, ?)');
      for (const h of holdings) keep.run(period, h.email, h.gold);
    },
    keepAll: (period) => {
      // Gold kept as a plain number (how it is written) in one statement; anything else as the
      // documents' own decoding reads it.
      sql
        .prepare(
          "INSERT INTO period_close_gold (period, user, gold) SELECT ?, substr(path, 7), json_extract(data, '$.gold') " +
            "FROM documents WHERE parent = 'users' AND json_type(data, '$.gold') IN ('integer', 'real') " +
            "AND json_extract(data, '$.gold') > 0",
        )
        .run(period);
      const others = sql
        .prepare(
          "SELECT path FROM documents WHERE parent = 'users' AND json_type(data, '$.gold') NOT IN ('integer', 'real')",
        )
        .all() as { path: string }[];
      const keep = sql.prepare('INSERT INTO period_close_gold (period, user, gold) VALUES (?, ?, ?)');
      for (const { path } of others) {
        const doc = store.get(path);
        const gold = (doc && numberOf(doc.data.gold)) ?? 0;
        if (gold > 0) keep.run(period, path.slice('users/'.length), gold);
      }
    },
    kept: (period, cursor, limit) => nextHoldings(store, period, cursor, limit),
    // Converted accounts lie behind the cursor, where `kept` no longer looks: they all go in one
    // statement once the close is done (see `write`), not a row at a time.
    drop: () => undefined,
  };
}

/**
 * Does the next piece of one period's close in one transaction: first the prizes (the board is
 * ranked before any gold is converted), then one batch of conversions, then the message.
 */
export function closeStep(
  store: SqlStore,
  messaging: Messaging,
  s: CloseSettings,
  period: Period,
  now: number,
): StepOutcome {
  const book = sqlCloseBook(store);
  return store.transaction((tx) =>
    closeStepIn(tx, book, (topic, m, key) => messaging.sendToTopic(topic, m, key), s, period, now),
  );
}

/** Runs a period's close to its end (or resumes it); answers false when it had been done before. */
export function closePeriod(
  store: SqlStore,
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

/** What a close of `period` would do now (or, once started, what is left), changing nothing. */
export function planClose(store: SqlStore, s: CloseSettings, period: Period): ClosePlan {
  const record = sqlCloseBook(store).record(period.id);
  if (!record) {
    const left = holdingsNow(store).filter((h) => h.gold > 0);
    return planOf(period, null, rankWinners(store, s.prizeTable), left, s.goldToCashRate);
  }
  const left =
    record.phase === 'done' ? [] : nextHoldings(store, period.id, record.cursor, Number.MAX_SAFE_INTEGER);
  return planOf(period, record, record.winners, left, s.goldToCashRate);
}

/** Closes whose conversion was cut short (a crash or a kill), oldest first. */
export function unfinishedCloses(store: SqlStore): Period[] {
  ensureSchema(store);
  const rows = store.sql
    .prepare("SELECT period, period_end FROM period_closes WHERE phase = 'converting' ORDER BY period_end")
    .all() as { period: string; period_end: number }[];
  return rows.map((r) => ({ id: r.period, end: r.period_end }));
}

/** The period closes of the local cloud's store; the message is sent at the close's end. */
export function sqlitePeriodCloses(store: SqlStore): PeriodCloses {
  return {
    plan: async (s, period) => planClose(store, s, period),
    close: async (s, period, now) => {
      closePeriod(store, new Messaging(store, now), s, period, now());
      return 'sent';
    },
  };
}

const SINCE_KEY = 'periodClose.since';

export interface CloserDeps {
  store: SqlStore;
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
