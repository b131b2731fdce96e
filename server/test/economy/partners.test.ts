import { earningKeys, earningState, partnerTitle, paths } from '@quizora/contract';
import { startTestCloud, type TestCloud } from '@quizora/testing/cloud';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { earningId } from '../../src/earnings/rows';
import { entriesOf, post } from '../../src/ledger';
import {
  type CallbackRequest,
  callbackUrl,
  type PartnerAdapter,
  signatureValid,
  standinParams,
} from '../../src/partners/adapter';
import { callbackLog, logCallback } from '../../src/partners/callbackLog';
import { partnerIds, partners } from '../../src/partners/index';
import { partnerSecret } from '../../src/partners/signature';
import { standinWalls } from '../../src/standins/walls';
import { auditOf, balances, makeAccount } from './fixtures';

// Every partner's postback endpoint through HTTP in the partner's own form, then the stand-ins
// that play the partners.

let cloud: TestCloud;
/**
 * Incremented where an id is made, so a plain read afterwards names the last transaction sent.
 * Reusing a number for the same partner would turn a fresh credit into a duplicate.
 */
let tx = 0;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud?.close());

/**
 * Reads the key from the shared cloud only; postback looks it up on the cloud it is given, because
 * a cloud started with other settings can hold another key.
 */
const secretOf = (a: PartnerAdapter) => partnerSecret(cloud.store, cloud.settings, a.id);
const baseOf = (a: PartnerAdapter, c = cloud) => `${c.url}/partners/${a.id}/postback`;

/** The address a partner calls for a credit (or a chargeback), signed as the partner signs it. */
function postback(
  a: PartnerAdapter,
  f: {
    user: string;
    tx: string;
    /**
     * Text is allowed so that a test can sign amounts a number cannot carry as written, such as
     * "12abc" or "1e308".
     */
    amount: number | string;
    reversal?: boolean;
    /**
     * The transaction being taken back, which differs from tx for partners that give a chargeback
     * an id of its own.
     */
    reverses?: string;
    title?: string;
    reason?: string;
  },
  extra: Record<string, string> = {},
  c = cloud,
): string {
  // A textual amount only gets a placeholder here, because the real text replaces it before the
  // address is signed.
  const amount = typeof f.amount === 'number' ? f.amount : Number.NaN;
  const kind = f.reversal ? 'reversal' : 'credit';
  const p = standinParams(
    a,
    { user: f.user, transaction: f.tx, amount, reverses: f.reverses, title: f.title, reason: f.reason },
    kind,
  );
  // Must come before the signing below: the signature then matches the exact text, and a refusal
  // can be put down to the amount itself.
  p[a.keys.amount] = String(f.amount);
  // The partner's own fields are spread last, so an extra field of the same name cannot displace
  // them. Extras are handed over together with them, before the address is built and signed.
  return callbackUrl(a, partnerSecret(c.store, c.settings, a.id), baseOf(a, c), { ...extra, ...p });
}

/** The same address with one parameter's value changed after signing. */
function tampered(url: string, key: string, value: string): string {
  const u = url.replace(new RegExp(`([?&]${key}=)[^&]*`), `$1${encodeURIComponent(value)}`);
  // If the key were absent the address would still be valid, and a test expecting a refusal would
  // fail for a misleading reason.
  if (u === url) throw new Error(`no "${key}" in ${url}`);
  return u;
}

/** The same address without its signature (a path-token partner: without its token). */
function unsigned(a: PartnerAdapter, url: string): string {
  // The token is a path segment just before the query, so it is cut out together with its slash.
  // For the other schemes the signature is a parameter, removed with the ampersand in front of it.
  if (a.scheme.kind === 'path-token') return url.replace(`/${encodeURIComponent(secretOf(a))}?`, '?');
  return url.replace(new RegExp(`&${a.keys.signature}=[^&]*`), '');
}

const send = (url: string) => fetch(url);
const gold = (email: string) => balances(cloud, email).gold;
/** Partners whose signature covers the amount (a secret in the address covers nothing). */
const signsAmount = (a: PartnerAdapter) => a.scheme.kind !== 'secret-param' && a.scheme.kind !== 'path-token';

