import { Double } from '@quizora/contract';
import { startTestCloud, type TestCloud } from '@quizora/testing/cloud';
import { afterEach, expect, it } from 'vitest';
import { entriesOf } from '../../src/ledger';
import { closePeriod, lastEndedPeriod } from '../../src/periodClose';
import { auditOf, balances, makeAccount } from './fixtures';

// The gold each account ended the period with is kept in one statement where it is a plain number
// (how gold is written) and read as the documents decode it otherwise.

let cloud: TestCloud | null = null;

afterEach(async () => {
  await cloud?.close();
  cloud = null;
});

it('[PC1] gold kept as a tagged real converts like a plain number; none, zero and debts convert nothing', async () => {
  const c = await startTestCloud({ prizeTable: [], goldToCashRate: 0.001, periodCloseBatch: 2 });
  cloud = c;
  const golds = [4000, new Double(3000), new Double(1500.5), 0, -20];
  const emails = golds.map((gold) => makeAccount(c, { gold }, 'keep'));
  closePeriod(c.store, c.messaging, c.settings, lastEndedPeriod(Date.now(), c.settings), Date.now());
  expect(emails.map((e) => balances(c, e))).toMatchObject([
    { gold: 0, cash: 4 },
    { gold: 0, cash: 3 },
    { gold: 0, cash: 1.5005 },
    { gold: 0, cash: 0 },
    { gold: -20, cash: 0 },
  ]);
  const converted = emails.map((e) => entriesOf(c.store, e).filter((x) => x.source === 'conversion').length);
  expect(converted).toEqual([2, 2, 2, 0, 0]);
  expect(auditOf(c)).toEqual([]);
});
