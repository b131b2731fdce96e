/*
 * Drives the click and report callables as signed-in users and checks which clicks a report may
 * name. Accounts are created through the database interface with the user's own token, while
 * clicks are mostly planted straight in the store so that they can lie in the past. Partner
 * credits are applied directly as well, which lets a test place one just after its click.
 */
import { encodeMap, paths } from '@quizora/contract';
import { creationDoc } from '@quizora/testing/accounts';
import { startTestCloud, type TestCloud } from '@quizora/testing/cloud';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyCredit } from '../../src/partners/credit';

// Recorded clicks and missing-reward reports through the callables: what a report may name.

let cloud: TestCloud;
/**
 * Besides naming accounts, the counter gives the credit in the table test its transaction id, so
 * it must keep rising across the shared cloud.
 */
let n = 0;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud?.close());

async function account() {
  n += 1;
  const email = `mr${n}@example.com`;
  const s = await cloud.signIn(email, `MR ${n}`);
  const r = await cloud.db(
    'set',
    { path: paths.user(email), data: encodeMap(creationDoc(s.user)) },
    s.idToken,
  );
  // Fails here if the access rules refuse the new account, since the later errors would otherwise
  // point at the wrong cause.
  expect(r.status).toBe(200);
  return { email, token: s.idToken };
}

const DAY = 86_400_000;
/**
 * Bypasses the callable, which takes no time from its caller, so a test can choose how old the
 * click is.
 */
const click = (email: string, id: string, partner: string, at: number) =>
  cloud.store.set(paths.click(email, id), { partner, at });
const report = (token: string, clickId: string, text = 'I did the whole survey') =>
  cloud.call('missingReward_report', { clickId, text }, token);

describe('wall clicks and missing-reward reports', () => {
  it('records a click once a minute per partner; the app cannot write one itself', async () => {
    const me = await account();
    expect((await cloud.call('wallClick', { partner: 'bitlabs' }, me.token)).result).toEqual({
      recorded: true,
    });
    // This call follows the first at once and so falls inside the same minute; it succeeds but
    // reports that nothing new was recorded.
    expect((await cloud.call('wallClick', { partner: 'bitlabs' }, me.token)).result).toEqual({
      recorded: false,
    });
    expect((await cloud.call('wallClick', { partner: '../x' }, me.token)).error?.code).toBe(
      'invalid-argument',
    );
    const direct = await cloud.db(
      'set',
      { path: paths.click(me.email, 'x'), data: encodeMap({ partner: 'bitlabs', at: 1 }) },
      me.token,
    );
    expect(direct.status).toBe(403);
  });

  it.each([
    { situation: 'a click of the last 30 days with no credit', age: 29 * DAY, credit: false, code: null },
    { situation: 'a click older than 30 days', age: 31 * DAY, credit: false, code: 'failed-precondition' },
    {
      situation: 'a click its partner credited afterwards',
      age: DAY,
      credit: true,
      code: 'failed-precondition',
    },
  ])('reports $situation: $code', async ({ age, credit, code }) => {
    const me = await account();
    const at = Date.now() - age;
    click(me.email, 'c1', 'cpx', at);
    // The credit lands one second after the click and from the same partner, so the click counts
    // as rewarded although it is only a day old.
    if (credit)
      applyCredit(cloud.store, {
        source: 'cpx',
        email: me.email,
        transactionId: `t${n}`,
        kind: 'credit',
        deltas: { gold: 50 },
        at: at + 1000,
      });
    const r = await report(me.token, 'c1');
    expect(r.error?.code ?? null).toBe(code);
    if (!code) expect(r.result).toEqual({ status: 'OPEN' });
  });

  it("one open report per click; another user's click is not found", async () => {
    const me = await account();
    const other = await account();
    click(me.email, 'c1', 'notik', Date.now() - DAY);
    expect((await report(me.token, 'c1')).result).toEqual({ status: 'OPEN' });
    expect((await report(me.token, 'c1')).error?.code).toBe('already-exists');
    // The other account uses an id that does exist, but under a different user, so it gets the
    // same answer as for a click that was never made.
    expect((await report(other.token, 'c1')).error?.code).toBe('not-found');
    // One character over the 500 allowed. The click already has an open report, so this code
    // rather than already-exists shows that the text is checked first.
    expect((await report(me.token, 'c1', 'x'.repeat(501))).error?.code).toBe('invalid-argument');
    // nothing of me's is readable by the other account
    expect((await cloud.db('get', { path: paths.missingReward(me.email, 'c1') }, other.token)).status).toBe(
      403,
    );
  });
});