describe.each(partnerIds.map((id) => ({ id, a: partners[id] })))('$id postback', ({ a }) => {
  it("[LG2] credits a callback in the partner's form once; a replay answers the same and pays nothing", async () => {
    const user = makeAccount(cloud);
    const url = postback(a, { user, tx: `t${++tx}`, amount: 120 });
    const first = await send(url);
    expect([first.status, await first.text()]).toEqual([200, a.answer]);
    const again = await send(url);
    expect([again.status, await again.text()]).toEqual([200, a.answer]);
    // Two sends of 120 leave 120, so the second was accepted without being paid; its identical
    // answer means the partner sees no difference.
    expect(gold(user)).toBe(120);
    // The account also has its opening entries, so finding the credit at index 0 depends on the
    // ledger listing the newest first.
    expect(entriesOf(cloud.store, user)[0]).toMatchObject({
      source: a.id,
      key: `${a.id}:t${tx}`,
      amount: 120,
    });
  });

  it('[PB1] refuses a wrong signature and, where the signature covers it, a changed amount with 403; none missing with 400', async () => {
    const user = makeAccount(cloud);
    const url = postback(a, { user, tx: `t${++tx}`, amount: 50 });
    // Replaces the key where it appears in the address. A partner that sends only a digest does
    // not show its key, so nothing changes and the check on this value further down passes without
    // sending it.
    const forged = postback(a, { user, tx: `t${tx}`, amount: 50 }).replace(secretOf(a), 'not-the-key');
    // A wrong credential takes three forms: another token in the path, another secret in its
    // parameter, or a digest of forty zeros.
    const wrong =
      a.scheme.kind === 'path-token'
        ? url.replace(`/${encodeURIComponent(secretOf(a))}?`, '/not-the-token?')
        : a.scheme.kind === 'secret-param'
          ? tampered(url, a.keys.signature ?? '', 'not-the-key')
          : tampered(url, a.keys.signature ?? '', '00'.repeat(20));
    expect((await send(wrong)).status).toBe(403);
    expect(forged === url || (await send(forged)).status === 403).toBe(true);
    if (signsAmount(a)) expect((await send(tampered(url, a.keys.amount, '5000'))).status).toBe(403);
    // Without its token segment a path-token address simply carries no valid token, hence 403.
    // Elsewhere a required parameter is missing, which is a malformed request and gives 400.
    expect((await send(unsigned(a, url))).status).toBe(a.scheme.kind === 'path-token' ? 403 : 400);
    expect(gold(user)).toBe(0);
    // Reads the newest log row, which belongs to the unsigned request just sent, so a request
    // lacking its signature is logged as well as refused.
    expect(callbackLog(cloud.store, { limit: 1 })[0]).toMatchObject({ partner: a.id, verdict: 'refused' });
  });

  it('[PB1] credits only the amount the partner names, whatever other amount fields say', async () => {
    const user = makeAccount(cloud);
    // The decoys carry a prefix, so they never collide with a real field, yet they resemble
    // amounts. They are in the address when it is signed, so the call is accepted and only the
    // choice of amount is tested.
    const noise: Record<string, string> = {};
    for (const k of ['amount', 'points', 'value', 'reward', 'payout', 'coins'])
      if (k !== a.keys.amount) noise[`x_${k}`] = '999999';
    expect((await send(postback(a, { user, tx: `t${++tx}`, amount: 75 }, noise))).status).toBe(200);
    expect(gold(user)).toBe(75);
  });
});

