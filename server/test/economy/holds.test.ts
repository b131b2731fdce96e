/*
 * Runs the shared hold cases against the local cloud by giving the table an adapter that turns its
 * steps into ledger, release and period-close calls. The table supplies the timestamps for
 * credits, reversals and releases, so no case waits for real time to pass. A second suite follows
 * the message that a release produces, from the held credit to the device or the outbox.
 */
import { paths } from '@quizora/contract';
import { startTestCloud, type TestCloud } from '@quizora/testing/cloud';
import { afterEach, describe, expect, it } from 'vitest';
import { releaseDue } from '../../src/earnings/holds';
import { earningId } from '../../src/earnings/rows';
import { ledgerKey } from '../../src/ledger';
import { applyCredit } from '../../src/partners/credit';
import { closePeriod, lastEndedPeriod } from '../../src/periodClose';
import { auditOf, balances, makeAccount } from './fixtures';
import { type HoldWorld, holdCases, runHoldCase } from './hold_table';

// The hold table on the local cloud: each case on a cloud of its own (a close converts everyone).

let cloud: TestCloud | undefined;
afterEach(async () => {
  await cloud?.close();
  cloud = undefined;
});

function world(c: TestCloud): HoldWorld {
  // The source is fixed here and again in the row lookup below; both must name the same partner or
  // the lookup builds a key no credit was stored under.
  const ev = (email: string, tx: string, at: number) => ({ source: 'bitlabs', email, transactionId: tx, at });
  return {
    account: async () => makeAccount(c),
    credit: async (email, tx, gold, at, hold) =>
      applyCredit(c.store, { ...ev(email, tx, at), kind: 'credit', deltas: { gold }, hold }),
    // A reversal passes no amounts, so the gold it takes back has to come from what was recorded
    // for the transaction.
    reverse: async (email, tx, at) =>
      applyCredit(c.store, { ...ev(email, tx, at), kind: 'reversal', deltas: {} }),
    release: async (now) => c.store.transaction((t) => releaseDue(t, now)),
    close: async () => {
      // With no prizes, cash can only come from conversion: 500 available gold at 0.001 gives 0.5
      // cash.
      const s = { ...c.settings, prizeTable: [], goldToCashRate: 0.001 };
      closePeriod(c.store, c.messaging, s, lastEndedPeriod(Date.now(), s), Date.now());
    },
    balances: async (email) => balances(c, email),
    row: async (email, tx) =>
      c.store.get(paths.earning(email, earningId(ledgerKey('bitlabs', tx), 'gold')))?.data ?? null,
    audit: async () => auditOf(c),
  };
}

describe('holds on the local cloud', () => {
  it.each(holdCases)('[LG6] $name', async (hc) => {
    cloud = await startTestCloud();
    await runHoldCase(world(cloud), hc, (got, want, what) => expect(got, what).toEqual(want));
  });
});

describe('account messages on the local cloud', () => {
  it("a release is sent to the account's device token once; without a token it waits in the outbox", async () => {
    cloud = await startTestCloud();
    const c = cloud;
    const withToken = makeAccount(c, { fcm: 'device-token-1' });
    const without = makeAccount(c);
    const now = Date.now();
    // The transaction id contains the e-mail because a ledger key is built from source and
    // transaction id; a shared id would give both credits the same key.
    for (const email of [withToken, without])
      applyCredit(c.store, {
        source: 'bitlabs',
        email,
        transactionId: `t-${email}`,
        kind: 'credit',
        deltas: { gold: 2000 },
        at: now,
        hold: { threshold: 1000, days: 1 },
      });
    expect(c.store.transaction((t) => releaseDue(t, now + 86_400_000))).toBe(2);
    // A day later nothing is left to release, so the single message expected below also shows that
    // the second pass sent no repeat.
    expect(c.store.transaction((t) => releaseDue(t, now + 2 * 86_400_000))).toBe(0);
    expect(c.messaging.sentToAccount(withToken)).toMatchObject([
      {
        token: 'device-token-1',
        title: 'Your reward is available',
        body: '2000 gold from BitLabs is now in your balance.',
      },
    ]);
    expect(c.messaging.sentToAccount(without)).toEqual([]);
    expect(
      c.store.query({ collection: '_push', where: [{ field: 'email', op: '==', value: without }] }),
    ).toHaveLength(1);
  });
});
