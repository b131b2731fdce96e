import { randomUUID } from 'node:crypto';
import type { WriteTrigger } from '../store';
import type { SqlStore } from '../types';
import { type Currency, currencies } from './port';
import {
  type AuditDifference,
  addToSums,
  auditBalances,
  balancesOf,
  balancesOfDoc,
  enterAccount,
  ledgerKey,
} from './rules';
import { allSums, creditRows, sqliteLedgerBook } from './sqlite';

// The local cloud's ledger jobs over its whole database: the opening and closing entries of its
// own user documents, the first opening of older accounts, the audit and the day's credits.

const USER_DOC = /^users\/([^/]+)$/;

/**
 * Opening and closing entries: when a user document comes into being its creation balances are
 * entered (source "opening"); when it is deleted what it held is taken out ("closing"). Here they
 * are written in the creating (deleting) transaction itself, so both bring the ledger's sum to
 * the document's values, and an account re-created under the same e-mail opens on its new values.
 */
export function ledgerTrigger(now: () => number): WriteTrigger {
  return (tx, change) => {
    const m = USER_DOC.exec(change.path);
    if (!m || (change.before !== null && change.after !== null)) return;
    const email = change.path.slice('users/'.length);
    const book = tx.book(sqliteLedger);
    const sums = book.sums(email);
    const target = balancesOfDoc(change.after);
    const source = change.after ? 'opening' : 'closing';
    const amounts = {} as Record<Currency, number>;
    for (const c of currencies) amounts[c] = target[c] - sums[c];
    const key = book.hasAny(email) ? ledgerKey(source, `${email}:${randomUUID()}`) : ledgerKey(source, email);
    enterAccount(tx, { email, source, key, amounts, at: now() });
  };
}

// The store's own ledger book, for the jobs that run only on it.
const sqliteLedger = {
  sql: sqliteLedgerBook,
  documents: () => {
    throw new Error("the local cloud's ledger jobs run on its SQLite store");
  },
};

const OPENED_MARKER = 'ledger.opened';

/**
 * Makes a database ledger-ready: creates the tables and, the first time, gives every account that
 * existed before the ledger an opening entry of its current balances. Safe to call on every start.
 * Answers the number of accounts opened now.
 */
export function openLedger(store: SqlStore, now: () => number = Date.now): number {
  const book = store.book(sqliteLedger);
  return store.transaction(() => {
    if (store.getMeta(OPENED_MARKER)) return 0;
    let opened = 0;
    const at = now();
    for (const doc of store.query({ collection: 'users', where: [] })) {
      const email = doc.path.slice('users/'.length);
      if (book.hasAny(email)) continue;
      const amounts = balancesOf(doc.data);
      enterAccount(store, { email, source: 'opening', key: ledgerKey('opening', email), amounts, at });
      opened++;
    }
    store.setMeta(OPENED_MARKER, String(at));
    return opened;
  });
}

/** Every account and currency whose balance differs from the sum of its entries (none: clean). */
export function audit(store: SqlStore): AuditDifference[] {
  const sums = new Map<string, Record<Currency, number>>();
  for (const r of allSums(store)) addToSums(sums, r.user, r.currency, r.total);
  const accounts = store
    .query({ collection: 'users', where: [] })
    .map((doc) => ({ email: doc.path.slice('users/'.length), data: doc.data }));
  return auditBalances(accounts, sums);
}

export interface LedgerCredits {
  gold: number;
  tickets: number;
  cash: number;
  /** entries of gold, tickets and cash */
  entries: number;
}

/** What the ledger credited since `since` (ms), openings, refunds and operators' changes aside. */
export function creditsSince(store: SqlStore, since: number): LedgerCredits {
  const credits = { gold: 0, tickets: 0, cash: 0, entries: 0 };
  for (const r of creditRows(store, since)) {
    if (r.currency === 'gold' || r.currency === 'tickets' || r.currency === 'cash')
      credits[r.currency] = r.total;
    if (r.currency !== 'adSeen') credits.entries += r.n;
  }
  return credits;
}