// The chargeback of each partner in the form it documents, or none where it documents none.
describe.each(partnerIds.map((id) => ({ id, a: partners[id] })))('$id chargeback', ({ a }) => {
  // A null reversal mark means the partner has no chargeback form; this picks between the tests
  // that send one and the test that expects a refusal.
  const reverses = a.marks.reversal !== null;
  it.runIf(reverses)('[LG4] takes back what was credited, once, even into a negative balance', async () => {
    const user = makeAccount(cloud);
    const id = `t${++tx}`;
    await send(postback(a, { user, tx: id, amount: 300 }));
    await send(postback(a, { user, tx: `t${++tx}`, amount: 10 }));
    // the gold was spent in the meantime
    post(cloud.store, { email: user, source: 'operator', deltas: { gold: -250 } });
    // The same chargeback is described in the partner's way: some send a new id that points at the
    // old one, and some a negative amount. The balance goes 300 + 10 - 250 = 60 beforehand and 60
    // - 300 = -240 afterwards.
    const back = postback(a, {
      user,
      tx: a.reversalIsNewTransaction ? `${id}-back` : id,
      reverses: id,
      amount: a.negativeReversal ? -300 : 300,
      reversal: true,
    });
    expect((await send(back)).status).toBe(200);
    // The second copy is acknowledged like the first, but another 300 must not be taken, or the
    // balance would be -540.
    expect((await send(back)).status).toBe(200);
    expect(gold(user)).toBe(-240);
  });

  // Runs only where the chargeback carries the credit's own transaction id, since that shared id
  // is what lets the late credit be recognised as already reversed.
  it.runIf(reverses && a.meaning({}) !== 'debit' && !a.reversalIsNewTransaction)(
    '[LG4] one before its credit leaves a tombstone: the late credit never pays',
    async () => {
      const user = makeAccount(cloud);
      const id = `t${++tx}`;
      const back = postback(a, {
        user,
        tx: id,
        reverses: id,
        amount: a.negativeReversal ? -80 : 80,
        reversal: true,
      });
      expect((await send(back)).status).toBe(200);
      // The late credit is still answered with 200, so the partner sees it as received, while the
      // balance stays at zero.
      expect((await send(postback(a, { user, tx: id, amount: 80 }))).status).toBe(200);
      expect(gold(user)).toBe(0);
    },
  );

  it.runIf(!reverses)('documents no chargebacks: its stand-in refuses to send one', async () => {
    const user = makeAccount(cloud);
    const res = await cloud.fetch(`/standins/partners/${a.id}/reverse`, {
      body: { transactionId: 'x', userId: user },
    });
    expect(res.status).toBe(400);
  });
});

