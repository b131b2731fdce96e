import { DAY_MS, periodEnd } from '../economy/period';
import { numberOf } from '../economy/values';
import { type Currency, type Deltas, ledgerKey, type Movement, type PostResult, post } from '../ledger';
import type { Settings } from '../settings';
import { CloudError, type Tx } from '../types';

// The rules of a period's close, whatever database keeps its progress: prizes to the top of the
// board, then every account's gold as it stood converted into cash, then one message to the
// "coin_conversion" topic. Each step is one transaction and every entry's key holds the period,
// so a close cut short anywhere (a crash, a kill, a time-out) is resumed where it stopped and
// pays nothing twice. Where the close keeps its progress is a CloseBook: tables beside the
// SQLite documents, or system documents on Firestore.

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

export interface Holding {
  email: string;
  gold: number;
}

/**
 * Where a close stands: paying the prizes (cursor: how many winners are paid), keeping each
 * account's gold (cursor: the last account kept), converting it (cursor: the last account
 * converted), done.
 */
export type ClosePhase = 'prizes' | 'keeping' | 'converting' | 'done';

export interface CloseRecord {
  period: string;
  end: number;
  phase: ClosePhase;
  cursor: string;
  winners: Winner[];
  converted: number;
  started: number;
  finished: number | null;
}

/** One transaction's view of where closes keep their progress. */
export interface CloseBook {
  /** accounts one step may pay or keep before converting; a book that does all at once: Infinity */
  readonly prepareLimit: number;
  /** accounts one step may convert, at most */
  readonly convertLimit: number;
  record(period: string): CloseRecord | null;
  write(r: CloseRecord): void;
  /**
   * The accounts after `cursor` (by e-mail) with the gold they hold now; `next` is the cursor
   * past them, `complete` says no account follows.
   */
  accountsAfter(cursor: string): { accounts: Holding[]; next: string; complete: boolean };
  /** keeps the gold each account ended the period with */
  keep(period: string, holdings: Holding[]): void;
  /**
   * Keeps the gold of every account holding some, in one go: `accountsAfter` and `keep` over all
   * accounts, where the database can do it by itself.
   */
  keepAll?(period: string): void;
  /** the kept gold of the accounts after `cursor`, by e-mail, at most `limit` */
  kept(period: string, cursor: string, limit: number): Holding[];
  /** forgets kept gold once it is converted (by the time the close is done at the latest) */
  drop(period: string, emails: string[]): void;
}

/** A backend's period closes, each run over as many transactions as it needs. */
export interface PeriodCloses {
  /** what a close of `period` would do now (or, once started, what is left), changing nothing */
  plan(s: CloseSettings, period: Period): Promise<ClosePlan>;
  /**
   * Runs a period's close to its end (or resumes it). Answers where its message went: sent at
   * once, or waiting in the database for the scheduled sender.
   */
  close(s: CloseSettings, period: Period, now: () => number): Promise<'sent' | 'queued'>;
}

/** What makes a prize and a conversion of one account in one period unique. */
export const closeRef = (period: string, email: string) => `${period}:${email}`;

/** The ledger key of one account's conversion in one period. */
export const conversionKeyOf = (period: string, email: string) =>
  ledgerKey('conversion', closeRef(period, email));

/** The key of a period's one message. */
export const conversionKey = (period: string) => `${CONVERSION_TOPIC}:${period}`;

/** Sends the close's one message; the key makes a repeat a no-op. */
export type Notify = (topic: string, message: { title: string; body: string }, key: string) => void;

/**
 * The prize winners as the board stands: most gold first, equal gold in the board's order (by
 * e-mail, the later first), locked accounts skipped. The board is read a page at a time, and a page's last gold may tie with accounts on
 * the next page, so only gold above it counts until a page is the last.
 */
export function rankWinners(tx: Tx, prizes: readonly number[]): Winner[] {
  if (prizes.length === 0) return [];
  for (let limit = prizes.length * 2 + 8; ; limit *= 2) {
    const page = tx.query({
      collection: 'users',
      where: [],
      orderBy: { field: 'gold', direction: 'desc' },
      limit,
    });
    const goldOf = (i: number) => numberOf(page[i].data.gold) ?? 0;
    const more = page.length === limit && goldOf(page.length - 1) > 0;
    const floor = more ? goldOf(page.length - 1) : 0;
    const winners: Winner[] = [];
    for (let i = 0; i < page.length && winners.length < prizes.length; i++) {
      const gold = goldOf(i);
      if (gold <= floor) break;
      if (page[i].data.hacker === true) continue;
      const email = page[i].path.slice('users/'.length);
      winners.push({ rank: winners.length + 1, email, gold, prize: prizes[winners.length] });
    }
    if (!more || winners.length === prizes.length) return winners.filter((w) => w.prize > 0);
  }
}

