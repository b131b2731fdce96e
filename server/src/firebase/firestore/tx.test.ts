import type { Firestore } from 'firebase-admin/firestore';
import { describe, expect, it } from 'vitest';
import { runFirestoreTransaction } from './tx';

// A transaction the emulator closed under contention is run again; any other failure is not.

const closed = Object.assign(new Error('3 INVALID_ARGUMENT: Transaction is invalid or closed.'), {
  code: 3,
  details: 'Transaction is invalid or closed.',
});
const invalid = Object.assign(new Error('3 INVALID_ARGUMENT: Document too large.'), {
  code: 3,
  details: 'Document too large.',
});

/** A database whose transactions fail with `failures` in turn, then run the logic. */
function dbFailing(failures: Error[]) {
  let calls = 0;
  const db = {
    runTransaction: async (body: (ftx: unknown) => Promise<unknown>) => {
      const failure = failures[calls++];
      if (failure) throw failure;
      return body({ getAll: async () => [], get: async () => ({}) });
    },
  } as unknown as Firestore;
  return { db, calls: () => calls };
}

describe('runFirestoreTransaction when the database fails a transaction', () => {
  it.each([
    { situation: 'closed once, then it runs', failures: [closed], maxAttempts: 5, ok: true, calls: 2 },
    {
      situation: 'closed every time',
      failures: Array(50).fill(closed),
      maxAttempts: 5,
      ok: false,
      calls: null,
    },
    { situation: 'refused for another reason', failures: [invalid], maxAttempts: 5, ok: false, calls: 1 },
  ])('$situation', async ({ failures, maxAttempts, ok, calls }) => {
    const f = dbFailing(failures);
    const run = runFirestoreTransaction(f.db, () => 'done', { maxAttempts });
    if (ok) await expect(run).resolves.toBe('done');
    else await expect(run).rejects.toBe(failures.at(-1));
    // however often it was tried, it gave up
    if (calls === null) expect(f.calls()).toBeLessThan(50);
    else expect(f.calls()).toBe(calls);
  });
});
