/*
 * Runs the shared hold cases against Firestore by handing them a world whose operations call the
 * Firestore implementations. runHoldCase drives that world, and the callback passed with it turns
 * each comparison into an expectation. The cases share one emulator project, so each account gets
 * a numbered address.
 */
import { paths } from '@quizora/contract';
import { newAccountDoc } from '@quizora/testing/accounts';
import { describe, expect, it } from 'vitest';
import { earningId } from '../../src/earnings/rows';
import { creditOnFirestore } from '../../src/firebase/firestore/backend';
import { auditFirestore } from '../../src/firebase/firestore/ledger';
import { closeOnFirestore } from '../../src/firebase/firestore/periodClose';
import { fromFirestore } from '../../src/firebase/firestore/tx';
import { releaseDueOnFirestore } from '../../src/firebase/functions/holds';
import { ledgerKey } from '../../src/ledger';
import { type CloseSettings, lastEndedPeriod } from '../../src/periodClose';
import { loadSettings } from '../../src/settings';
import type { DocData } from '../../src/types';
import { type HoldWorld, holdCases, runHoldCase } from '../economy/hold_table';
import { balancesOn, createAccount, useFirestoreProject } from './close_world';

// The hold table on the Firestore emulator: the same cases as the local cloud's.

const w = useFirestoreProject('demo-quizora-holds');
let n = 0;

const world: HoldWorld = {
  async account() {
    const email = `hold${++n}@example.com`;
    await createAccount(w.db, email, newAccountDoc(email));
    return email;
  },
  credit: (email, tx, gold, at, hold) =>
    creditOnFirestore(w.db, {
      source: 'bitlabs',
      email,
      transactionId: tx,
      at,
      kind: 'credit',
      deltas: { gold },
      hold,
    }),
  // A reversal carries no amounts: it has the same source and transaction id as the credit it
  // undoes, and empty deltas.
  reverse: (email, tx, at) =>
    creditOnFirestore(w.db, {
      source: 'bitlabs',
      email,
      transactionId: tx,
      at,
      kind: 'reversal',
      deltas: {},
    }),
  release: (now) => releaseDueOnFirestore(w.db, now),
  // Closes the period that ended last before the current time. The assertion makes a close that
  // did not happen fail here and not later as a puzzling balance.
  async close() {
    const settings = loadSettings({ prizeTable: [], goldToCashRate: 0.001 }, {}) as CloseSettings;
    const r = await closeOnFirestore(
      { db: w.db, settings, send: async () => {} },
      lastEndedPeriod(Date.now(), settings),
    );
    expect(r).toBe('closed');
  },
  balances: (email) => balancesOn(w.db, email),
  // The row's id is derived from source, transaction and currency, so the source must match the
  // one used in credit(). A missing row gives null.
  async row(email, tx) {
    const snap = await w.db.doc(paths.earning(email, earningId(ledgerKey('bitlabs', tx), 'gold'))).get();
    return snap.exists ? (fromFirestore(snap.data()) as DocData) : null;
  },
  audit: () => auditFirestore(w.db),
};

describe('holds on Firestore', () => {
  it.each(holdCases)('[LG6] $name', async (hc) => {
    await runHoldCase(world, hc, (got, want, what) => expect(got, what).toEqual(want));
  });
});