export function cashFor(gold: number, rate: number): number {
  return Math.round(gold * rate * 1e6) / 1e6;
}

/** A prize or a conversion; an account deleted since the end has nothing to pay or convert. */
function postIfAccount(tx: Tx, m: Movement): PostResult {
  try {
    return post(tx, m);
  } catch (e) {
    // post refuses a missing account before it writes anything, so the batch goes on cleanly
    if (e instanceof CloudError && e.code === 'not-found') return { status: 'duplicate' };
    throw e;
  }
}

/** What converting the gold an account `ended` with moves, given its balances now. */
function conversionOf(ended: number, rate: number, b: Readonly<Record<Currency, number>>): Deltas {
  // A chargeback since the end may have taken some back: convert no more than is left.
  const gold = Math.min(ended, b.gold);
  return gold > 0 ? { gold: -gold, cash: cashFor(gold, rate) } : {};
}

export type StepOutcome = 'started' | 'kept' | 'converted' | 'done' | 'already-done';

/** Pays prizes, then keeps gold, as far as the book allows in one step. */
function prepare(tx: Tx, book: CloseBook, r: CloseRecord, now: number): void {
  let room = book.prepareLimit;
  if (r.phase === 'prizes') {
    const from = Number(r.cursor) || 0;
    const part = r.winners.slice(from, from + room);
    for (const w of part) {
      postIfAccount(tx, {
        email: w.email,
        source: 'prize',
        ref: closeRef(r.period, w.email),
        deltas: { cash: w.prize },
        at: now,
      });
    }
    room -= part.length;
    if (from + part.length < r.winners.length) {
      r.cursor = String(from + part.length);
      return;
    }
    r.phase = 'keeping';
    r.cursor = '';
  }
  if (room <= 0) return;
  // The gold each account ended the period with: gold earned after this stays for the next.
  if (book.keepAll && r.cursor === '') {
    book.keepAll(r.period);
    r.phase = 'converting';
    return;
  }
  const { accounts, next, complete } = book.accountsAfter(r.cursor);
  book.keep(
    r.period,
    accounts.filter((a) => a.gold > 0),
  );
  if (complete) {
    r.phase = 'converting';
    r.cursor = '';
  } else r.cursor = next;
}

/**
 * Does the next piece of one period's close in the caller's transaction: first the prizes (the
 * board is ranked before any gold is converted), then the gold is kept, then one batch of
 * conversions per step, then the message.
 */
export function closeStepIn(
  tx: Tx,
  book: CloseBook,
  notify: Notify,
  s: CloseSettings,
  period: Period,
  now: number,
): StepOutcome {
  const found = book.record(period.id);
  if (found?.phase === 'done') return 'already-done';
  const r: CloseRecord = found ?? {
    period: period.id,
    end: period.end,
    phase: 'prizes',
    cursor: '0',
    winners: rankWinners(tx, s.prizeTable),
    converted: 0,
    started: now,
    finished: null,
  };
  if (r.phase === 'prizes' || r.phase === 'keeping') {
    prepare(tx, book, r, now);
    book.write(r);
    return found ? 'kept' : 'started';
  }
  const batch = book.kept(period.id, r.cursor, Math.min(s.periodCloseBatch, book.convertLimit));
  if (batch.length === 0) {
    notify(CONVERSION_TOPIC, conversionMessage, conversionKey(period.id));
    book.write({ ...r, phase: 'done', finished: now });
    return 'done';
  }
  for (const { email, gold: ended } of batch) {
    const p = postIfAccount(tx, {
      email,
      source: 'conversion',
      ref: closeRef(period.id, email),
      // bound, not a closure made per account: a batch makes thousands
      deltas: conversionOf.bind(null, ended, s.goldToCashRate),
      at: now,
    });
    if (p.status === 'posted' && p.entries.length > 0) r.converted++;
  }
  book.drop(
    period.id,
    batch.map((h) => h.email),
  );
  book.write({ ...r, cursor: batch[batch.length - 1].email });
  return 'converted';
}

export interface ClosePlan {
  period: Period;
  status: 'not started' | ClosePhase;
  winners: Winner[];
  /** accounts still to convert, and their gold and the cash it becomes */
  accounts: number;
  gold: number;
  cash: number;
}

/** What is left of a close: its winners and the gold still to convert. */
export function planOf(
  period: Period,
  record: CloseRecord | null,
  winners: Winner[],
  left: readonly Holding[],
  rate: number,
): ClosePlan {
  const gold = left.reduce((sum, h) => sum + h.gold, 0);
  return {
    period,
    status: record ? record.phase : 'not started',
    winners,
    accounts: left.length,
    gold,
    cash: cashFor(gold, rate),
  };
}
