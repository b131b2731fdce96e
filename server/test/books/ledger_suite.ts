/*
 * Runs the ledger functions inside each backend's transactions and compares returned statuses with
 * the balances and entries read back afterwards. Movements go in through `post`, and come back out
 * through `reverseEntry` by entry id or `reverseKey` by key. Every test starts from Ann's account
 * with zero gold, so the expected sums follow from the movements shown. The last test changes a
 * balance behind the ledger's back to show that the audit compares the two.
 */
import { paths, userCreationValues } from '@quizora/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  balancesOfDoc,
  countSince,
  entriesByKey,
  entriesOf,
  keyTombstoned,
  keyUsed,
  ledgerKey,
  ledgerSums,
  post,
  reverseEntry,
  reverseKey,
} from '../../src/ledger';
import type { OperatorBackend } from '../../src/operator/backend';
import type { Tx } from '../../src/types';
import type { BooksBackend } from './backend';

// The ledger's book through its rules: the same movements on each backend end alike.

const ANN = 'ann@example.com';
const BOB = 'bob@example.com';

/**
 * Picks three currencies so that comparisons can be exact without the other counters. An absent
 * user document is passed on as null.
 */
const balanceOf = (tx: Tx, email: string) => {
  const { gold, tickets, cash } = balancesOfDoc(tx.get(paths.user(email))?.data ?? null);
  return { gold, tickets, cash };
};

