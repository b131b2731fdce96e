/*
 * Writes five callbacks through the backend's own logging and reads them back through the
 * operators' port in three ways: by user, partner and time window, as the newest few, and as
 * counts per verdict. The first reading must agree on every backend; the other two depend on
 * `differences.listsCallbacks`.
 */
import type { CallbackRecord } from '@quizora/contract';
import { describe, expect, it } from 'vitest';
import type { BooksBackend } from './backend';

// The partner callback log as the operators read it: one user's callbacks from one partner around
// a click (the missing-reward queue), and where the backend lists them, the newest and the counts.

export function describeCallbackLog(backend: BooksBackend): void {
  describe('the callback log', () => {
    // A minute back, so even the record at t + 10 s lies in the past.
    const t = Date.now() - 60_000;
    const record = (
      at: number,
      user: string,
      partner: string,
      verdict: CallbackRecord['verdict'],
      transactionId: string,
    ) => ({ at, user, partner, verdict, detail: `${verdict} ${transactionId}`, transactionId });

    it("finds one user's callbacks from one partner between two times, oldest first", async () => {
      // as they arrive
      const log = [
        record(t, 'ann@example.com', 'bitlabs', 'accepted', 'b1'),
        record(t + 200, 'bob@example.com', 'bitlabs', 'accepted', 'b2'),
        record(t + 500, 'ann@example.com', 'cpx', 'accepted', 'c1'),
        record(t + 1000, 'ann@example.com', 'bitlabs', 'duplicate', 'b1'),
        record(t + 10_000, 'ann@example.com', 'bitlabs', 'refused', 'b3'),
      ];
      for (const r of log) await backend.logCallback(r);
      const ops = backend.operators();
      const found = await ops.callbackLog.of({
        user: 'ann@example.com',
        partner: 'bitlabs',
        from: t,
        to: t + 5000,
      });
      // Bob's record, the cpx one and the one at t + 10,000 fall out, leaving indexes 0 and 3. Ids
      // are stripped because the backend assigns them.
      expect(found.map(({ id: _, ...r }) => r)).toEqual([log[0], log[3]]);

      const recent = await ops.callbackLog.recent(3);
      // From t + 300 on, c1, the repeated b1 and b3 remain: one of each verdict.
      const counts = await ops.callbackLog.counts(t + 300);
      if (backend.differences.listsCallbacks) {
        expect(recent?.map((r) => r.transactionId)).toEqual(['b3', 'b1', 'c1']);
        expect(counts).toEqual({ accepted: 1, duplicate: 1, refused: 1 });
      } else {
        expect(recent).toBeNull();
        expect(counts).toEqual({ accepted: 0, duplicate: 0, refused: 0 });
      }
    });
  });
}
