import { randomInt } from 'node:crypto';
import { numberOf } from '../economy/values';
import type { Tx } from '../types';
import { type Currency, currencies, type LedgerBook, type LedgerEntry } from './port';

// The ledger as documents, for a database without SQL (Firestore): one document per entry under a
// random id (a shared counter would make every transaction of every account contend for it), and
// one document per key, per reversed entry and per tombstone, so that a second use of any of them
// is a read that concurrent transactions conflict on.
export const docLedger = {
  entries: '_ledger',
  keys: '_ledgerKeys',
  reversals: '_ledgerReversals',
  tombstones: '_ledgerTombstones',
} as const;

const docId = (key: string) => encodeURIComponent(key);

/** The documents a `post()` under `key` reads on a document ledger, to fetch them ahead. */
export function ledgerReadsOf(key: string): string[] {
  return [`${docLedger.keys}/${docId(key)}`, `${docLedger.tombstones}/${docId(key)}`];
}

/** The ledger book of one document transaction (see `Tx.book`). */
export function docLedgerBook(tx: Tx): LedgerBook {
  const entry = (id: number): LedgerEntry | null => {
    const d = tx.get(`${docLedger.entries}/${id}`)?.data;
    if (!d) return null;
    return {
      id,
      user: String(d.user),
      currency: d.currency as Currency,
      amount: numberOf(d.amount) ?? 0,
      source: String(d.source),
      key: String(d.key),
      reverses: typeof d.reverses === 'number' ? d.reverses : null,
      at: numberOf(d.at) ?? 0,
      basis: typeof d.basis === 'string' ? d.basis : null,
    };
  };
  const ofUser = (email: string) =>
    tx
      .query({ collection: docLedger.entries, where: [{ field: 'user', op: '==', value: email }] })
      .map((d) => entry(Number(d.path.slice(docLedger.entries.length + 1))))
      .filter((e): e is LedgerEntry => e !== null)
      .sort((a, b) => b.at - a.at || b.id - a.id);
  const idsOf = (key: string): number[] => {
    const ids = tx.get(`${docLedger.keys}/${docId(key)}`)?.data.ids;
    return Array.isArray(ids) ? (ids as number[]) : [];
  };
  return {
    // A document transaction is always the caller's.
    run: (fn) => fn(tx),
    keyUsed: (key) => idsOf(key).length > 0,
    tombstoned: (key) => tx.get(`${docLedger.tombstones}/${docId(key)}`) !== null,
    insert: (e, newKey) => {
      const id = randomInt(1, 2 ** 48);
      tx.set(`${docLedger.entries}/${id}`, { ...e, reverses: e.reverses, basis: e.basis });
      tx.set(`${docLedger.keys}/${docId(e.key)}`, { ids: [...(newKey ? [] : idsOf(e.key)), id] });
      if (e.reverses !== null) tx.set(`${docLedger.reversals}/${e.reverses}`, { by: id });
      return id;
    },
    byId: entry,
    byKey: (key) =>
      idsOf(key)
        .map(entry)
        .filter((e): e is LedgerEntry => e !== null),
    reversalOf: (id) => {
      const by = tx.get(`${docLedger.reversals}/${id}`)?.data.by;
      return typeof by === 'number' ? by : null;
    },
    byUser: (email, limit) => ofUser(email).slice(0, limit),
    hasAny: (email) => ofUser(email).length > 0,
    countSince: (email, source, currency, since) =>
      ofUser(email).filter(
        (e) => e.source === source && e.currency === currency && e.amount > 0 && e.at >= since,
      ).length,
    sums: (email) => {
      const out = Object.fromEntries(currencies.map((c) => [c, 0])) as Record<Currency, number>;
      for (const e of ofUser(email)) out[e.currency] += e.amount;
      return out;
    },
    tombstone: (key, at) => {
      const path = `${docLedger.tombstones}/${docId(key)}`;
      if (!tx.get(path)) tx.set(path, { at });
    },
    writeUser: (read, update) => tx.update(read.path, update),
  };
}
