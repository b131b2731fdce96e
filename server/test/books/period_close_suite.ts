/*
 * Takes one ended period through its close on whichever books backend it is handed, and checks
 * balances, ledger entries, sent messages and the audit along the way. The accounts are created
 * first, then the plan is read, because the close uses up the gold that the plan counts. A second
 * close of the same period must then leave money and messages as the first one left them. What may
 * differ between stores, such as the close's answer, comes from the backend, so the expectations
 * are shared.
 */
import { paths, userCreationValues } from '@quizora/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { balancesOfDoc, entriesOf } from '../../src/ledger';
import type { OperatorBackend } from '../../src/operator/backend';
import { type CloseSettings, conversionMessage, lastEndedPeriod } from '../../src/periodClose';
import { loadSettings } from '../../src/settings';
import type { BooksBackend } from './backend';

// The period closes as the operators run them: the plan, the close, and a second close that
// finds it done.

const settings = loadSettings(
  { prizeTable: [4, 2], goldToCashRate: 0.001, periodCloseBatch: 2 },
  {},
) as CloseSettings;

/**
 * At 0.001 cash per gold these hold 17,000 gold, worth 17 cash. The account with no gold has
 * nothing to convert, so the plan counts three accounts. The locked one holds the most gold, so it
 * would take rank 1 if locking did not bar it from prizes.
 */
const accounts = [
  { email: 'a@example.com', gold: 5000 },
  { email: 'b@example.com', gold: 3000 },
  { email: 'c@example.com', gold: 0 },
  { email: 'd@example.com', gold: 9000, hacker: true },
];

export function describePeriodCloses(backend: BooksBackend): void {
  describe('the period closes', () => {
    let ops: OperatorBackend;
    beforeEach(async () => {
      ops = backend.operators();
      for (const { email, gold, hacker } of accounts)
        await backend.createAccount(email, {
          Email: email,
          ...userCreationValues,
          gold,
          ...(hacker ? { hacker: true } : {}),
        });
    });

    // Cash is compared as text with six decimals, so floating-point noise in a sum cannot fail the
    // comparison. The result is keyed by the first letter of the address, which must stay distinct
    // among the accounts.
    const moneyOf = () =>
      ops.read((tx) =>
        Object.fromEntries(
          accounts.map(({ email }) => {
            const b = balancesOfDoc(tx.get(paths.user(email))?.data ?? null);
            return [email[0], { gold: b.gold, cash: b.cash.toFixed(6) }];
          }),
        ),
      );

    it('[PC1] plans, then pays the prizes and converts the gold once; a second close finds it done', async () => {
      // Worked out once and reused for the plans, both closes and the entry keys; asking again
      // later could land in another period if the clock passed a boundary.
      const period = lastEndedPeriod(Date.now(), settings);
      const plan = await ops.periodCloses.plan(settings, period);
      expect(plan).toMatchObject({ status: 'not started', accounts: 3, gold: 17_000, cash: 17 });
      // a locked account takes no prize, and converts as any other
      expect(plan.winners.map((w) => [w.rank, w.email, w.prize])).toEqual([
        [1, 'a@example.com', 4],
        [2, 'b@example.com', 2],
      ]);

      expect(await ops.periodCloses.close(settings, period, Date.now)).toBe(backend.differences.closeMessage);
      const after = {
        a: { gold: 0, cash: (4 + 5).toFixed(6) },
        b: { gold: 0, cash: (2 + 3).toFixed(6) },
        c: { gold: 0, cash: (0).toFixed(6) },
        d: { gold: 0, cash: (9).toFixed(6) },
      };
      // For the first account that is a prize of 4 plus 5000 × 0.001 = 5, so 9; the locked one
      // gets 9 from its 9000 gold and no prize.
      expect(await moneyOf()).toEqual(after);
      const entries = await ops.read((tx) => entriesOf(tx, 'a@example.com'));
      // Both sides are sorted because the order of entries is not part of the rule. The two halves
      // of a conversion share one key and differ only in currency.
      expect(
        entries
          .filter((e) => e.source !== 'opening')
          .map((e) => [e.source, e.currency, e.key])
          .sort(),
      ).toEqual(
        [
          ['conversion', 'cash', `conversion:${period.id}:a@example.com`],
          ['conversion', 'gold', `conversion:${period.id}:a@example.com`],
          ['prize', 'cash', `prize:${period.id}:a@example.com`],
        ].sort(),
      );
      expect(await backend.closeMessages()).toEqual([conversionMessage.title]);

      expect(await ops.periodCloses.plan(settings, period)).toMatchObject({
        status: 'done',
        accounts: 0,
        gold: 0,
      });
      await ops.periodCloses.close(settings, period, Date.now);
      expect(await moneyOf()).toEqual(after);
      // Still one message: the second close must not notify again.
      expect(await backend.closeMessages()).toEqual([conversionMessage.title]);
      expect(await ops.ledger.audit()).toEqual([]);
    });
  });
}
