import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { entriesOf, post } from '../../src/ledger';
import { type PartnerAdapter, signPostback } from '../../src/partners/adapter';
import { callbackLog, logCallback } from '../../src/partners/callbackLog';
import { partnerIds, partners } from '../../src/partners/index';
import { partnerSecret } from '../../src/partners/signature';
import { standinWalls } from '../../src/standins/walls';
import { startTestCloud, type TestCloud } from '../harness';
import { auditOf, balances, makeAccount } from './fixtures';

// Every partner's postback endpoint through HTTP, then the stand-ins that play the partners.

let cloud: TestCloud;
let tx = 0;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud?.close());

function postback(
  a: PartnerAdapter,
  fields: { user: string; tx: string; amount: number; reversal?: boolean },
) {
  const p: Record<string, string> = {
    ...(fields.reversal ? a.marks.reversal : a.marks.credit),
    [a.keys.user]: fields.user,
    [a.keys.transaction]: fields.tx,
    [a.keys.amount]: String(fields.reversal && a.negativeReversal ? -fields.amount : fields.amount),
  };
  p[a.keys.signature] = signPostback(a, partnerSecret(cloud.store, cloud.settings, a.id), p);
  return p;
}

const send = (a: PartnerAdapter, p: Record<string, string>) =>
  cloud.fetch(`/partners/${a.id}/postback?${new URLSearchParams(p)}`);

const gold = (email: string) => balances(cloud, email).gold;

describe.each(partnerIds.map((id) => ({ id, a: partners[id] })))('$id postback', ({ a }) => {
  it('[LG2] credits a signed postback once; a replay answers the same and pays nothing', async () => {
    const user = makeAccount(cloud);
    const p = postback(a, { user, tx: `t${++tx}`, amount: 120 });
    const first = await send(a, p);
    expect([first.status, await first.text()]).toEqual([200, a.answer]);
    const again = await send(a, p);
    expect([again.status, await again.text()]).toEqual([200, a.answer]);
    expect(gold(user)).toBe(120);
    expect(entriesOf(cloud.store, user)[0]).toMatchObject({
      source: a.id,
      key: `${a.id}:t${tx}`,
      amount: 120,
    });
  });

  it('[PB1] refuses a bad signature and a changed amount with 403', async () => {
    const user = makeAccount(cloud);
    const p = postback(a, { user, tx: `t${++tx}`, amount: 50 });
    expect((await send(a, { ...p, [a.keys.signature]: '00'.repeat(32) })).status).toBe(403);
    expect((await send(a, { ...p, [a.keys.amount]: '5000' })).status).toBe(403);
    const unsigned = Object.fromEntries(Object.entries(p).filter(([k]) => k !== a.keys.signature));
    expect((await send(a, unsigned)).status).toBe(400);
    expect(gold(user)).toBe(0);
  });

  it('[PB1] credits only the signed amount, whatever other amount fields say', async () => {
    const user = makeAccount(cloud);
    const p = postback(a, { user, tx: `t${++tx}`, amount: 75 });
    const noise: Record<string, string> = {};
    for (const k of ['amount', 'points', 'value', 'reward', 'payout', 'coins'])
      if (k !== a.keys.amount) noise[k] = '999999';
    expect((await send(a, { ...noise, ...p })).status).toBe(200);
    expect(gold(user)).toBe(75);
  });

  it('[LG4] a reversal takes back exactly what was credited, once, even into a negative balance', async () => {
    const user = makeAccount(cloud);
    const id = `t${++tx}`;
    await send(a, postback(a, { user, tx: id, amount: 300 }));
    await send(a, postback(a, { user, tx: `t${++tx}`, amount: 10 }));
    // the gold was spent in the meantime
    post(cloud.store, { email: user, source: 'operator', deltas: { gold: -250 } });
    // a chargeback naming another amount still takes back what the transaction paid
    const r = postback(a, { user, tx: id, amount: 1, reversal: true });
    expect((await send(a, r)).status).toBe(200);
    expect((await send(a, r)).status).toBe(200);
    expect(gold(user)).toBe(-240);
  });

  it('[LG4] a reversal before its credit leaves a tombstone: the late credit never pays', async () => {
    const user = makeAccount(cloud);
    const id = `t${++tx}`;
    expect((await send(a, postback(a, { user, tx: id, amount: 80, reversal: true }))).status).toBe(200);
    expect((await send(a, postback(a, { user, tx: id, amount: 80 }))).status).toBe(200);
    expect(gold(user)).toBe(0);
  });
});