// The partner's name of the offer and a reversal's reason, where its form carries them, reach the
// owner's earnings row as one plain line; where the signature covers them they cannot be changed.
describe('offer names and reversal reasons', () => {
  // Takes the ledger key, partner and transaction joined by a colon, and reads the gold row made
  // from it. A missing row gives an empty object, so a comparison fails with a readable
  // difference.
  const row = (user: string, key: string) =>
    cloud.store.get(paths.earning(user, earningId(key, 'gold')))?.data ?? {};
  const labelled = partnerIds.filter((id) => partners[id].labels?.offer);

  it('reads them only where the documented form has them', () => {
    expect(labelled.sort()).toEqual(
      ['adgate', 'adscend', 'bitlabs', 'cpx', 'notik', 'offertoro', 'pollfish', 'timewall'].sort(),
    );
    const reasons = partnerIds.filter((id) => partners[id].labels?.reason).sort();
    expect(reasons).toEqual(['adscend', 'cpx', 'notik', 'offertoro', 'pollfish', 'timewall']);
  });

  it.each(labelled.map((id) => ({ id, a: partners[id] })))('$id', async ({ a }) => {
    const user = makeAccount(cloud);
    const id = `t${++tx}`;
    // Combines markup, a right-to-left override character, a line break and excess length, so the
    // one title covers the whole clean-up.
    const title = `<b>Shopping</b>\u202e habits\n${'x'.repeat(200)}`;
    const url = postback(a, { user, tx: id, amount: 40, title });
    if (signsAmount(a))
      expect((await send(tampered(url, a.labels?.offer ?? '', 'Free gold'))).status).toBe(403);
    expect((await send(url)).status).toBe(200);
    // The limit of 80 applies to the cleaned title and not to the partner prefix: "Shopping habits
    // " takes 16 characters, which leaves room for 64 of the 200 x's.
    const label = String(row(user, `${a.id}:${id}`)[earningKeys.label]);
    expect(label).toBe(
      `${partnerTitle(a.id)}: Shopping habits ${'x'.repeat(80 - 'Shopping habits '.length)}`,
    );
    // Partners without chargebacks end here; the label was the only part of the form left to check
    // for them.
    if (!a.marks.reversal) return;
    const back = postback(a, {
      user,
      tx: a.reversalIsNewTransaction ? `${id}-back` : id,
      reverses: id,
      amount: a.negativeReversal ? -40 : 40,
      reversal: true,
      reason: 'Duplicate <i>account</i>',
    });
    expect((await send(back)).status).toBe(200);
    // Read under the credit's id even when the chargeback had its own, because the reversal marks
    // the original row instead of adding one for the user to match up.
    const reversed = row(user, `${a.id}:${id}`);
    expect(reversed[earningKeys.state]).toBe(earningState.reversed);
    // Partners that document an offer name but no reason must leave the field unset, although the
    // same reason was passed when the address was built.
    expect(reversed[earningKeys.reason]).toBe(a.labels?.reason ? 'Duplicate account' : undefined);
  });

  it('a callback without them reads as the partner alone, and its old signature still holds', async () => {
    const user = makeAccount(cloud);
    const a = partners.cpx;
    expect((await send(postback(a, { user, tx: `t${++tx}`, amount: 30 }))).status).toBe(200);
    // With no offer name the label is the bare partner title, without a trailing colon or a
    // placeholder.
    expect(row(user, `cpx:t${tx}`)[earningKeys.label]).toBe('CPX Research');
  });

  it('the stand-in wall sends the title of its offer, and a reason with its chargeback', async () => {
    const user = makeAccount(cloud);
    const url = `/standins/walls/cpx/index.php?app_id=1&ext_user_id=${user}`;
    const offer = standinWalls.cpx.offers[0];
    const done = await act(url, `action=complete&offerId=${offer.id}`);
    const transactionId = /name="transactionId" value="([^"]+)"/.exec(done.text)?.[1] ?? '';
    expect(row(user, `cpx:${transactionId}`)[earningKeys.label]).toBe(`CPX Research: ${offer.title}`);
    await act(url, `action=reverse&transactionId=${transactionId}`);
    expect(row(user, `cpx:${transactionId}`)[earningKeys.reason]).toMatch(/reversed/);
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
    // A credit of 70 comes first, so a bad amount that moved gold in either direction would show
    // against a balance that is not zero.
    await send(postback(a, { user, tx: `t${++tx}`, amount: 70 }));
    const res = await send(postback(a, { user, tx: `t${++tx}`, amount }));
    // Just the two negative amounts can be reversals, and only for partners that send chargebacks
    // as negative amounts; zero, fractions below one and oversized values are refused for all
    // partners.
    const reversal = a.negativeReversal === true && amount.startsWith('-');
    expect(res.status).toBe(reversal ? 200 : 400);
    // The negative amount arrives under an id that was not credited, so it is accepted and leaves
    // a tombstone in place of a debit.
    expect(callbackLog(cloud.store, { limit: 1 })[0]).toMatchObject(
      reversal
        ? { partner: id, detail: 'reversal-tombstone', transactionId: `t${tx}` }
        : { partner: id, verdict: 'refused' },
    );
    expect(gold(user)).toBe(70);
    // Counting entries catches what the balance alone would miss, such as a credit and a debit
    // that cancel out.
    expect(entriesOf(cloud.store, user).filter((e) => e.source === id)).toHaveLength(1);
  });
});

