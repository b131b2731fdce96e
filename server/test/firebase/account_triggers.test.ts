/*
 * Runs the handlers behind the user-document triggers directly, with the event's data passed in by
 * hand, and checks what they leave on Firestore or ask of messaging. The starter-offer tests
 * create an account, hand its creation time to the handler and read the offers back. The topic
 * tests write the accounts' present tokens first, then pass the event's before and after documents
 * to `followPushToken` with a membership that only records. The last group puts a fake SDK under
 * the real `topicMembership`. The Firestore project is emptied before each test, so no test sees
 * another's accounts.
 */
import { paths, pushTopic, Timestamp } from '@quizora/contract';
import { creationDoc } from '@quizora/testing/accounts';
import type { MessagingTopicManagementResponse } from 'firebase-admin/messaging';
import { describe, expect, it } from 'vitest';
import { fromFirestore, toFirestore } from '../../src/firebase/firestore/tx';
import { topicMembership } from '../../src/firebase/functions/messaging';
import {
  followPushToken,
  type PushTopicDeps,
  type TopicMembership,
  tokenHeldOnFirestore,
  tokenTag,
} from '../../src/firebase/functions/pushTopic';
import { giveStarterOffersOnFirestore } from '../../src/firebase/functions/starterOffers';
import type { DocData } from '../../src/types';
import { useFirestoreProject } from './close_world';

// What the user-document triggers do on Firestore: a new account's starter offers, once however
// often its creation is delivered, and its device token on the "coin_conversion" topic.

const w = useFirestoreProject('demo-quizora-triggers');

/**
 * The order counts: the offers are expected back in this order when sorted by falling timestamp.
 */
const catalogue = [
  { offerId: 'alpha', TYPE: 'GAME', fees: 5, rewardAmount: 500 },
  { offerId: 'beta', TYPE: 'APP', fees: 12, rewardAmount: 1500 },
];

async function create(email: string, more: DocData = {}) {
  const ref = w.db.doc(paths.user(email));
  // `create` fails if the document exists, so a leftover account would show up here and not as a
  // wrong result later.
  await ref.create(toFirestore(creationDoc({ email, uid: `u-${email}` }, more)) as Record<string, unknown>);
  // Firestore's own creation time, which the handler takes as a parameter and the expected offer
  // timestamps are worked out from.
  return (await ref.get()).createTime!;
}

/**
 * Newest first. The id is returned beside the data so that a test also sees under which name an
 * offer is stored.
 */
const offersOf = async (email: string) =>
  (await w.db.collection(paths.superOffers(email)).orderBy('timestamp', 'desc').get()).docs.map(
    (d) => [d.id, fromFirestore(d.data()) as DocData] as const,
  );

describe('starter offers on Firestore', () => {
  it('a created account gets the catalogue once, stamped with its creation, however often the event comes', async () => {
    const email = 'ann@example.com';
    const createTime = await create(email);
    const give = () => giveStarterOffersOnFirestore(w.db, { offerCatalogue: catalogue }, email, createTime);
    // Two deliveries at once. At least one has to report that it gave the offers; that they were
    // not given twice is proved by the exact list below.
    expect((await Promise.all([give(), give()])).includes(true)).toBe(true);
    // The first offer gets the creation time and the second one millisecond less, so sorting by
    // falling timestamp gives back the catalogue's order without a tie.
    const at = createTime.toMillis();
    expect(await offersOf(email)).toEqual([
      [
        'alpha',
        {
          TYPE: 'GAME',
          fees: 5,
          rewardAmount: 500,
          offerId: 'alpha',
          status: 'LOCKED',
          timestamp: Timestamp.fromMillis(at),
        },
      ],
      [
        'beta',
        {
          TYPE: 'APP',
          fees: 12,
          rewardAmount: 1500,
          offerId: 'beta',
          status: 'LOCKED',
          timestamp: Timestamp.fromMillis(at - 1),
        },
      ],
    ]);
    // A replay after the user moved on resets nothing and adds nothing.
    await w.db.doc(paths.superOffer(email, 'alpha')).update({ status: 'PENDING' });
    // `false` means that this delivery gave nothing. Writing the catalogue again would have set
    // `alpha` back to LOCKED.
    expect(await give()).toBe(false);
    expect((await offersOf(email)).map(([id, d]) => [id, d.status])).toEqual([
      ['alpha', 'PENDING'],
      ['beta', 'LOCKED'],
    ]);
  });

  it.each([
    ['the account was deleted before the event came', { deleted: true, catalogue }],
    ['the catalogue is empty', { deleted: false, catalogue: [] }],
  ])('no offers when %s', async (_, c) => {
    const email = 'bob@example.com';
    const createTime = await create(email);
    // Deleted after its creation time was read, so the handler gets the time of an account that is
    // gone.
    if (c.deleted) await w.db.doc(paths.user(email)).delete();
    expect(await giveStarterOffersOnFirestore(w.db, { offerCatalogue: c.catalogue }, email, createTime)).toBe(
      false,
    );
    expect(await offersOf(email)).toEqual([]);
  });
});