// A credit-marked postback whose signed amount is no payable gold: refused and logged, nothing
// moved, whatever the partner; a negative amount is a reversal only where the partner sends
// chargebacks that way.
describe('credit-marked postbacks with an amount that pays nothing', () => {
  const amounts = [
    ['negative', '-500'],
    ['negative fraction', '-0.5'],
    ['zero', '0'],
    ['below one', '0.4'],
    ['NaN', 'NaN'],
    ['Infinity', 'Infinity'],
    ['an exponent', '1e308'],
    ['huge', '999999999999'],
  ] as const;
  const cases = partnerIds.flatMap((id) => amounts.map(([what, amount]) => ({ id, what, amount })));
  it.each(cases)('[PB1] $id: $what ($amount)', async ({ id, amount }) => {
    const a = partners[id];
    const user = makeAccount(cloud);
    await send(a, postback(a, { user, tx: `t${++tx}`, amount: 70 }));
    const p: Record<string, string> = {
      ...a.marks.credit,
      [a.keys.user]: user,
      [a.keys.transaction]: `t${++tx}`,
      [a.keys.amount]: amount,
    };
    p[a.keys.signature] = signPostback(a, partnerSecret(cloud.store, cloud.settings, a.id), p);
    const res = await send(a, p);
    const reversal = a.negativeReversal === true && amount.startsWith('-');
    expect(res.status).toBe(reversal ? 200 : 400);
    expect(callbackLog(cloud.store, { limit: 1 })[0]).toMatchObject(
      reversal
        ? { partner: id, detail: 'reversal-tombstone', transactionId: `t${tx}` }
        : { partner: id, verdict: 'refused' },
    );
    expect(gold(user)).toBe(70);
    expect(entriesOf(cloud.store, user).filter((e) => e.source === id)).toHaveLength(1);
  });
});

