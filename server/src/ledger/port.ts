import type { DocData, StoredDoc, Tx } from '../types';

// The ledger's port: what one transaction's book of entries offers the rules (rules.ts), kept by
// the local cloud in SQL tables (sqlite.ts) and by Firestore as documents (documents.ts).

/** The balances of a user document that only move through the ledger. */
export const currencies = ['gold', 'tickets', 'cash', 'adSeen'] as const;
export type Currency = (typeof currencies)[number];

/**
 * Where a movement comes from. Partner credits use the partner's id (see partners/), so the
 * idempotency key "<partner>:<transaction id>" is per partner.
 */
export type LedgerSource =
  | 'opening'
  | 'closing'
  | 'video'
  | 'social'
  | 'offer'
  | 'referral'
  | 'conversion'
  | 'prize'
  | 'payout'
  | 'refund'
  | 'operator'
  | 'reversal'
  | (string & {});

export interface LedgerEntry {
  id: number;
  user: string;
  currency: Currency;
  amount: number;
  source: string;
  key: string;
  /** the entry this one takes back, or null */
  reverses: number | null;
  /** ms since epoch */
  at: number;
  /**
   * What the movement rests on, where that is more than the source says: what the server checked
   * itself and what it took on the phone's word (a super offer's claim). Null: not stated.
   */
  basis: string | null;
}

export interface Movement {
  /** the account's e-mail (its document id) */
  email: string;
  source: LedgerSource;
  /**
   * What makes this movement unique within its source: the partner's transaction id, a period,
   * a payout id. Absent: a fresh id, for movements whose once-ness the documents already guard.
   */
  ref?: string;
  /** signed amounts; zero or absent currencies write no entry */
  deltas: Deltas | ((balances: Readonly<Record<Currency, number>>) => Deltas);
  /** the entry taken back (reversals only) */
  reverses?: number;
  /** ms since epoch (default Date.now) */
  at?: number;
  /** fields of the user document written in the same update (e.g. "socialFollowed") */
  alsoSet?: DocData;
  /** see `LedgerEntry.basis` */
  basis?: string;
  /** what the earnings list names beyond the source (a super offer's id, a partner's offer) */
  detail?: string;
  /** a reversal: why, as the partner said it */
  reason?: string;
}

export type Deltas = Partial<Record<Currency, number>>;

export type PostResult =
  | { status: 'posted'; entries: LedgerEntry[]; balances: Record<Currency, number> }
  /** the key was used before: nothing changed */
  | { status: 'duplicate' }
  /** the key was reversed before it was credited: it never pays */
  | { status: 'tombstoned' };

/** Where one transaction's ledger entries are read and written. */
export interface LedgerBook {
  /**
   * Runs `fn` in the caller's transaction, or in one of its own outside any. No savepoint: a
   * failure inside aborts the caller's whole transaction, which must not catch it and commit.
   */
  run<T>(fn: (tx: Tx) => T): T;
  keyUsed(key: string): boolean;
  tombstoned(key: string): boolean;
  /** writes the entry; answers its id. `newKey`: no entry can hold its key yet (a fresh id). */
  insert(e: Omit<LedgerEntry, 'id'>, newKey: boolean): number;
  byId(id: number): LedgerEntry | null;
  /** oldest first */
  byKey(key: string): LedgerEntry[];
  reversalOf(id: number): number | null;
  /** newest first */
  byUser(email: string, limit: number): LedgerEntry[];
  hasAny(email: string): boolean;
  countSince(email: string, source: string, currency: Currency, since: number): number;
  /** the sum of a user's entries per currency (absent: 0) */
  sums(email: string): Record<Currency, number>;
  tombstone(key: string, at: number): void;
  /** writes the balances of a user document read just before in this transaction */
  writeUser(read: StoredDoc, update: DocData): void;
}
