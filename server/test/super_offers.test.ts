/*
 * Runs the fixture's claim cases against one local cloud: `local` implements `OfferWorld` with
 * calls to that cloud, and `runClaimCase` drives it. The tests share the cloud, the clock and the
 * accounts. Their order matters, because the ledger audit, the evidence query and the check of
 * paid labels read what the claim cases left in the store.
 */
import { earningKeys, encodeOfferVideoData, paths, Timestamp } from '@quizora/contract';
import { newAccountDoc } from '@quizora/testing/accounts';
import { startTestCloud, type TestCloud } from '@quizora/testing/cloud';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { offerRecords } from '../src/economy/superOffers';
import { audit, entriesOf, post } from '../src/ledger';
import { partnerSecret } from '../src/partners/signature';
import {
  claimCases,
  claimOffers,
  DAILY_CAP,
  OFFER,
  type OfferWorld,
  runClaimCase,
  USE_SECONDS,
} from './fixtures/offer_claims';

// A super offer's claim against a real local cloud whose clock each step sets: the unlock and
// the claim through the functions endpoint, the video through the ad network's signed callback
// endpoint, and the ad-network stand-in sending that callback with the app's custom data.

const DAY = 86_400_000;
const BASE = Date.UTC(2026, 2, 4, 12, 0, 0);

/**
 * The cloud reads this through the `now` closure, so assigning to it moves the server's time.
 */
let clock = BASE;
let cloud: TestCloud;
/**
 * Numbers the accounts across the whole file, so two cases that use the same device id still sign
 * in as different users.
 */
let n = 0;
/**
 * ID tokens by e-mail, since the later steps know an account only by its e-mail. The last test
 * also uses the keys as the list of accounts made here.
 */
const tokens = new Map<string, string>();

beforeAll(async () => {
  cloud = await startTestCloud(
    {
      idTokenTtl: 30 * 86_400,
      offerCatalogue: [],
      superOfferUseSeconds: USE_SECONDS,
      adRewardDailyCap: DAILY_CAP,
    },
    { now: () => clock },
  );
});

afterAll(async () => {
  await cloud?.close();
});

const local: OfferWorld = {
  async account(deviceId) {
    n += 1;
    const s = await cloud.signIn(`so${n}.user@example.com`, `User ${n}`);
    const email = s.user.email;
    cloud.store.set(
      paths.user(email),
      newAccountDoc(email, { UID: s.user.uid, Name: `User ${n}` }, { androidId: deviceId }),
    );
    // The cloud starts with an empty offer catalogue, so each account is given its own offers
    // here, in the state an unlock starts from.
    for (const o of claimOffers) {
      cloud.store.set(paths.superOffer(email, o.offerId), {
        ...o,
        status: 'LOCKED',
        timestamp: Timestamp.fromMillis(BASE),
      });
    }
    tokens.set(email, s.idToken);
    return email;
  },
  async unlock(email, offerId, at) {
    clock = at;
    const a = await cloud.call('superOffer_unlock', { offerId }, tokens.get(email));
    expect(a.result, JSON.stringify(a)).toEqual({ status: 'PENDING' });
  },
  async callback(params, at) {
    clock = at;
    // The failure message is built even when the check passes, so it reads a clone and leaves the
    // body of `res` unread.
    const res = await cloud.fetch(`/partners/adnetwork/reward?${new URLSearchParams(params)}`);
    expect(res.status, await res.clone().text()).toBe(200);
  },
  // A function, because `cloud` is still unset when this object is built.
  secret: () => partnerSecret(cloud.store, cloud.settings, 'adnetwork'),
  async claim(email, offerId, integrity, at) {
    clock = at;
    // A missing `integrity` spreads to nothing, so the request then has no such key.
    const a = await cloud.call(
      'superOffer_claim',
      { offerId, ...(integrity && { integrity }) },
      tokens.get(email),
    );
    // Only an error answer throws. A refusal such as 'too-early' is a normal result that a case
    // can compare.
    if (a.error) throw new Error(JSON.stringify(a.error));
    return a.result as never;
  },
  gold: async (email) => cloud.store.get(paths.user(email))!.data.gold as number,
  status: async (email, offerId) => cloud.store.get(paths.superOffer(email, offerId))!.data.status as string,
  claimBasis: async (email) =>
    entriesOf(cloud.store, email).find((e) => e.source === 'offer' && e.currency === 'gold')?.basis ?? null,
};