export function describeLedgerBook(backend: BooksBackend): void {
  describe('the ledger', () => {
    let ops: OperatorBackend;
    // `gold: 0` comes after the spread and so replaces the creation value; the gold totals below
    // count from zero.
    beforeEach(async () => {
      ops = backend.operators();
      await backend.createAccount(ANN, { Email: ANN, ...userCreationValues, gold: 0 });
    });

    it('[LG1] a movement changes the balance and writes its entries in one transaction, or neither', async () => {
      const r = await ops.transaction((tx) =>
        post(tx, {
          email: ANN,
          source: 'offer',
          ref: 't1',
          deltas: { gold: 120, cash: 0.5 },
          basis: 'signed',
        }),
      );
      expect(r.status).toBe('posted');
      // The assertion above has already failed in this case; the return only narrows the type so
      // that `entries` and `balances` can be read.
      if (r.status !== 'posted') return;
      // One movement in two currencies makes two entries under one key, built from source and ref.
      expect(r.entries.map((e) => [e.currency, e.amount, e.key, e.basis])).toEqual([
        ['gold', 120, 'offer:t1', 'signed'],
        ['cash', 0.5, 'offer:t1', 'signed'],
      ]);
      expect(r.balances.gold).toBe(120);
      // a failure after the movement, in the same transaction, takes the movement with it
      await expect(
        ops.transaction((tx) => {
          // The post itself succeeds here; only the throw that follows makes the transaction roll
          // back.
          post(tx, { email: ANN, source: 'offer', ref: 't2', deltas: { gold: 30 } });
          throw new Error('the caller fails after posting');
        }),
      ).rejects.toThrow('the caller fails after posting');
      // Read in a fresh transaction. The key `offer:t2` must be unused too, or a retry of the
      // failed movement would be taken for a duplicate. The filter leaves out the account's
      // opening entries, so the two left are gold and cash of t1.
      const after = await ops.read((tx) => ({
        balance: balanceOf(tx, ANN),
        t2: keyUsed(tx, 'offer:t2'),
        entries: entriesOf(tx, ANN).filter((e) => e.source === 'offer').length,
      }));
      expect(after).toEqual({
        balance: { gold: 120, tickets: userCreationValues.tickets, cash: 0.5 },
        t2: false,
        entries: 2,
      });
      // An address without a user document rejects with `not-found`; posting doesn't create the
      // account.
      await expect(
        ops.transaction((tx) =>
          post(tx, { email: 'nobody@example.com', source: 'offer', deltas: { gold: 1 } }),
        ),
      ).rejects.toMatchObject({ code: 'not-found' });
    });

    it('[LG2] a key pays once; a second movement with it changes nothing', async () => {
      // The same movement runs in two separate transactions, so the second can know of the first
      // only from what was stored. Gold ends at 75, not 150.
      const credit = (tx: Tx) =>
        post(tx, { email: ANN, source: 'bitlabs', ref: 'tx-9', deltas: { gold: 75 } });
      expect((await ops.transaction(credit)).status).toBe('posted');
      expect((await ops.transaction(credit)).status).toBe('duplicate');
      const seen = await ops.read((tx) => ({
        gold: balanceOf(tx, ANN).gold,
        entries: entriesByKey(tx, ledgerKey('bitlabs', 'tx-9')).map((e) => [e.currency, e.amount]),
        used: keyUsed(tx, 'bitlabs:tx-9'),
      }));
      expect(seen).toEqual({ gold: 75, entries: [['gold', 75]], used: true });
    });

    it('[LG4] a reversal takes back exactly one entry once, even into a negative balance', async () => {
      const credited = await ops.transaction((tx) =>
        post(tx, { email: ANN, source: 'offer', ref: 'r1', deltas: { gold: 100 } }),
      );
      if (credited.status !== 'posted') throw new Error('not posted');
      const id = credited.entries[0].id;
      // Spends most of the credit before it is reversed: 100 - 80 leaves 20, and taking back the
      // full 100 gives -80. The reversal isn't cut down to what is left.
      await ops.transaction((tx) =>
        post(tx, { email: ANN, source: 'operator', ref: 'spend', deltas: { gold: -80 } }),
      );
      const first = await ops.transaction((tx) => reverseEntry(tx, id, Date.now(), 'chargeback'));
      expect(first.status).toBe('reversed');
      if (first.status !== 'reversed') return;
      expect([first.entry.amount, first.entry.reverses, first.entry.source]).toEqual([-100, id, 'reversal']);
      // The repeat answers with the id of the existing reversal, so a caller can find the entry
      // that already did the work.
      expect(await ops.transaction((tx) => reverseEntry(tx, id))).toEqual({
        status: 'already-reversed',
        by: first.entry.id,
      });
      // A reversal can't itself be reversed, which would bring the credit back.
      expect(await ops.transaction((tx) => reverseEntry(tx, first.entry.id))).toEqual({
        status: 'is-reversal',
      });
      expect(await ops.transaction((tx) => reverseEntry(tx, 987_654_321))).toEqual({ status: 'not-found' });
      // Still -80 after the three refused attempts, so none of them moved the balance.
      expect((await ops.read((tx) => balanceOf(tx, ANN))).gold).toBe(-80);
    });

    it('[LG4] reversing a key never credited leaves a tombstone: its credit never pays; a credited key is taken back whole, once', async () => {
      const late = ledgerKey('bitlabs', 'late-1');
      // No entry has this key yet, so nothing is taken back, but the key is marked. This covers a
      // reversal that arrives before its credit.
      expect(await ops.transaction((tx) => reverseKey(tx, late))).toEqual({ reversed: [], tombstone: true });
      expect(await ops.read((tx) => keyTombstoned(tx, late))).toBe(true);
      const credit = await ops.transaction((tx) =>
        post(tx, { email: ANN, source: 'bitlabs', ref: 'late-1', deltas: { gold: 50 } }),
      );
      // A status distinct from `duplicate`: the key was blocked before it ever paid.
      expect(credit.status).toBe('tombstoned');

      await ops.transaction((tx) =>
        post(tx, { email: ANN, source: 'cpx', ref: 'c1', deltas: { gold: 40, cash: 2 } }),
      );
      const back = await ops.transaction((tx) => reverseKey(tx, ledgerKey('cpx', 'c1')));
      // Reversing by key covers every currency of the movement, here gold and cash. Both sides are
      // in sorted order because the order of the entries isn't part of the rule.
      expect(back.reversed.map((e) => [e.currency, e.amount]).sort()).toEqual([
        ['cash', -2],
        ['gold', -40],
      ]);
      expect((await ops.transaction((tx) => reverseKey(tx, ledgerKey('cpx', 'c1')))).reversed).toEqual([]);
      // Zero gold also confirms that the tombstoned 50 was never added.
      expect(await ops.read((tx) => balanceOf(tx, ANN))).toMatchObject({ gold: 0, cash: 0 });
    });

    it('counts the credits of one source and currency since a time, and reports the day’s credits', async () => {
      // after the accounts' openings, so newest first is the same by time and by id
      const t0 = Date.now() + 60_000;
      await backend.createAccount(BOB, { Email: BOB, ...userCreationValues, gold: 0 });
      const moves = [
        { email: ANN, source: 'video', ref: 'v1', deltas: { tickets: 1 }, at: t0 },
        { email: ANN, source: 'video', ref: 'v2', deltas: { tickets: 1 }, at: t0 + 10 },
        { email: ANN, source: 'video', ref: 'v3', deltas: { tickets: -1 }, at: t0 + 20 },
        { email: ANN, source: 'social', ref: 's1', deltas: { tickets: 1 }, at: t0 + 30 },
        { email: BOB, source: 'video', ref: 'v4', deltas: { tickets: 1 }, at: t0 + 40 },
        { email: BOB, source: 'operator', ref: 'o1', deltas: { gold: 500 }, at: t0 + 50 },
        { email: BOB, source: 'offer', ref: 'f1', deltas: { gold: 70, cash: 0.25 }, at: t0 + 60 },
      ];
      // One transaction each, in time order, so ids rise together with the times. Of these moves
      // v1, v2, s1 and v4 make 4 tickets; with f1's gold and cash that is 6 credit entries. The -1
      // of v3 is not subtracted.
      for (const m of moves) await ops.transaction((tx) => post(tx, m));
      // From t0 + 5 only v2 counts: v1 is earlier, v3 is negative, s1 has another source and v4
      // belongs to Bob.
      expect(await ops.read((tx) => countSince(tx, ANN, 'video', 'tickets', t0 + 5))).toBe(1);
      // The bound is inclusive, so v1 at exactly t0 joins v2.
      expect(await ops.read((tx) => countSince(tx, ANN, 'video', 'tickets', t0))).toBe(2);
      // openings and operators' changes are no credits
      expect(await ops.ledger.creditsSince(t0)).toEqual({ gold: 70, tickets: 4, cash: 0.25, entries: 6 });
      // newest first
      expect((await ops.read((tx) => entriesOf(tx, ANN, 2))).map((e) => e.key)).toEqual([
        'social:s1',
        'video:v3',
      ]);
    });

    it('[LG3] [LG5] an account opens with its creation values; the audit is clean until a balance moves past the ledger', async () => {
      await backend.createAccount(BOB, { Email: BOB, ...userCreationValues, gold: 40 });
      const opening = await ops.read((tx) =>
        entriesOf(tx, BOB)
          .filter((e) => e.source === 'opening')
          .map((e) => [e.currency, e.amount])
          .sort(),
      );
      // Zero balances get an opening entry as well, so `adSeen` and `cash` appear with 0.
      expect(opening).toEqual(
        [
          ['adSeen', 0],
          ['cash', 0],
          ['gold', 40],
          ['tickets', userCreationValues.tickets],
        ].sort(),
      );
      await ops.transaction((tx) => post(tx, { email: BOB, source: 'offer', ref: 'o', deltas: { gold: 2 } }));
      expect(await ops.read((tx) => ledgerSums(tx, BOB))).toMatchObject({
        gold: 42,
        tickets: userCreationValues.tickets,
      });
      expect(await ops.ledger.audit()).toEqual([]);
      // Returns 0 because both accounts already have their openings; running it again must not
      // open them twice.
      expect(await ops.ledger.openExisting(Date.now)).toBe(0);
      // Writes the balance without an entry. The ledger still sums to 40 + 2 = 42, and the audit
      // reports only the currency that differs.
      await backend.tamper(BOB, { gold: 1000 });
      expect(await ops.ledger.audit()).toEqual([{ email: BOB, currency: 'gold', balance: 1000, ledger: 42 }]);
    });
  });
}
