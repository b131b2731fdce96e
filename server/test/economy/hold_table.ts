import type { CreditOutcome } from '../../src/partners/credit';

// One table of holds, run on the local cloud (holds.test.ts) and on the Firestore emulator
// (firebase/holds.test.ts): a credit at and just above the partner's threshold, a release just
// before and at its hour, a reversal before and after the release, a repeat while held, and a
// period close while a credit is held.

export const DAY = 86_400_000;
export const rule = { threshold: 1000, days: 2 };

export interface HoldWorld {
  account(): Promise<string>;
  credit(email: string, tx: string, gold: number, at: number, hold?: typeof rule): Promise<CreditOutcome>;
  reverse(email: string, tx: string, at: number): Promise<CreditOutcome>;
  /** releases what is due by `now`; answers how many moved */
  release(now: number): Promise<number>;
  /** closes the latest ended period (prizes off): converts gold into cash */
  close(): Promise<void>;
  balances(email: string): Promise<{ gold: number; cash: number }>;
  /** the account's earnings row of partner transaction `tx` */
  row(email: string, tx: string): Promise<Record<string, unknown> | null>;
  /** accounts whose balance differs from their ledger */
  audit(): Promise<unknown[]>;
}

export type Step =
  | { credit: number; tx?: string; at: number; expect: CreditOutcome; noRule?: true }
  | { reverse: string; at: number; expect: CreditOutcome }
  | { release: number; expect: number }
  | { close: true }
  | { gold: number; cash?: number }
  | { row: string; state: string; availableAt?: number };

export interface HoldCase {
  name: string;
  steps: Step[];
}

const T0 = Date.UTC(2026, 0, 10, 12);
const due = T0 + rule.days * DAY;

export const holdCases: HoldCase[] = [
  {
    name: 'no hold set for the partner: a large credit counts at once',
    steps: [
      { credit: 50_000, at: T0, expect: 'credited', noRule: true },
      { gold: 50_000 },
      { row: 't1', state: 'AVAILABLE' },
    ],
  },
  {
    name: 'exactly the threshold is not held',
    steps: [{ credit: 1000, at: T0, expect: 'credited' }, { gold: 1000 }, { row: 't1', state: 'AVAILABLE' }],
  },
  {
    name: 'one gold above it waits its days: not a millisecond early, then once',
    steps: [
      { credit: 1001, at: T0, expect: 'held' },
      { gold: 0 },
      { row: 't1', state: 'PENDING', availableAt: due },
      { release: due - 1, expect: 0 },
      { gold: 0 },
      { release: due, expect: 1 },
      { gold: 1001 },
      { row: 't1', state: 'AVAILABLE' },
      { release: due + DAY, expect: 0 },
      { gold: 1001 },
    ],
  },
  {
    name: 'a repeat of a held credit is a duplicate and pays once on release',
    steps: [
      { credit: 1001, at: T0, expect: 'held' },
      { credit: 1001, at: T0 + 5, expect: 'duplicate' },
      { release: due, expect: 1 },
      { credit: 1001, at: due + 1, expect: 'duplicate' },
      { gold: 1001 },
    ],
  },
  {
    name: 'a reversal while pending cancels it without touching the balance; nothing releases later',
    steps: [
      { credit: 400, tx: 'small', at: T0, expect: 'credited' },
      { credit: 1001, at: T0, expect: 'held' },
      { reverse: 't1', at: due - 1, expect: 'reversed' },
      { gold: 400 },
      { row: 't1', state: 'REVERSED' },
      { release: due, expect: 0 },
      { credit: 1001, at: due + 1, expect: 'tombstoned' },
      { reverse: 't1', at: due + 2, expect: 'reversal-tombstone' },
      { gold: 400 },
    ],
  },
  {
    name: 'a reversal after the release takes the gold back once',
    steps: [
      { credit: 1001, at: T0, expect: 'held' },
      { release: due, expect: 1 },
      { reverse: 't1', at: due + 1, expect: 'reversed' },
      { gold: 0 },
      { row: 't1', state: 'REVERSED' },
      { reverse: 't1', at: due + 2, expect: 'reversal-duplicate' },
      { gold: 0 },
    ],
  },
  {
    name: 'a period close during a hold converts only the available gold',
    steps: [
      { credit: 500, tx: 'small', at: T0, expect: 'credited' },
      { credit: 5000, at: T0, expect: 'held' },
      { close: true },
      { gold: 0, cash: 500 * 0.001 },
      { row: 't1', state: 'PENDING', availableAt: due },
      { release: due, expect: 1 },
      { gold: 5000, cash: 500 * 0.001 },
    ],
  },
];

/** Runs one case in `w`; `check` compares (the test framework's expect). */
export async function runHoldCase(
  w: HoldWorld,
  c: HoldCase,
  check: (got: unknown, want: unknown, what: string) => void,
): Promise<void> {
  const email = await w.account();
  for (const [i, s] of c.steps.entries()) {
    const at = `step ${i + 1}`;
    if ('credit' in s) {
      const got = await w.credit(email, s.tx ?? 't1', s.credit, s.at, s.noRule ? undefined : rule);
      check(got, s.expect, `${at}: credit ${s.credit}`);
    } else if ('reverse' in s) check(await w.reverse(email, s.reverse, s.at), s.expect, `${at}: reversal`);
    else if ('release' in s) check(await w.release(s.release), s.expect, `${at}: release`);
    else if ('close' in s) await w.close();
    else if ('gold' in s) {
      const b = await w.balances(email);
      check(b.gold, s.gold, `${at}: gold`);
      if (s.cash !== undefined) check(b.cash.toFixed(6), s.cash.toFixed(6), `${at}: cash`);
    } else {
      const row = await w.row(email, s.row);
      check(row?.state, s.state, `${at}: row state`);
      if (s.availableAt !== undefined) check(row?.availableAt, s.availableAt, `${at}: available at`);
    }
  }
  check(await w.audit(), [], 'ledger audit');
}
