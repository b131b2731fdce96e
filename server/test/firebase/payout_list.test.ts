/*
 * Runs the operators' `payouts` command with the same arguments against Firestore and against the
 * test cloud's store, and requires the same exit code and printed lines from both. Each case first
 * writes four fixture rows to both sides, then `list` captures the output of each run. The
 * expected ids are checked afterwards, so two sides that agree on a wrong table still fail.
 */
import { paths } from '@quizora/contract';
import { startTestCloud, type TestCloud } from '@quizora/testing/cloud';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../../src/admin/cli';
import { firestoreOperatorBackend } from '../../src/firebase/firestore/operators';
import { toFirestore } from '../../src/firebase/firestore/tx';
import type { OperatorBackend } from '../../src/operator/backend';
import type { DocData, Store } from '../../src/types';
import { useFirestoreProject } from './close_world';

// The operators' payout list on Firestore: one collection-group query over every account's
// history, the same table as the local cloud's, never a read per account.

const w = useFirestoreProject('demo-quizora-payouts');
let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud?.close());

const payout = (state: string, amount: number, date: number): DocData => ({
  state,
  date,
  amount,
  TYPE: 'DIRECT',
  voucherURL: '',
  gateway: 'Paypal',
});
/**
 * Dates rise from p1 to p4, so newest first reads p4, p3, p2, p1. The two rows of ann are not
 * adjacent in that order.
 */
const payouts: [string, string, DocData][] = [
  ['ann@example.com', 'p1', payout('pending', 5, 1_700_000_000_000)],
  ['bob@example.com', 'p2', payout('paid', 7, 1_700_000_500_000)],
  ['ann@example.com', 'p3', payout('approved', 10, 1_700_001_000_000)],
  ['cy@example.com', 'p4', payout('pending', 2, 1_700_002_000_000)],
];

/**
 * Throws on any property read, so a command that strays to the local store fails the test.
 */
const noStore = new Proxy({} as Store, {
  get() {
    throw new Error('a command reached the local store on Firestore');
  },
});

async function list(argv: string[], on: { backend: OperatorBackend } | { store: Store }) {
  const out: string[] = [];
  const code = await runAdmin(['payouts', ...argv], {
    ...('store' in on ? { store: on.store } : { store: noStore, backend: on.backend }),
    out: (l) => out.push(l),
    err: (l) => out.push(`error: ${l}`),
  });
  return { code, out };
}

describe('the payout list on Firestore', () => {
  it.each([
    [[], ['p4', 'p3', 'p2', 'p1']],
    [
      ['--state', 'pending'],
      ['p4', 'p1'],
    ],
    [
      ['--email', 'ann@example.com'],
      ['p3', 'p1'],
    ],
    [['--state', 'refused'], []],
  ])('payouts %j: the local cloud’s table, in one query', async (argv, ids) => {
    for (const [email, id, data] of payouts) {
      await w.db.doc(`${paths.payoutHistory(email)}/${id}`).set(toFirestore(data) as never);
      cloud.store.transaction((tx) => tx.set(`${paths.payoutHistory(email)}/${id}`, data));
      cloud.store.transaction((tx) => tx.set(paths.userTransactions(email), { 'payment-pending': false }));
    }
    // Not a transaction's per-account reads: the backend's own reads are refused here.
    const backend = {
      ...firestoreOperatorBackend(w.db),
      // Must follow the spread, or the backend's own `read` would win.
      read: () => Promise.reject(new Error('read per account')),
    };
    const onFirestore = await list(argv, { backend });
    const local = await list(argv, { store: cloud.store });
    expect(onFirestore).toEqual(local);
    expect(onFirestore.code).toBe(0);
    // Drops the header line and takes the second column, the payout id. An empty result has one
    // line, "no payouts", so there the whole output is compared.
    const shown = onFirestore.out.slice(1).map((l) => l.split(/\s+/)[1]);
    expect(ids.length === 0 ? onFirestore.out : shown).toEqual(ids.length === 0 ? ['no payouts'] : ids);
  });
});