/** A membership that records its calls; tokens in `refuse` fail as the SDK would. */
function recording(refuse: string[] = []) {
  const calls: string[] = [];
  const membership: TopicMembership = {
    async subscribe(token, topic) {
      // Recorded before the refusal, so `calls` also lists the attempts that failed.
      calls.push(`subscribe ${token} ${topic}`);
      // The message carries the token on purpose: the test on logging can then tell whether an SDK
      // error's text is passed on unfiltered.
      if (refuse.includes(token)) throw Object.assign(new Error(`bad ${token}`), { code: 'messaging/x' });
    },
    async unsubscribe(token, topic) {
      calls.push(`unsubscribe ${token} ${topic}`);
      if (refuse.includes(token)) throw Object.assign(new Error(`bad ${token}`), { code: 'messaging/x' });
    },
  };
  return { calls, membership };
}

/**
 * Invented tokens that share the piece `APA91b`, which lets a test look for a token that was only
 * partly cut out of a log line.
 */
const T1 = 'dK3x:APA91bHn_token-one';
const T2 = 'eL4y:APA91bHn_token-two';

describe('the "coin_conversion" topic follows each account\'s device token', () => {
  // before/after: the event's "fcm" values (undefined: no field; null: no document);
  // now: the accounts' "fcm" on Firestore when the trigger runs.
  const cases: Array<{
    name: string;
    before: unknown;
    after: unknown;
    /**
     * Keyed by the part of the address before the @. This decides the outcome as much as the event
     * does: a new token is subscribed only if the account still holds it, and an old one is
     * unsubscribed only if no account does. With `bob` holding T1, a change from T1 to T2 on `ann`
     * leaves T1 subscribed.
     */
    now: Record<string, unknown>;
    /**
     * The calls in their expected order, the new token before the old one; the test adds the topic
     * to each.
     */
    calls: string[];
  }> = [
    {
      name: 'a new account with a token',
      before: null,
      after: T1,
      now: { ann: T1 },
      calls: [`subscribe ${T1}`],
    },
    {
      name: 'a token written at sign-in',
      before: '',
      after: T1,
      now: { ann: T1 },
      calls: [`subscribe ${T1}`],
    },
    {
      name: 'a changed token',
      before: T1,
      after: T2,
      now: { ann: T2 },
      calls: [`subscribe ${T2}`, `unsubscribe ${T1}`],
    },
    {
      name: 'an unchanged token (another field changed)',
      before: T1,
      after: T1,
      now: { ann: T1 },
      calls: [],
    },
    { name: 'a token emptied', before: T1, after: '', now: { ann: '' }, calls: [`unsubscribe ${T1}`] },
    { name: 'the field removed', before: T1, after: undefined, now: {}, calls: [`unsubscribe ${T1}`] },
    { name: 'the account deleted', before: T1, after: null, now: {}, calls: [`unsubscribe ${T1}`] },
    { name: 'a number', before: '', after: 12345, now: { ann: 12345 }, calls: [] },
    { name: 'a token with a space', before: '', after: 'ab cd', now: { ann: 'ab cd' }, calls: [] },
    { name: 'a token with a line break', before: '', after: 'ab\ncd', now: { ann: 'ab\ncd' }, calls: [] },
    {
      name: 'a token too long',
      before: '',
      after: 'x'.repeat(4097),
      now: { ann: 'x'.repeat(4097) },
      calls: [],
    },
    {
      name: 'a malformed token replacing a good one',
      before: T1,
      after: 'not a token',
      now: { ann: 'not a token' },
      calls: [`unsubscribe ${T1}`],
    },
    {
      name: 'the old token now on another account (same device)',
      before: T1,
      after: T2,
      now: { ann: T2, bob: T1 },
      calls: [`subscribe ${T2}`],
    },
    {
      name: 'a late event whose token was replaced since',
      before: T1,
      after: T2,
      now: { ann: 'fX5z:APA91bHn_token-three' },
      calls: [`unsubscribe ${T1}`],
    },
    {
      name: 'a replayed event, its token still held',
      before: '',
      after: T1,
      now: { ann: T1 },
      calls: [`subscribe ${T1}`],
    },
  ];

  // Keeps apart three cases that look alike: null gives no document, undefined a document without
  // the field, and an empty string a document whose token is empty.
  const docWith = (fcm: unknown): DocData | null =>
    fcm === null ? null : fcm === undefined ? { gold: 1 } : ({ gold: 1, fcm } as unknown as DocData);

  it.each(cases)('$name', async (c) => {
    // Only the accounts listed in `now` are written. For the removed field and the deleted account
    // that is none, so nobody holds the old token.
    for (const [who, fcm] of Object.entries(c.now)) {
      await w.db.doc(paths.user(`${who}@example.com`)).set({ gold: 1, fcm });
    }
    const { calls, membership } = recording();
    const logs: string[] = [];
    const deps: PushTopicDeps = { membership, held: tokenHeldOnFirestore(w.db), log: (l) => logs.push(l) };
    await followPushToken(deps, docWith(c.before), docWith(c.after));
    expect(calls).toEqual(c.calls.map((x) => `${x} ${pushTopic}`));
  });

  it('a refused call is tried for both tokens, fails the event and logs no token', async () => {
    // The account holds T2 and nobody holds T1, so the event calls for both a subscribe and an
    // unsubscribe.
    await w.db.doc(paths.user('ann@example.com')).set({ fcm: T2 });
    const { calls, membership } = recording([T1, T2]);
    const logs: string[] = [];
    const deps: PushTopicDeps = { membership, held: tokenHeldOnFirestore(w.db), log: (l) => logs.push(l) };
    // Turns the rejection into a value to inspect. Should the call succeed, its result is no
    // `Error` and the next line fails.
    const failure = await followPushToken(deps, { fcm: T1 }, { fcm: T2 }).catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    // The failed subscribe must not keep the old token from being unsubscribed.
    expect(calls).toEqual([`subscribe ${T2} ${pushTopic}`, `unsubscribe ${T1} ${pushTopic}`]);
    expect(logs).toHaveLength(2);
    // The error's message is checked along with the log lines, as it leaves the handler too.
    for (const text of [...logs, (failure as Error).message]) {
      expect(text).not.toContain(T1);
      expect(text).not.toContain(T2);
      expect(text).not.toContain('APA91b');
    }
    // A log line still has to say which token it concerns, so the tag stands in for it; the loop
    // above has shown that the tag does not give the token away.
    expect(logs.join('\n')).toContain(tokenTag(T2));
  });

  it('without messaging (the emulators) it only logs, without the token', async () => {
    await w.db.doc(paths.user('ann@example.com')).set({ fcm: T1 });
    const logs: string[] = [];
    const out = await followPushToken(
      { membership: null, held: tokenHeldOnFirestore(w.db), log: (l) => logs.push(l) },
      { fcm: '' },
      { fcm: T1 },
    );
    // The result names the token the event called for, even though nothing was subscribed; only
    // the log tells the difference.
    expect(out).toEqual({ subscribed: T1, unsubscribed: null });
    expect(logs).toEqual([`no messaging here: ${tokenTag(T1)} not subscribed`]);
  });
});

