/*
 * Runs trigger handlers through a failed delivery, a retry and a late duplicate, and compares the
 * end with a single clean run on another account. For the two Firestore triggers the failure comes
 * from a proxy around the database that throws inside the first transaction; for the push topic it
 * comes from a membership object that refuses its first subscribe. The created helper supplies the
 * event, while ledgerOf and offersOf reduce the outcome to values that two accounts can share.
 */
import { paths, pushTopic } from '@quizora/contract';
import { creationDoc } from '@quizora/testing/accounts';
import type { Firestore } from 'firebase-admin/firestore';
import { describe, expect, it } from 'vitest';
import { openAccountOnFirestore } from '../../src/firebase/firestore/ledger';
import { fromFirestore, toFirestore } from '../../src/firebase/firestore/tx';
import {
  followPushToken,
  type TopicMembership,
  tokenHeldOnFirestore,
} from '../../src/firebase/functions/pushTopic';
import { giveStarterOffersOnFirestore } from '../../src/firebase/functions/starterOffers';
import type { DocData } from '../../src/types';
import { useFirestoreProject } from './close_world';

// The triggers deploy with retry on: an event whose run fails is delivered again. Each handler
// is run here as the platform would: a first delivery that fails at its last moment (its
// transaction's work done, the commit lost with the instance), then the retry, then a late
// duplicate; the end is what one clean delivery gives.

const w = useFirestoreProject('demo-quizora-retry');

/** The database of an instance that fails once, after the transaction's work, before its commit. */
function failingOnce(db: Firestore): Firestore {
  // Belongs to one proxy, so each call of failingOnce gives a database with one failure still to
  // come.
  let failed = false;
  return new Proxy(db, {
    get(target, key) {
      // Everything but runTransaction is read from the real database, so only transactions can
      // fail here.
      if (key !== 'runTransaction') return Reflect.get(target, key, target);
      return (fn: (t: unknown) => Promise<unknown>, opts?: object) =>
        target.runTransaction(async (t) => {
          // The handler's work is finished before the throw. Its writes are only buffered at that
          // point, so the error rolls them back instead of leaving half of them.
          const r = await fn(t);
          if (!failed) {
            failed = true;
            throw new Error('the instance stopped before the commit');
          }
          return r;
        }, opts);
    },
  });
}

async function created(email: string) {
  const ref = w.db.doc(paths.user(email));
  const data = creationDoc({ email, uid: `u-${email}` }, { gold: 70 });
  await ref.create(toFirestore(data) as Record<string, unknown>);
  // The create time is read back from the stored document, because the server sets it. Both the
  // retry and the duplicate then carry this same value.
  return { data, createTime: (await ref.get()).createTime! };
}

/**
 * Ids and times are left out because they differ between accounts. Sorting removes the order in
 * which the query returns the entries.
 */
const ledgerOf = async (email: string) =>
  (await w.db.collection('_ledger').where('user', '==', email).get()).docs
    .map((d) => [d.get('currency'), d.get('amount'), d.get('source')])
    .sort();
const offersOf = async (email: string) =>
  (await w.db.collection(paths.superOffers(email)).get()).docs.map((d) => [d.id, d.get('status')]).sort();

const catalogue = [{ offerId: 'alpha', TYPE: 'GAME', fees: 5, rewardAmount: 500 }];

describe('a trigger that fails once, then succeeds', () => {
  it.each([
    {
      trigger: 'ledgerOpening',
      run: (db: Firestore, email: string, e: Awaited<ReturnType<typeof created>>) =>
        openAccountOnFirestore(db, { email, data: e.data, createTime: e.createTime }),
      state: ledgerOf,
    },
    {
      trigger: 'starterOffers',
      run: (db: Firestore, email: string, e: Awaited<ReturnType<typeof created>>) =>
        giveStarterOffersOnFirestore(db, { offerCatalogue: catalogue }, email, e.createTime),
      state: offersOf,
    },
  ])('$trigger: the retry does the work once, a late duplicate nothing', async ({ run, state }) => {
    const clean = `clean.${Date.now()}@example.com`;
    await run(w.db, clean, await created(clean));
    const once = await state(clean);
    // Without this, a handler that does nothing would pass, since empty would equal empty.
    expect(once.length).toBeGreaterThan(0);

    const email = `retried.${Date.now()}@example.com`;
    const event = await created(email);
    await expect(run(failingOnce(w.db), email, event)).rejects.toThrow(/stopped/);
    // The failed delivery must leave nothing behind, or the retry would not start from a clean
    // state.
    expect(await state(email)).toEqual([]);
    // The first of these calls is the retry and the second the late duplicate. Both get the
    // unchanged event and a database that no longer fails.
    await run(w.db, email, event);
    await run(w.db, email, event);
    expect(await state(email)).toEqual(once);
  });

  it('pushTopicToken: a subscribe refused once is done by the retry', async () => {
    const email = `push.${Date.now()}@example.com`;
    const token = `tok-${Date.now()}`;
    await w.db.doc(paths.user(email)).create({ fcm: token });
    const calls: string[] = [];
    let refused = false;
    const membership: TopicMembership = {
      async subscribe(t, topic) {
        // Logged before the refusal, so the failed attempt is counted too. The token is logged as
        // a comparison, which keeps the expected text the same from run to run.
        calls.push(`subscribe ${t === token} ${topic}`);
        if (!refused) {
          refused = true;
          throw Object.assign(new Error('unavailable'), { code: 'messaging/server-unavailable' });
        }
      },
      async unsubscribe() {
        calls.push('unsubscribe');
      },
    };
    const deps = { membership, held: tokenHeldOnFirestore(w.db), log: () => undefined };
    const after = fromFirestore((await w.db.doc(paths.user(email)).get()).data()) as DocData;
    // The fake's own message is only 'unavailable', so the error that comes out has to name the
    // subscribe step as well.
    await expect(followPushToken(deps, null, after)).rejects.toThrow(/subscribe/);
    expect(await followPushToken(deps, null, after)).toEqual({ subscribed: token, unsubscribed: null });
    expect(calls).toEqual([`subscribe true ${pushTopic}`, `subscribe true ${pushTopic}`]);
  });
});
