/*
 * Watches the deployed triggers from outside: the tests write or delete a user document, then poll
 * Firestore until the triggers' documents appear, calling no trigger code themselves. One Firebase
 * app serves both tests, opened on the project and address that Vitest injects and deleted at the
 * end. Addresses carry the current time, so a repeated run on the same project does not meet the
 * accounts of an earlier one.
 */
import { paths } from '@quizora/contract';
import { creationDoc } from '@quizora/testing/accounts';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { toFirestore } from '../../src/firebase/firestore/tx';
import { type Currency, currencies } from '../../src/ledger';
import { defaultOfferCatalogue } from '../../src/settings';

// The deployed ledger triggers as the Functions emulator runs them: an account the app creates
// itself gets its opening entries, one deleted its closing entries, so its balance and its
// ledger agree on Firestore too.

let db: Firestore;
let app: ReturnType<typeof initializeApp>;

beforeAll(() => {
  const { projectId, firestore } = inject('emulators');
  // The Admin SDK takes the emulator's address from this variable, so it is set before the
  // Firestore client is made.
  process.env.FIRESTORE_EMULATOR_HOST = firestore;
  app = initializeApp({ projectId }, `ledger-trigger-test-${Date.now()}`);
  db = getFirestore(app);
});

afterAll(async () => {
  await deleteApp(app);
});

const entriesOf = async (email: string) =>
  (await db.collection('_ledger').where('user', '==', email).get()).docs.map((d) => d.data());

/**
 * Adds up the entries per currency from zero, so a closed account has to come back to zero in all
 * four.
 */
async function sums(email: string): Promise<Record<Currency, number>> {
  const out = { gold: 0, tickets: 0, cash: 0, adSeen: 0 };
  for (const e of await entriesOf(email)) out[e.currency as Currency] += e.amount as number;
  return out;
}

describe('ledger triggers in the Functions emulator', () => {
  it('a created account is opened once with its creation balances; a deleted one is closed', async () => {
    const a = { email: `trigger.${Date.now()}@example.com`, uid: `trig-${Date.now()}` };
    const created = creationDoc(a, { gold: 120 });
    await db.doc(paths.user(a.email)).create(toFirestore(created) as Record<string, unknown>);
    // The trigger runs some time after the write returns, so the test waits until there is one
    // entry per currency.
    await expect
      .poll(async () => (await entriesOf(a.email)).length, { timeout: 20_000 })
      .toBe(currencies.length);
    const doc = (await db.doc(paths.user(a.email)).get()).data() ?? {};
    const ledger = await sums(a.email);
    // The currency is part of both sides so that a failure names it; a field the document lacks
    // counts as 0.
    for (const c of currencies) expect([c, ledger[c]]).toEqual([c, Number(doc[c] ?? 0)]);

    await db.doc(paths.user(a.email)).delete();
    // One closing entry is enough to end the wait. The sums then have to cancel, for gold 120 -
    // 120 = 0.
    await expect
      .poll(async () => (await entriesOf(a.email)).filter((e) => e.source === 'closing').length, {
        timeout: 20_000,
      })
      .toBeGreaterThan(0);
    expect(await sums(a.email)).toEqual({ gold: 0, tickets: 0, cash: 0, adSeen: 0 });
  });
});

describe('starter offers in the Functions emulator', () => {
  it("an account the app creates gets the catalogue's offers, locked", async () => {
    const a = { email: `starter.${Date.now()}@example.com`, uid: `start-${Date.now()}` };
    await db.doc(paths.user(a.email)).create(toFirestore(creationDoc(a)) as Record<string, unknown>);
    // Reduced to sorted pairs of id and status, because the catalogue's order need not be the
    // order of the document ids.
    const offers = async () =>
      (await db.collection(paths.superOffers(a.email)).get()).docs.map((d) => [d.id, d.data().status]).sort();
    await expect
      .poll(offers, { timeout: 20_000 })
      .toEqual(defaultOfferCatalogue.map((o) => [o.offerId, 'LOCKED']).sort());
  });
});