describe('superOffer_claim pays only with server-held evidence', () => {
  it.each(claimCases.map((c, i) => ({ ...c, i })))('[$rule] $situation', async (c) => {
    // Gives each case a day of its own: case 0 starts at BASE plus one day, case 1 at BASE plus
    // two. The account is made two hours before that start.
    const t0 = BASE + (c.i + 1) * DAY;
    clock = t0 - 2 * 3_600_000;
    await runClaimCase(local, c, t0);
  });

  it('[SO4] every claim kept the balances equal to the ledger', () => {
    expect(audit(cloud.store)).toEqual([]);
  });

  it('[SO3] records of the evidence are refused to every client, the owner too', async () => {
    const email = await local.account('sim-device-private');
    // Read straight from the store to show that evidence exists, so the 403 below is not just
    // about an empty collection.
    const records = cloud.store.query({ collection: offerRecords.evidence, where: [] });
    expect(records.length).toBeGreaterThan(0);
    for (const collection of [offerRecords.evidence, offerRecords.deviceClaims]) {
      const answer = await cloud.db('query', { collection, where: [] }, tokens.get(email));
      expect(answer.status).toBe(403);
    }
  });
});

describe('the ad-network stand-in', () => {
  it("[SO1] sends the app's custom data under the signature, and its credit counts for the offer", async () => {
    const t0 = BASE + 40 * DAY;
    clock = t0 - 60_000;
    const email = await local.account('sim-device-standin');
    await local.unlock(email, OFFER, t0);
    clock = t0 + 20_000;
    const res = await cloud.fetch('/standins/adnetwork/reward', {
      body: {
        userId: email,
        adUnit: '1921016',
        customData: encodeOfferVideoData({ user: email, offer: OFFER }),
      },
    });
    expect(res.status, await res.clone().text()).toBe(200);
    // The waiting time runs from the unlock at t0, not from the video 20 seconds later: one
    // millisecond short of USE_SECONDS is refused, and exactly USE_SECONDS is paid.
    expect(await local.claim(email, OFFER, 'passed', t0 + USE_SECONDS * 1000 - 1)).toMatchObject({
      refusal: 'too-early',
    });
    expect(await local.claim(email, OFFER, 'passed', t0 + USE_SECONDS * 1000)).toEqual({
      status: 'COMPLETED',
    });
    expect(await local.gold(email)).toBe(500);
    expect(cloud.store.get(paths.user(email))!.data).toMatchObject({ tickets: 26, adSeen: 1 });
  });
});

describe("the earnings rows of a super offer name it as the app's card does", () => {
  it('from our own document of the offer: its type in words, never its id', async () => {
    const email = await local.account('device-earnings-label');
    cloud.store.set(paths.superOffer(email, 'budgetly'), {
      offerId: 'budgetly',
      TYPE: 'FINANCE_APP',
      fees: 5,
      rewardAmount: 100,
      status: 'LOCKED',
      timestamp: Timestamp.fromMillis(BASE),
    });
    // Gives as many tickets as the offer's `fees`. The source 'operator' keeps this entry out of
    // the labels below, which take only 'offer' rows.
    post(cloud.store, { email, source: 'operator', deltas: { tickets: 5 } });
    clock = BASE + 25 * DAY;
    expect(
      (await cloud.call('superOffer_unlock', { offerId: 'budgetly' }, tokens.get(email))).result,
    ).toEqual({
      status: 'PENDING',
    });
    const labels = (who: string) =>
      cloud.store
        .query({ collection: paths.earnings(who), where: [] })
        .filter((d) => d.data[earningKeys.source] === 'offer')
        .map((d) => d.data[earningKeys.label]);
    expect(labels(email)).toEqual(['Super offer unlocked: Finance App']);
    // the claims of the table above: every paid one reads the same way
    const paid = [...tokens.keys()].flatMap(labels).filter((l) => !String(l).includes('unlocked'));
    expect(paid.length).toBeGreaterThan(0);
    // The set folds equal labels into one, so a single paid row worded differently would fail
    // here.
    expect(new Set(paid)).toEqual(new Set(['Super offer: Game']));
  });
});
