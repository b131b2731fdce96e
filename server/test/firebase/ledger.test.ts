/*
 * Plays the triggers' part by hand: one helper creates a user document, another deletes it, and
 * both return event data that the tests pass to the opening or closing function, choosing when and
 * how often. The boolean that comes back tells whether that delivery entered anything. The audit
 * is the common check: an empty list means that balances and ledger entries agree, so it looks at
 * the accounts of the whole project and not just the one under test. The tests share one project
 * handle and keep apart by using different e-mail addresses.
 */
import { paths } from '@quizora/contract';
import { describe, expect, it } from 'vitest';
import { creditOnFirestore } from '../../src/firebase/firestore/backend';
import {
  auditFirestore,
  closeAccountOnFirestore,
  openAccountOnFirestore,
} from '../../src/firebase/firestore/ledger';
import { fromFirestore, runFirestoreTransaction, toFirestore } from '../../src/firebase/firestore/tx';
import { post } from '../../src/ledger';
import type { DocData } from '../../src/types';
import { accountDoc } from '../economy/close_table';
import { adminOn, balancesOn, useFirestoreProject } from './close_world';

// The opening and closing entries the triggers write on Firestore, where the app creates its
// user document itself: once per event however often it is delivered, in whatever order it
// comes with the account's other entries, so the audit balances.

const w = useFirestoreProject('demo-quizora-ledger');

/** The app's creation of a user document; answers the trigger's event. */
async function created(email: string, gold = 0) {
  const ref = w.db.doc(paths.user(email));
  // create() rejects when the document exists, so an address can be created again only after
  // deleted() has removed it.
  await ref.create(toFirestore(accountDoc({ id: email, gold }, email)) as Record<string, unknown>);
  // Read back because the server assigns createTime, and because the event should carry the stored
  // values rather than the ones sent.
  const snap = await ref.get();
  return { email, data: fromFirestore(snap.data()) as DocData, createTime: snap.createTime! };
}

async function deleted(email: string) {
  const ref = w.db.doc(paths.user(email));
  // The snapshot has to come before the delete: afterwards there are neither data nor a createTime
  // to put into the event.
  const snap = await ref.get();
  await ref.delete();
  return { email, data: fromFirestore(snap.data()) as DocData, createTime: snap.createTime! };
}

/**
 * Without an orderBy the entries come in document id order, so callers sort or filter before they
 * compare.
 */
const entriesOf = async (email: string) =>
  (await w.db.collection('_ledger').where('user', '==', email).get()).docs.map((d) => d.data());

describe('opening and closing entries on Firestore', () => {
  it('[LG3] a creation event delivered twice, even at once, enters the account once', async () => {
    const ev = await created('ann@example.com', 500);
    // Either call may win the race, so the answers are sorted; false comes before true.
    const answers = await Promise.all([openAccountOnFirestore(w.db, ev), openAccountOnFirestore(w.db, ev)]);
    expect(answers.sort()).toEqual([false, true]);
    expect(await openAccountOnFirestore(w.db, ev)).toBe(false);
    const entries = await entriesOf('ann@example.com');
    // A creation value of zero gets its entry too, which gives four rows for one account with only
    // gold 500 set here.
    expect(entries.map((e) => [e.currency, e.amount, e.source]).sort()).toEqual(
      [
        ['adSeen', 0, 'opening'],
        ['cash', 0, 'opening'],
        ['gold', 500, 'opening'],
        ['tickets', ev.data.tickets, 'opening'],
      ].sort(),
    );
    expect(await auditFirestore(w.db)).toEqual([]);
  });

  it('[LG3] an event arriving after the account earned still balances the audit', async () => {
    const ev = await created('bob@example.com');
    // This movement is in the ledger before the account has any opening entry.
    await creditOnFirestore(w.db, {
      source: 'bitlabs',
      email: 'bob@example.com',
      transactionId: 'early-1',
      kind: 'credit',
      deltas: { gold: 250 },
      at: Date.now(),
    });
    expect((await balancesOn(w.db, 'bob@example.com')).gold).toBe(250);
    // before the opening the audit sees the creation values missing from the ledger
    expect((await auditFirestore(w.db)).map((d) => d.currency)).toContain('tickets');
    // The event still holds gold 0 from the creation, not today's 250. Entered that way the ledger
    // sums to 0 + 250 = 250; opening with the current balance would give 500.
    await openAccountOnFirestore(w.db, ev);
    expect(await auditFirestore(w.db)).toEqual([]);
  });

  it('[LG3] a deleted account closes once; re-created under the same e-mail it opens anew', async () => {
    await openAccountOnFirestore(w.db, await created('cy@example.com', 40));
    const gone = await deleted('cy@example.com');
    expect(await closeAccountOnFirestore(w.db, gone)).toBe(true);
    expect(await closeAccountOnFirestore(w.db, gone)).toBe(false);
    expect(await auditFirestore(w.db)).toEqual([]);
    // The address already has an opening and a closing entry; this event differs by its own
    // createTime and by gold 7.
    const again = await created('cy@example.com', 7);
    expect(await openAccountOnFirestore(w.db, again)).toBe(true);
    expect(await auditFirestore(w.db)).toEqual([]);
    const sources = (await entriesOf('cy@example.com')).filter((e) => e.currency === 'gold');
    // The three gold entries sum to 40 - 40 + 7 = 7, which is the balance of the account that
    // exists now.
    expect(sources.map((e) => [e.source, e.amount]).sort()).toEqual([
      ['closing', -40],
      ['opening', 40],
      ['opening', 7],
    ]);
  });

  it('[LG3] accounts older than the triggers are opened once by open-ledger, the others left alone', async () => {
    const old = await created('old@example.com', 300);
    const young = await created('young@example.com', 5);
    await openAccountOnFirestore(w.db, young);
    // The old account has no opening yet, so its balance of 350 faces only 50 in the ledger. The
    // young one agrees at 5 + 50 = 55.
    await runFirestoreTransaction(w.db, (tx) => {
      for (const email of ['old@example.com', 'young@example.com'])
        post(tx, { email, source: 'bitlabs', ref: `late-${email}`, deltas: { gold: 50, cash: 0.25 } });
    });
    expect((await auditFirestore(w.db)).map((d) => d.email)).toContain('old@example.com');
    // The count of 1 shows that the young account, opened from its event above, was passed over.
    expect(await adminOn(w.db, ['open-ledger'])).toEqual({ code: 0, text: 'opened 1 account(s)' });
    expect(await adminOn(w.db, ['audit'])).toMatchObject({ code: 0 });
    expect(await auditFirestore(w.db)).toEqual([]);
    // the trigger's event for the old account arriving after all enters nothing more
    expect(await openAccountOnFirestore(w.db, old)).toBe(false);
    expect(await adminOn(w.db, ['open-ledger'])).toEqual({ code: 0, text: 'opened 0 account(s)' });
    expect(await auditFirestore(w.db)).toEqual([]);
  });

  it('[LG5] the audit names a balance written around the ledger', async () => {
    await openAccountOnFirestore(w.db, await created('dee@example.com', 10));
    // A direct update changes the balance and enters nothing, so the audit finds 1010 against the
    // 10 of the opening.
    await w.db.doc(paths.user('dee@example.com')).update({ gold: 1010 });
    expect(await auditFirestore(w.db)).toEqual([
      { email: 'dee@example.com', currency: 'gold', balance: 1010, ledger: 10 },
    ]);
  });
});
