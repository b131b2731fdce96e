import type { CallbackRecord, CallbackVerdict } from '@quizora/contract';
import type { Firestore } from 'firebase-admin/firestore';
import { type AuditDifference, audit } from '../ledger';
import { callbackCounts, callbackLog, callbacksOf } from '../partners/callbackLog';
import { SqliteStore } from '../store';
import type { Store, Tx } from '../types';

// The one seam between the operator commands and a database: the commands' logic is the server's
// synchronous transaction logic, run by the backend as one transaction of its database — the
// SQLite store's, or a Firestore transaction (server/src/firebase/firestore/operators.ts).

/** What a change touched, so open console pages reload what they show. */
export type ChangeKind = 'users' | 'payouts' | 'settings';

export interface LedgerCredits {
  gold: number;
  tickets: number;
  cash: number;
  /** entries of gold, tickets and cash */
  entries: number;
}

export interface CallbackQuery {
  user: string;
  partner: string;
  from: number;
  to: number;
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
  /** what the ledger credited since `since` (ms), openings, refunds and operators' changes aside */
  creditsSince(since: number): Promise<LedgerCredits>;
  /** the partner callback log, newest first; null when this backend keeps none */
  callbacks(limit: number): Promise<CallbackRecord[] | null>;
  callbackCounts(since: number): Promise<Record<CallbackVerdict, number>>;
  /** one user's callbacks from one partner between `from` and `to` (ms), oldest first */
  callbacksOf(q: CallbackQuery): Promise<CallbackRecord[]>;
  /** every account and currency whose balance differs from the sum of its ledger entries */
  ledgerAudit(): Promise<AuditDifference[]>;
  /**
   * Calls `listener` after changes; answers the function that stops it. `ready` runs once the
   * watch sees every change from then on.
   */
  watch(listener: (kinds: ChangeKind[]) => void, ready?: () => void): () => void;
  /** the SQLite store, for what only the local cloud keeps */
  readonly store: Store | null;
  /** the Firestore database, for the jobs that run there over many transactions (period close, audit) */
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

/** The operator backend of the local cloud's store. */
export function sqliteOperatorBackend(store: Store): OperatorBackend {
  return {
    kind: 'sqlite',
    store,
    transaction: async (fn) => store.transaction(fn),
    read: async (fn) => store.transaction(fn),
    async creditsSince(since) {
      const credits = { gold: 0, tickets: 0, cash: 0, entries: 0 };
      if (!(store instanceof SqliteStore)) return credits;
      const rows = store.sql
        .prepare(
          `SELECT currency, SUM(amount) AS total, COUNT(*) AS n FROM ledger
           WHERE at >= ? AND amount > 0 AND source NOT IN ('opening', 'refund', 'operator')
           GROUP BY currency`,
        )
        .all(since) as { currency: string; total: number; n: number }[];
      for (const r of rows) {
        if (r.currency === 'gold' || r.currency === 'tickets' || r.currency === 'cash')
          credits[r.currency] = r.total;
        if (r.currency !== 'adSeen') credits.entries += r.n;
      }
      return credits;
    },
    async ledgerAudit() {
      if (!(store instanceof SqliteStore)) throw new Error('the ledger needs the SQLite store');
      return audit(store);
    },
    callbacks: async (limit) => callbackLog(store, { limit }),
    callbackCounts: async (since) => callbackCounts(store, since),
    callbacksOf: async (q) => callbacksOf(store, q),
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
