/*
 * Runs the shared offer-claim cases against the Firestore emulator by giving runClaimCase an
 * OfferWorld built on the Firestore handlers. Its methods create an account with locked offers,
 * unlock one, credit a signed ad callback, claim, and read back gold, status and the ledger's
 * basis. Time is passed into the unlock, callback and claim steps, so use times and daily limits
 * need no waiting. A last test sends several claims of one offer at once.
 */
import { randomUUID } from 'node:crypto';
import { encodeOfferVideoData, paths } from '@quizora/contract';
import { creationDoc } from '@quizora/testing/accounts';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { callOnFirestore, creditOnFirestore } from '../../src/firebase/firestore/backend';
import { fromFirestore, toFirestore } from '../../src/firebase/firestore/tx';
import { adRewardKeys as K, readAdReward, signAdReward } from '../../src/partners/adnetwork';
import { loadSettings } from '../../src/settings';
import {
  claimCases,
  claimOffers,
  DAILY_CAP,
  OFFER,
  type OfferWorld,
  runClaimCase,
  USE_SECONDS,
} from '../fixtures/offer_claims';

// The claim's evidence rules on the Firestore emulator, through the same handlers the deployed
// functions run (the callables and the reward callback's credit), each step at its own time.

const DAY = 86_400_000;
const BASE = Date.UTC(2026, 2, 4, 12, 0, 0);
const SECRET = 'firestore-offer-claims-key';
const settings = loadSettings({ superOfferUseSeconds: USE_SECONDS, adRewardDailyCap: DAILY_CAP }, {});

let db: Firestore;
let app: ReturnType<typeof initializeApp>;
let n = 0;

beforeAll(() => {
  const { projectId, firestore } = inject('emulators');
  // Set before the client is made, so that the Admin SDK talks to the emulator.
  process.env.FIRESTORE_EMULATOR_HOST = firestore;
  app = initializeApp({ projectId }, `super-offers-test-${Date.now()}`);
  db = getFirestore(app);
});

afterAll(async () => {
  await deleteApp(app);
});

const caller = (email: string) => ({ email, uid: `uid-${email}` });
/**
 * A fresh context for each call, whose clock stands still at the time given.
 */
const world = (email: string, at: number) => ({ db, settings, caller: caller(email), ip: '', now: () => at });

const firestore: OfferWorld = {
  async account(deviceId) {
    // The counter together with the current time keeps emails apart, both within a run and across
    // runs on the same emulator.
    n += 1;
    const email = `fso${n}.${Date.now()}@example.com`;
    await db
      .doc(paths.user(email))
      .set(toFirestore(creationDoc(caller(email), { androidId: deviceId })) as Record<string, unknown>);
    for (const o of claimOffers) {
      await db
        .doc(paths.superOffer(email, o.offerId))
        .set({ ...o, status: 'LOCKED', timestamp: new Date(BASE) });
    }
    return email;
  },
  async unlock(email, offerId, at) {
    expect(await callOnFirestore('superOffer_unlock', world(email, at), { offerId })).toEqual({
      status: 'PENDING',
    });
  },
  async callback(params, at) {
    const r = readAdReward(params, SECRET, settings, at);
    // A refused callback stops the test here, so it cannot be mistaken later for a claim refused
    // for lack of evidence.
    if (!r.ok) throw new Error(`callback refused: ${JSON.stringify(r)}`);
    await creditOnFirestore(db, r.event);
  },
  secret: () => SECRET,
  // An empty or absent integrity is left out of the arguments altogether, not sent as an empty
  // value.
  claim: (email, offerId, integrity, at) =>
    callOnFirestore('superOffer_claim', world(email, at), {
      offerId,
      ...(integrity && { integrity }),
    }) as never,
  gold: async (email) =>
    (fromFirestore((await db.doc(paths.user(email)).get()).data()) as { gold: number }).gold,
  status: async (email, offerId) => (await db.doc(paths.superOffer(email, offerId)).get()).data()?.status,
  async claimBasis(email) {
    // The basis is read from the gold entry the offer paid; null means no such entry, or one
    // without a basis.
    const entries = (await db.collection('_ledger').where('user', '==', email).get()).docs.map((d) =>
      d.data(),
    );
    const paid = entries.find((e) => e.source === 'offer' && e.currency === 'gold');
    return (paid?.basis as string | undefined) ?? null;
  },
};

describe('superOffer_claim on Firestore pays only with server-held evidence', () => {
  it.each(claimCases.map((c, i) => ({ ...c, i })))('[$rule] $situation', async (c) => {
    // Each case starts on a day of its own, the first one day after BASE and the second two, so
    // one case's rewards do not use up another's daily cap.
    await runClaimCase(firestore, c, BASE + (c.i + 1) * DAY);
  });

  it('[FN5] concurrent claims of one ready offer pay once', async () => {
    const email = await firestore.account(`fs-device-${Date.now()}`);
    const t0 = BASE + 30 * DAY;
    await firestore.unlock(email, OFFER, t0);
    const p: Record<string, string> = {
      [K.user]: email,
      [K.adUnit]: '1921014',
      [K.reward]: '1',
      [K.transaction]: randomUUID(),
      [K.customData]: encodeOfferVideoData({ user: email, offer: OFFER }),
    };
    // Signed last, when the other parameters are in place, because the signature is computed from
    // them.
    p[K.signature] = signAdReward(SECRET, p);
    await firestore.callback(p, t0 + 5_000);
    // The claims come exactly USE_SECONDS after the unlock, the earliest moment at which that much
    // time has passed.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => firestore.claim(email, OFFER, 'passed', t0 + USE_SECONDS * 1000)),
    );
    // All five get the same answer, so the answers cannot show a double payment. The gold does:
    // 500 for one payment, 1000 for two.
    expect(answers).toEqual(Array(5).fill({ status: 'COMPLETED' }));
    expect(await firestore.gold(email)).toBe(500);
  });
});