describe('postback input', () => {
  const a = partners.bitlabs;
  it('answers 404 for no such partner and 400 for missing fields or a signed amount that is no number', async () => {
    expect((await cloud.fetch('/partners/nobody/postback?x=1')).status).toBe(404);
    expect((await cloud.fetch(`/partners/${a.id}/postback?uid=x`)).status).toBe(400);
    // The malformed amount is correctly signed, so the 400 comes from the number check and not
    // from a failed signature.
    const url = postback(a, { user: makeAccount(cloud), tx: `t${++tx}`, amount: '12abc' });
    expect((await send(url)).status).toBe(400);
  });

  it('[PB1] refuses a BitLabs address with a parameter after its hash (it would be unsigned)', async () => {
    const user = makeAccount(cloud);
    const url = postback(a, { user, tx: `t${++tx}`, amount: 60 });
    // The original hash is still present and unchanged; the extra field behind it is enough to
    // have the whole call refused.
    expect((await send(`${url}&bonus=6000`)).status).toBe(403);
    expect(gold(user)).toBe(0);
  });

  it('[PB2] twenty concurrent copies of one postback credit once', async () => {
    const user = makeAccount(cloud);
    const url = postback(a, { user, tx: `t${++tx}`, amount: 40 });
    // The requests are started together without waiting for answers, so the duplicate check has to
    // hold under overlap and not just for a later replay. All twenty get 200, yet 40 is paid once
    // instead of 800.
    const answers = await Promise.all(Array.from({ length: 20 }, () => send(url)));
    expect(answers.every((r) => r.status === 200)).toBe(true);
    expect(gold(user)).toBe(40);
  });

  it('keeps only the newest callbacks in the log: unsigned junk cannot grow the database forever', async () => {
    expect((await cloud.fetch(`/partners/${a.id}/postback?junk=1`)).status).toBe(400);
    const refused = { partner: 'cpx', verdict: 'refused', user: null, transactionId: null } as const;
    // The last argument caps the log at three rows. After five writes the newest three remain, and
    // the rows left by earlier tests are gone too, since the cap covers all partners together.
    for (let i = 0; i < 5; i++) logCallback(cloud.store, { ...refused, at: i, detail: `junk ${i}` }, 3);
    expect(callbackLog(cloud.store).map((r) => r.detail)).toEqual(['junk 4', 'junk 3', 'junk 2']);
  });

  it('takes a form-encoded POST, and credits nothing to an unknown user', async () => {
    const cpx = partners.cpx;
    const user = makeAccount(cloud);
    const url = new URL(postback(cpx, { user, tx: `t${++tx}`, amount: 33 }));
    // The parameters signed for the query are moved unchanged into the body, without the leading
    // question mark, so the endpoint has to read them from the form.
    const res = await cloud.fetch(url.pathname, {
      body: url.search.slice(1),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.status).toBe(200);
    expect(
      (await send(postback(cpx, { user: 'ghost@example.com', tx: `t${++tx}`, amount: 33 }))).status,
    ).toBe(200);
    expect(gold(user)).toBe(33);
  });

  it('acknowledges an AdGate "pending" conversion without crediting it; the approval pays', async () => {
    const adgate = partners.adgate;
    const user = makeAccount(cloud);
    const id = `t${++tx}`;
    const approved = postback(adgate, { user, tx: id, amount: 90 });
    // Pending is acknowledged but must not use up the transaction id: the approval carries the
    // same id and would otherwise be taken for a duplicate and pay nothing.
    expect((await send(tampered(approved, 'state', 'pending'))).status).toBe(200);
    expect(gold(user)).toBe(0);
    expect((await send(approved)).status).toBe(200);
    expect(gold(user)).toBe(90);
  });
});

// The documentation's own examples, where it gives them.
describe('partner formats against their documentation', () => {
  const req = (url: string): CallbackRequest => ({
    params: Object.fromEntries(new URL(url).searchParams),
    url,
    token: null,
  });

  it('BitLabs: the published example address and hash', () => {
    const secret = 'JLOIAUNMHFli7ZJOQVEzm98rzqnm9';
    const url =
      'https://publisher.com/complete?uid=8cc877ee-af19-488d-b28d-216fb866b996&val=500&hash=dbcd6bb8ca677344592842a52b4fca9bec36cd4b';
    expect(signatureValid(partners.bitlabs, secret, req(url))).toBe(true);
    // Only the amount differs from the accepted address while the hash is kept, so this shows that
    // the amount is part of what is hashed.
    expect(signatureValid(partners.bitlabs, secret, req(url.replace('val=500', 'val=5000')))).toBe(false);
    expect(signatureValid(partners.bitlabs, 'another secret', req(url))).toBe(false);
  });

  it("Pubscale: the published example's text to hash (the value as a whole number)", () => {
    const s = partners.pubscale.scheme;
    if (s.kind !== 'digest') throw new Error(s.kind);
    const p = {
      user_id: '30356439-8d15-4f47-B133-010a37C19eBD',
      value: '100.1234',
      token: '525a5B8e-512b-441A-a10B-72d218c370e5',
    };
    // The key comes first, then the user, the value and the token, joined by dots. The value
    // 100.1234 enters as 100, so hashing the parameter as received would give a different digest.
    expect(s.message(p, 'fa072672-d432-11c4-885a-EB1CdEc4Bb13')).toBe(
      'fa072672-d432-11c4-885a-EB1CdEc4Bb13.30356439-8d15-4f47-B133-010a37C19eBD.100.525a5B8e-512b-441A-a10B-72d218c370e5',
    );
  });

  it.each<{ id: string; p: Record<string, string>; text: string }>([
    {
      id: 'wannads',
      p: { subId: 'u@example.com', transId: 'T1', reward: '120', status: '1' },
      text: 'u@example.comT1120KEY',
    },
    {
      id: 'playtime',
      p: {
        trans_uuid: 'tr',
        user_uuid: 'u@example.com',
        currency: 'gold',
        coin_amount: '50',
        device_id: 'd',
        sdk_app_id: 'app',
      },
      text: 'tru@example.comgold50dappKEY',
    },
  ])('$id: the documented text to hash, in the documented order', ({ id, p, text }) => {
    const s = partners[id].scheme;
    if (s.kind !== 'digest') throw new Error(s.kind);
    // The parts are joined without separators and the key comes last, so order alone decides the
    // text: for wannads, user, T1, 120, 1 and then the key.
    expect(s.message(p, 'KEY')).toBe(text);
  });

  it('BitLabs: the address to paste, as BitLabs fills it, with the key and the public URL of the settings', async () => {
    const publicUrl = 'https://rewards.quizora.example';
    const other = await startTestCloud({ publicUrl, partnerSecrets: { bitlabs: 'app-secret' } });
    try {
      const user = makeAccount(other);
      // Fills the placeholders as the partner would. The user is encoded before it goes in,
      // because the hash is taken over the address exactly as it is called.
      const query = partners.bitlabs.template
        .replace('[%USER:UID%]', encodeURIComponent(user))
        .replace('[%TX%]', 'TX1')
        .replace('[%VALUE:CURRENCY%]', '250')
        .replace('[%VALUE:USD%]', '0.25')
        .replace('[%TYPE%]', 'COMPLETE')
        .replace('[%REF%]', '');
      const called = `${publicUrl}/partners/bitlabs/postback?${query}`;
      const { createHmac } = await import('node:crypto');
      // The hash covers the public address, while the request goes to the local server. It can
      // match only if the server puts the configured public URL in place of the host it was
      // reached on.
      const hash = createHmac('sha1', 'app-secret').update(called).digest('hex');
      const path = `/partners/bitlabs/postback?${query}`;
      const res = await other.fetch(`${path}&hash=${hash}`);
      expect([res.status, await res.text()]).toEqual([200, 'OK']);
      expect(balances(other, user).gold).toBe(250);
      // an altered one credits nothing
      expect((await other.fetch(`${path.replace('val=250', 'val=2500')}&hash=${hash}`)).status).toBe(403);
      // a reconciliation has its own transaction id and names the completed one in "ref"
      const back = query
        .replace('tx=TX1', 'tx=TX2')
        .replace('type=COMPLETE', 'type=RECONCILIATION')
        .replace('ref=', 'ref=TX1');
      // The reconciliation changes the query, so it needs a hash of its own. It names TX1 in
      // "ref", and the 250 credited there is taken back, which leaves zero.
      const backHash = createHmac('sha1', 'app-secret')
        .update(`${publicUrl}/partners/bitlabs/postback?${back}`)
        .digest('hex');
      expect((await other.fetch(`/partners/bitlabs/postback?${back}&hash=${backHash}`)).status).toBe(200);
      expect(balances(other, user).gold).toBe(0);
      expect(auditOf(other)).toEqual([]);
    } finally {
      await other.close();
    }
  });

  it('AdGate with its allow-list on takes callbacks from its published address only', async () => {
    const adgate = partners.adgate;
    const published = await startTestCloud({ partnerAllowlists: { adgate: 'published' } });
    try {
      const user = makeAccount(published);
      // The callback is correctly signed but comes from this machine, which is not on the
      // partner's published list, so the sender's address alone causes the 403.
      const res = await send(postback(adgate, { user, tx: 'A1', amount: 40 }, {}, published));
      expect(res.status).toBe(403);
      expect(callbackLog(published.store, { limit: 1 })[0]).toMatchObject({
        partner: 'adgate',
        verdict: 'refused',
      });
      expect(balances(published, user).gold).toBe(0);
    } finally {
      await published.close();
    }
    // The same kind of callback passes once the loopback range is listed, which shows that the
    // list replaces the published one and that the signature was not the obstacle.
    const listed = await startTestCloud({ partnerAllowlists: { adgate: ['127.0.0.0/8'] } });
    try {
      const user = makeAccount(listed);
      expect((await send(postback(adgate, { user, tx: 'A2', amount: 40 }, {}, listed))).status).toBe(200);
      expect(balances(listed, user).gold).toBe(40);
    } finally {
      await listed.close();
    }
  });
});

/** Posts a wall page's form and follows its redirect back to the page. */
async function act(url: string, body: string) {
  const posted = await cloud.fetch(url, {
    body,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  // The redirect is checked by hand and then followed with a plain GET. Its address is returned
  // too, so a test can load the result page again as a reload would.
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
      // The user sits in a different place for each wall: a named query field for most, a path
      // segment for offertoro and adgate, and for adscend two fields, one of them with a prefix.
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
      // Compared as one tuple, so a failure shows status, page text and balance together.
      expect([done.status, done.text.includes(`${offer.gold} gold sent`), gold(user)]).toEqual([
        200,
        true,
        offer.gold,
      ]);
      // the completed list names the offer by its title
      expect(done.text.split('<h2>Completed</h2>')[1]).toContain(offer.title);
      // the page a reload shows again completes nothing more
      expect((await cloud.fetch(done.location)).status).toBe(200);
      // Loading the result page again is only a read; a page that completed the offer on load
      // would double the gold here.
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
    // The text "null" in the user field must count as no user at all, not as an account with that
    // name.
    expect(await (await cloud.fetch('/standins/walls/bitlabs/?uid=null')).text()).toContain('names no user');
    expect((await cloud.fetch('/standins/walls/nowhere/')).status).toBe(404);
  });

  it.each(['pubscale', 'playtime', 'pollfish'])(
    'the %s SDK stand-in completes (and reverses where it can)',
    async (id) => {
      const user = makeAccount(cloud);
      const res = await cloud.fetch(`/standins/partners/${id}/complete`, {
        body: { userId: user, amount: 90 },
      });
      const body = (await res.json()) as { transactionId: string; status: number };
      expect([res.status, body.status, gold(user)]).toEqual([200, 200, 90]);
      const rev = await cloud.fetch(`/standins/partners/${id}/reverse`, {
        body: { transactionId: body.transactionId },
      });
      const reverses = partners[id].marks.reversal !== null;
      expect([rev.status, gold(user)]).toEqual(reverses ? [200, 0] : [400, 90]);
      expect((await cloud.fetch(`/standins/partners/${id}/complete`, { body: { amount: 5 } })).status).toBe(
        400,
      );
    },
  );

  // Placed last on purpose of order: it audits the shared cloud after the credits, replays,
  // tombstones and negative balances of the tests above, so drift left by one of them appears
  // here.
  it('leaves every balance equal to its ledger', () => {
    expect(auditOf(cloud)).toEqual([]);
  });
});
