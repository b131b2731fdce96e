/*
 * Exercises the operator book's four kinds of record: operators, console sessions, sign-in
 * failures and audit entries. Each step goes through the `book` helper, which builds the book on a
 * new transaction, so a later step sees only what an earlier one stored. The names and subjects
 * contain slashes, dots and underscores on purpose, since a backend that uses them in document
 * paths has to keep them intact.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { OperatorBackend } from '../../src/operator/backend';
import { operatorBook } from '../../src/operator/book';
import type { BooksBackend } from './backend';

// The operator book: accounts, console sessions, sign-in failures and the audit, alike on each
// backend. Names and digests as typed at a sign-in, dots and slashes included.

export function describeOperatorBook(backend: BooksBackend): void {
  describe('the operator book', () => {
    let ops: OperatorBackend;
    // `fn` returns its result directly and all its calls share one transaction. Nothing of the
    // book outlives the call, so tests carry over only plain values.
    const book = <T>(fn: (b: ReturnType<typeof operatorBook>) => T) =>
      ops.transaction((tx) => fn(operatorBook(tx)));
    beforeEach(() => {
      ops = backend.operators();
    });

    it('keeps operators by name, their roles and password digests, and counts the admins', async () => {
      await book((b) => {
        // Added in an order other than the expected one, so the listing can't simply echo
        // insertion. The slash in `a.l/ex` would split a Firestore path if it were used there
        // unescaped.
        b.addOperator({ name: 'zoe', role: 'admin', passwordHash: 'h-zoe', createdAt: 3 });
        b.addOperator({ name: 'a.l/ex', role: 'viewer', passwordHash: 'h-alex', createdAt: 1 });
        b.addOperator({ name: 'mo', role: 'support', passwordHash: 'h-mo', createdAt: 2 });
      });
      expect(await book((b) => b.operators().map((o) => o.name))).toEqual(['a.l/ex', 'mo', 'zoe']);
      expect(await book((b) => b.operator('a.l/ex'))).toEqual({
        name: 'a.l/ex',
        role: 'viewer',
        passwordHash: 'h-alex',
        createdAt: 1,
      });
      expect(await book((b) => b.admins())).toBe(1);
      // Promoting mo while zoe stays admin raises the count from 1 to 2. A removed operator reads
      // as null, not as an error.
      await book((b) => {
        b.setRole('mo', 'admin');
        b.setPasswordHash('zoe', 'h-zoe-2');
        b.removeOperator('a.l/ex');
      });
      expect(
        await book((b) => ({
          admins: b.admins(),
          zoe: b.operator('zoe')?.passwordHash,
          gone: b.operator('a.l/ex'),
        })),
      ).toEqual({ admins: 2, zoe: 'h-zoe-2', gone: null });
    });

    it('keeps sessions by digest and ends one, or all of one operator', async () => {
      await book((b) => {
        b.addOperator({ name: 'zoe', role: 'admin', passwordHash: 'h', createdAt: 1 });
        b.addOperator({ name: 'mo', role: 'support', passwordHash: 'h', createdAt: 1 });
        b.addSession('d1', { operator: 'zoe', csrf: 'c1', createdAt: 10, expiresAt: 20 });
        b.addSession('d2', { operator: 'zoe', csrf: 'c2', createdAt: 11, expiresAt: 21 });
        b.addSession('d3', { operator: 'mo', csrf: 'c3', createdAt: 12, expiresAt: 22 });
      });
      expect(await book((b) => b.session('d2'))).toEqual({
        operator: 'zoe',
        csrf: 'c2',
        createdAt: 11,
        expiresAt: 21,
      });
      // Ends mo's only session by its digest. Zoe's two remain, which the count of 2 below
      // confirms.
      await book((b) => b.dropSession('d3'));
      expect(await book((b) => b.session('d3'))).toBeNull();
      expect(await book((b) => b.dropSessionsOf('zoe'))).toBe(2);
      // The array is evaluated in order within one transaction. Dropping the sessions of an
      // operator who has none left returns 0 and doesn't fail.
      expect(await book((b) => [b.session('d1'), b.session('d2'), b.dropSessionsOf('zoe')])).toEqual([
        null,
        null,
        0,
      ]);
    });

    it('counts sign-in failures per name until removed', async () => {
      // Firestore reserves document ids that begin and end with two underscores, so a name typed
      // this way can't serve as an id unchanged. A name without failures reads as null, not as a
      // zero count.
      expect(await book((b) => b.failures('__x__'))).toBeNull();
      await book((b) => b.setFailures('__x__', { failures: 3, lastAt: 99 }));
      expect(await book((b) => b.failures('__x__'))).toEqual({ failures: 3, lastAt: 99 });
      // Null removes the record, so the next read is the same as for a name that never failed.
      await book((b) => b.setFailures('__x__', null));
      expect(await book((b) => b.failures('__x__'))).toBeNull();
    });

    it('numbers the audit in order and lists it newest first, by subject', async () => {
      // `before` nests an object, a list and a null, which must come back unchanged. Only the
      // entry at time 2 has a reason, so both forms of that field are stored.
      const entry = (target: string, at: number) => ({
        at,
        operator: 'zoe',
        action: 'balance',
        target,
        before: { gold: 1, nested: { list: [1, null] } },
        after: null,
        reason: at === 2 ? 'asked' : null,
      });
      // Three entries in one transaction still need rising ids, because the newest-first listing
      // relies on their order.
      const ids = await book((b) => [
        b.addAudit(entry('ann@x', 1)),
        b.addAudit(entry('ann@x/payout1', 2)),
        b.addAudit(entry('ann@xy', 3)),
      ]);
      expect(ids[0] < ids[1] && ids[1] < ids[2]).toBe(true);
      const all = await book((b) => b.audit({ limit: 10 }));
      expect(all.map((e) => e.target)).toEqual(['ann@xy', 'ann@x/payout1', 'ann@x']);
      expect(all[1]).toEqual({ id: ids[1], ...entry('ann@x/payout1', 2) });
      // A subject covers itself and whatever follows it after a slash. `ann@xy` begins with the
      // same letters but is another subject, so a plain prefix match would wrongly include it.
      expect((await book((b) => b.audit({ subject: 'ann@x', limit: 10 }))).map((e) => e.target)).toEqual([
        'ann@x/payout1',
        'ann@x',
      ]);
      // The limit applies after the newest-first ordering, so one entry means the last one added.
      expect((await book((b) => b.audit({ limit: 1 }))).map((e) => e.id)).toEqual([ids[2]]);
    });
  });
}
