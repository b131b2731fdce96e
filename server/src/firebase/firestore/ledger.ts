import { paths } from '@quizora/contract';
import { FieldPath, type Firestore } from 'firebase-admin/firestore';
import { numberOf } from '../../economy/values';
import {
  type AuditDifference,
  addToSums,
  auditBalances,
  balancesOfDoc,
  type Currency,
  currencies,
  docLedger,
  enterAccount,
  entriesOf,
  keyUsed,
  type LedgerCredits,
  ledgerKey,
} from '../../ledger';
import type { LedgerReports } from '../../operator/backend';
import type { DocData } from '../../types';
import { allDocs } from './paging';
import { fromFirestore, runFirestoreTransaction } from './tx';

// The ledger's opening and closing entries on Firestore. There the app creates its user document
// itself, so no server transaction holds the creation; a trigger enters the account afterwards.
// Functions may already have moved its balances by then, so the entries are the event's own
// values (what the document was created with, what it held when deleted) rather than whatever
// brings today's sum to today's balance: every other entry moved the balance by its amount, so
// the sum still equals the balance whatever order the events come in. The key holds the
// document's creation time, so a replayed event enters nothing twice and an account re-created
// under the same e-mail opens again.

/** A user document's creation time, as Firestore gives it. */
export interface CreateTime {
  seconds: number;
  nanoseconds: number;
}

export interface AccountEvent {
  email: string;
  /** the document as created (opening) or as it was when deleted (closing) */
  data: DocData;
  createTime: CreateTime;
}

const incarnation = (e: AccountEvent) =>
  `${e.email}:${e.createTime.seconds}.${String(e.createTime.nanoseconds).padStart(9, '0')}`;

function enter(db: Firestore, e: AccountEvent, source: 'opening' | 'closing', at: number): Promise<boolean> {
  const held = balancesOfDoc(e.data);
  const amounts = {} as Record<Currency, number>;
  for (const c of currencies) amounts[c] = source === 'opening' ? held[c] : -held[c];
  const key = ledgerKey(source, incarnation(e));
  return runFirestoreTransaction(db, (tx) => enterAccount(tx, { email: e.email, source, key, amounts, at }));
}

/** The opening entries of a created account; false when this creation was entered before. */
export function openAccountOnFirestore(db: Firestore, e: AccountEvent, at = Date.now()): Promise<boolean> {
  return enter(db, e, 'opening', at);
}

/** The closing entries of a deleted account; false when this deletion was entered before. */
export function closeAccountOnFirestore(db: Firestore, e: AccountEvent, at = Date.now()): Promise<boolean> {
  return enter(db, e, 'closing', at);
}

/**
 * Opens the accounts that were created before the triggers were deployed: each account whose
 * creation has no opening entry gets one that brings its ledger to its balance. It uses the
 * trigger's key, so an account created meanwhile is opened once, by whichever comes first.
 * Answers how many accounts it opened.
 */
export async function openExistingOnFirestore(db: Firestore, at = Date.now()): Promise<number> {
  let opened = 0;
  let after = '';
  for (;;) {
    let q = db.collection('users').orderBy(FieldPath.documentId()).select().limit(200);
    if (after !== '') q = q.startAfter(after);
    const page = await q.get();
    for (const doc of page.docs) {
      const e = { email: doc.id, data: {}, createTime: doc.createTime };
      const key = ledgerKey('opening', incarnation(e));
      const done = await runFirestoreTransaction(db, (tx) => {
        const user = tx.get(paths.user(e.email));
        if (!user || keyUsed(tx, key)) return false;
        const held = balancesOfDoc(user.data);
        const amounts = { ...held };
        for (const x of entriesOf(tx, e.email, Number.MAX_SAFE_INTEGER)) amounts[x.currency] -= x.amount;
        return enterAccount(tx, { email: e.email, source: 'opening', key, amounts, at });
      });
      if (done) opened++;
    }
    if (page.size < 200) return opened;
    after = page.docs[page.size - 1].id;
  }
}

/** Every account and currency whose balance differs from the sum of its Firestore entries. */
export async function auditFirestore(db: Firestore): Promise<AuditDifference[]> {
  const sums = new Map<string, Record<Currency, number>>();
  for (const { data } of await allDocs(db, docLedger.entries)) {
    const c = data.currency;
    if (typeof c !== 'string' || !(currencies as readonly string[]).includes(c)) continue;
    addToSums(sums, String(data.user), c as Currency, numberOf(data.amount) ?? 0);
  }
  const accounts = (await allDocs(db, 'users')).map(({ id, data }) => ({ email: id, data }));
  return auditBalances(accounts, sums);
}

const NOT_CREDITS = new Set(['opening', 'refund', 'operator']);

/** What the Firestore ledger credited since `since` (ms), openings, refunds and operators' changes aside. */
export async function creditsSinceOnFirestore(db: Firestore, since: number): Promise<LedgerCredits> {
  const credits: LedgerCredits = { gold: 0, tickets: 0, cash: 0, entries: 0 };
  const snap = await db.collection(docLedger.entries).where('at', '>=', since).get();
  for (const d of snap.docs) {
    const e = fromFirestore(d.data()) as Record<string, unknown>;
    const amount = numberOf(e.amount as never) ?? 0;
    if (amount <= 0 || NOT_CREDITS.has(String(e.source))) continue;
    if (e.currency === 'gold' || e.currency === 'tickets' || e.currency === 'cash') {
      credits[e.currency] += amount;
      credits.entries += 1;
    }
  }
  return credits;
}

/** The ledger over the whole Firestore database, for the operators. */
export function firestoreLedgerReports(db: Firestore): LedgerReports {
  return {
    creditsSince: (since) => creditsSinceOnFirestore(db, since),
    audit: () => auditFirestore(db),
    openExisting: (now) => openExistingOnFirestore(db, now()),
  };
}