describe('firebase-admin topic membership', () => {
  // The SDK resolves even when it refuses a token and reports the refusal in `errors`. Each call
  // carries one token, so the counts are 0 or 1.
  const answer = (errors: MessagingTopicManagementResponse['errors']): MessagingTopicManagementResponse => ({
    successCount: errors.length === 0 ? 1 : 0,
    failureCount: errors.length,
    errors,
  });

  it.each([
    ['accepted', [], null],
    [
      'refuses for now (the trigger is retried)',
      [{ index: 0, error: Object.assign(new Error('try later'), { code: 'messaging/server-unavailable' }) }],
      'try later',
    ],
    [
      'refuses for good (no retry would change it)',
      [
        {
          index: 0,
          error: Object.assign(new Error('not registered'), {
            code: 'messaging/registration-token-not-registered',
          }),
        },
      ],
      null,
    ],
  ] as const)('a token the SDK %s', async (_, errors, failure) => {
    const seen: unknown[][] = [];
    const m = topicMembership({
      subscribeToTopic: async (...a: unknown[]) => {
        seen.push(['sub', ...a]);
        return answer([...errors] as never);
      },
      unsubscribeFromTopic: async (...a: unknown[]) => {
        seen.push(['unsub', ...a]);
        return answer([...errors] as never);
      },
    } as never);
    for (const call of [m.subscribe(T1, pushTopic), m.unsubscribe(T2, pushTopic)]) {
      // `failure` is the message the call must reject with, or null if it must resolve. A
      // rejection makes the event fail and be retried, so a token that is no longer registered has
      // to resolve although the SDK reported an error.
      if (failure) await expect(call).rejects.toThrow(failure);
      else await expect(call).resolves.toBeUndefined();
    }
    expect(seen).toEqual([
      ['sub', T1, pushTopic],
      ['unsub', T2, pushTopic],
    ]);
  });
});
