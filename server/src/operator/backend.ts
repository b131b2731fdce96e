import type { Firestore } from 'firebase-admin/firestore';
import { type AuditDifference, audit, creditsSince, type LedgerCredits, openLedger } from '../ledger';
import { type CallbackLogBook, sqliteCallbackLog } from '../partners/callbackLog';
import { type PeriodCloses, sqlitePeriodCloses } from '../periodClose';
import type { BookForms, Store, Tx } from '../types';

// The one seam between the operator commands and a database: the commands' logic is the server's
// synchronous transaction logic, run by the backend as one transaction of its database — the
// SQLite store's, or a Firestore transaction (server/src/firebase/firestore/operators.ts). What
// runs over the whole database (the ledger's audit, the callback log, the period closes) is a book
// each backend provides; what one transaction keeps (the ledger's entries, the operators) its
// transaction gives (`Tx.book`).

/** What a change touched, so open console pages reload what they show. */
export type ChangeKind = 'users' | 'payouts' | 'settings';

export type { CallbackQuery } from '../partners/callbackLog';
export type { LedgerCredits };

/** The ledger over a whole database, for the operators. */
export interface LedgerReports {
  /** what the ledger credited since `since` (ms), openings, refunds and operators' changes aside */
  creditsSince(since: number): Promise<LedgerCredits>;
  /** every account and currency whose balance differs from the sum of its ledger entries */
  audit(): Promise<AuditDifference[]>;
  /** gives accounts older than the ledger an opening entry of their balances (once); answers how many */
  openExisting(now: () => number): Promise<number>;
}

export interface OperatorBackend {
  readonly kind: 'sqlite' | 'firestore';
  /**
   * Runs `fn` as one transaction. On Firestore `fn` may run more than once: it must reach the
   * data only through `tx`, and its answer is that of the run that committed.
   */
  transaction<T>(fn: (tx: Tx) => T): Promise<T>;
  /** a consistent read that changes nothing; on Firestore it locks nothing, so it holds up no writer */
  read<T>(fn: (tx: Tx) => T): Promise<T>;
  readonly ledger: LedgerReports;
  readonly callbackLog: CallbackLogBook;
  readonly periodCloses: PeriodCloses;
  /**
   * Calls `listener` after changes; answers the function that stops it. `ready` runs once the
   * watch sees every change from then on.
   */
  watch(listener: (kinds: ChangeKind[]) => void, ready?: () => void): () => void;
  /** the SQLite store, for what only the local cloud keeps */
  readonly store: Store | null;
  /** the Firestore database, for the jobs that run there over many transactions (the payout list) */
  readonly firestore?: Firestore;
  close(): Promise<void>;
}

/** The kind of data a document path holds, for the console's live reloads. */
export function changeKindOf(path: string): ChangeKind | null {
  const top = path.split('/')[0];
  if (top === 'userTransactions') return 'payouts';
  if (top === 'users' || top === '_missingRewards') return 'users';
  if (top === 'data' || top === 'inventorySale' || top === 'promotions' || top === '_system')
    return 'settings';
  return null;
}

// The whole-database books of the local cloud's store, built from its SQL form.
const localForms: BookForms<{ ledger: LedgerReports; periodCloses: PeriodCloses }> = {
  sql: (store) => ({
    ledger: {
      creditsSince: async (since) => creditsSince(store, since),
      audit: async () => audit(store),
      openExisting: async (now) => openLedger(store, now),
    },
    periodCloses: sqlitePeriodCloses(store),
  }),
  documents: () => {
    throw new Error("the local cloud's operator backend runs on its SQLite store");
  },
};

/** The operator backend of the local cloud's store. */
export function sqliteOperatorBackend(store: Store): OperatorBackend {
  // Asked for when first used: the CLI's help builds a backend over a store that is not open.
  const local = () => store.book(localForms);
  return {
    kind: 'sqlite',
    store,
    transaction: async (fn) => store.transaction(fn),
    read: async (fn) => store.transaction(fn),
    ledger: {
      creditsSince: (since) => local().ledger.creditsSince(since),
      audit: () => local().ledger.audit(),
      openExisting: (now) => local().ledger.openExisting(now),
    },
    callbackLog: sqliteCallbackLog(store),
    periodCloses: {
      plan: (s, period) => local().periodCloses.plan(s, period),
      close: (s, period, now) => local().periodCloses.close(s, period, now),
    },
    watch(listener, ready) {
      queueMicrotask(() => ready?.());
      return store.onCommit((changes) => {
        const kinds = new Set<ChangeKind>();
        for (const ch of changes) {
          const k = changeKindOf(ch.path);
          if (k) kinds.add(k);
        }
        if (kinds.size > 0) listener([...kinds]);
      });
    },
    close: async () => {},
  };
}