describe('postback input', () => {
  const a = partners.bitlabs;
  it('answers 404 for no such partner and 400 for missing fields or a signed amount that is no number', async () => {
    expect((await cloud.fetch('/partners/nobody/postback?x=1')).status).toBe(404);
    expect((await cloud.fetch(`/partners/${a.id}/postback?uid=x`)).status).toBe(400);
    const p = postback(a, { user: makeAccount(cloud), tx: `t${++tx}`, amount: 1 });
    p[a.keys.amount] = '12abc';
    p[a.keys.signature] = signPostback(a, partnerSecret(cloud.store, cloud.settings, a.id), p);
    expect((await send(a, p)).status).toBe(400);
  });

  it.each([
    ['zero', 0],
    ['too large', 20_000_000],
  ])('refuses a signed amount that is %s', async (_, amount) => {
    const user = makeAccount(cloud);
    expect((await send(a, postback(a, { user, tx: `t${++tx}`, amount }))).status).toBe(400);
    expect(gold(user)).toBe(0);
  });

  it('[PB2] twenty concurrent copies of one postback credit once', async () => {
    const user = makeAccount(cloud);
    const p = postback(a, { user, tx: `t${++tx}`, amount: 40 });
    const answers = await Promise.all(Array.from({ length: 20 }, () => send(a, p)));
    expect(answers.every((r) => r.status === 200)).toBe(true);
    expect(gold(user)).toBe(40);
  });

  it('keeps only the newest callbacks in the log: unsigned junk cannot grow the database forever', async () => {
    expect((await send(a, { junk: '1' })).status).toBe(400);
    const refused = { partner: 'cpx', verdict: 'refused', user: null, transactionId: null } as const;
    for (let i = 0; i < 5; i++) logCallback(cloud.store, { ...refused, at: i, detail: `junk ${i}` }, 3);
    expect(callbackLog(cloud.store).map((r) => r.detail)).toEqual(['junk 4', 'junk 3', 'junk 2']);
  });

  it('takes a form-encoded POST, and credits nothing to an unknown user', async () => {
    const user = makeAccount(cloud);
    const res = await cloud.fetch(`/partners/${a.id}/postback`, {
      body: new URLSearchParams(postback(a, { user, tx: `t${++tx}`, amount: 33 })).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.status).toBe(200);
    expect(
      (await send(a, postback(a, { user: 'ghost@example.com', tx: `t${++tx}`, amount: 33 }))).status,
    ).toBe(200);
    expect(gold(user)).toBe(33);
  });
});

/** Posts a wall page's form and follows its redirect back to the page. */
async function act(url: string, body: string) {
  const posted = await cloud.fetch(url, {
    body,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  expect(posted.status).toBe(303);
  const location = posted.headers.get('location') ?? '';
  const res = await cloud.fetch(location);
  return { status: res.status, text: await res.text(), location };
}

describe('partner stand-ins', () => {
  it.each(Object.values(standinWalls).map((w) => ({ id: w.id })))(
    '$id wall page finds the user where the catalogue puts the e-mail',
    async ({ id }) => {
      const user = makeAccount(cloud);
      const address: Record<string, string> = {
        bitlabs: `/?uid=${user}&token=t`,
        cpx: `/index.php?app_id=10855&ext_user_id=${user}&username=${user}&email=${user}`,
        monlix: `/?appid=2903&userid=${user}`,
        wannads: `/wall?apiKey=k&userId=${user}`,
        offertoro: `/ifr/show/30058/${user}/14508`,
        adscend: `/adwall/publisher/116112/profile/19118?subid1=Quizora-${user}&subid2=${user}`,
        adgate: `/abcdef/${user}`,
        timewall: `/users/login?oid=o&uid=${user}`,
        notik: `/coins?api_key=k&pub_id=p&app_id=a&user_id=${user}`,
      };
      const url = `/standins/walls/${id}${address[id]}`;
      const page = await (await cloud.fetch(url)).text();
      expect(page).toContain(`Signed in as ${user}`);
      const offer = standinWalls[id].offers[0];
      const done = await act(url, `action=complete&offerId=${offer.id}`);
      expect([done.status, done.text.includes(`${offer.gold} gold sent`), gold(user)]).toEqual([
        200,
        true,
        offer.gold,
      ]);
      // the completed list names the offer by its title
      expect(done.text.split('<h2>Completed</h2>')[1]).toContain(offer.title);
      // the page a reload shows again completes nothing more
      expect((await cloud.fetch(done.location)).status).toBe(200);
      expect(gold(user)).toBe(offer.gold);
      const transactionId = /name="transactionId" value="([^"]+)"/.exec(done.text)?.[1];
      const back = await act(url, `action=reverse&transactionId=${transactionId}`);
      expect([back.status, back.text.includes('reversed'), gold(user)]).toEqual([200, true, 0]);
    },
  );

  it('the wannads survey wall (no path) and a page with no user', async () => {
    const user = makeAccount(cloud);
    expect(await (await cloud.fetch(`/standins/walls/wannads?apiKey=k&userId=${user}`)).text()).toContain(
      user,
    );
    expect(await (await cloud.fetch('/standins/walls/bitlabs/?uid=null')).text()).toContain('names no user');
    expect((await cloud.fetch('/standins/walls/nowhere/')).status).toBe(404);
  });

  it.each(['pubscale', 'playtime', 'pollfish'])('the %s SDK stand-in completes and reverses', async (id) => {
    const user = makeAccount(cloud);
    const res = await cloud.fetch(`/standins/partners/${id}/complete`, {
      body: { userId: user, amount: 90 },
    });
    const body = (await res.json()) as { transactionId: string; status: number };
    expect([res.status, body.status, gold(user)]).toEqual([200, 200, 90]);
    const rev = await cloud.fetch(`/standins/partners/${id}/reverse`, {
      body: { transactionId: body.transactionId },
    });
    expect([rev.status, gold(user)]).toEqual([200, 0]);
    expect((await cloud.fetch(`/standins/partners/${id}/complete`, { body: { amount: 5 } })).status).toBe(
      400,
    );
  });

  it('leaves every balance equal to its ledger', () => {
    expect(auditOf(cloud)).toEqual([]);
  });
});
