/*
 * Creates accounts through the app's own database writes and checks what the server does about the
 * phone and the referral code they name. One cloud serves all the tests, so a running number keeps
 * addresses, codes and phones apart. Whoever names a phone first is registered for it, and that
 * order then decides about starter offers and referral money. Results are read from the store,
 * from balances, and from the operators' queries and admin command.
 */
import { encodeMap, paths } from '@quizora/contract';
import { creationDoc } from '@quizora/testing/accounts';
import { startTestCloud, type TestCloud } from '@quizora/testing/cloud';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/cli';
import { userDetail } from '../src/operator/queries';
import type { DocData } from '../src/types';
import { balances } from './economy/fixtures';

// Accounts and the phones they name ("androidId"), through the client's own writes: the first
// account on a phone is registered; a later one gets no starter offers and no referral bonus.

let cloud: TestCloud;
/**
 * Shared by all tests and only counted up, since the accounts of earlier tests stay in the store.
 */
let seq = 0;

beforeAll(async () => {
  // These amounts are the ones the bonus cases expect: 0.1 for the friend and 0.25 for the
  // inviter.
  cloud = await startTestCloud({ referralSignupCash: 0.1, referralInviterCash: 0.25 });
});
afterAll(() => cloud?.close());

interface Account {
  email: string;
  token: string;
  referCode: string;
}

/** An account created by the app's write, naming `androidId` ("" when none). */
async function account(androidId = '', more: DocData = {}): Promise<Account> {
  // A referral code starts with the first five characters of its owner's address. The first
  // account, d1.dev. and so on, gets d1.de@30001; the number after the @ keeps codes apart when
  // the five characters are the same.
  seq += 1;
  const n = seq;
  const email = `d${n}.dev.${process.pid}@example.com`;
  const s = await cloud.signIn(email, `Dev ${n}`);
  const referCode = `${email.slice(0, 5)}@${30_000 + n}`;
  const data = creationDoc(s.user, { referCode, androidId, ...more });
  const r = await cloud.db('set', { path: paths.user(email), data: encodeMap(data) }, s.idToken);
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  return { email, token: s.idToken, referCode };
}

/** The app naming the account's phone after the account was made. */
async function namePhone(a: Account, id: string) {
  // Sent with the account's own token through the app's route, not set in the store, so the server
  // reacts to it as it would to the app.
  return cloud.db('update', { path: paths.user(a.email), data: { androidId: id } }, a.token);
}

/**
 * The random part is needed because the counter moves only when an account is made, so two calls
 * in a row would otherwise give the same phone.
 */
const phone = () => `phone-${seq}-${Math.random().toString(16).slice(2, 10)}`;

/**
 * Maps each offer's id, the last part of its path, to its status; an account without offers gives
 * an empty object.
 */
const offers = (a: Account) =>
  Object.fromEntries(
    cloud.store
      .query({ collection: paths.superOffers(a.email), where: [] })
      .map((o) => [o.path.split('/').pop(), o.data.status]),
  );

/**
 * Runs the admin command inside the test process on the cloud's own store and collects its output
 * lines, so exit code and text can be checked without starting a program.
 */
async function admin(args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(args, { store: cloud.store, out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out, err };
}

describe('starter offers, one set per phone', () => {
  it('[DV1][DV2] the first account on a phone gets them; a later one naming it gets none', async () => {
    const id = phone();
    const first = await account(id);
    const later = await account(id);
    expect(Object.keys(offers(first)).length).toBeGreaterThan(0);
    expect(offers(later)).toEqual({});
    // The registration keeps the first account's address; the later one naming the same phone must
    // not overwrite it.
    expect(cloud.store.get(`_devices/${id}`)?.data.email).toBe(first.email);
  });

  it('[DV2] naming the phone after the creation withdraws the offers still locked, keeps an unlocked one', async () => {
    const id = phone();
    await account(id);
    // Created without a phone, so it gets its offers at first; they can only be withdrawn once it
    // names one.
    const later = await account('');
    const [cheapest] = cloud.store
      .query({
        collection: paths.superOffers(later.email),
        where: [],
        orderBy: { field: 'fees', direction: 'asc' },
      })
      .map((o) => o.path.split('/').pop()!);
    const kept = cheapest;
    // Must happen before the phone is named, because naming it withdraws whatever is still locked.
    // The cheapest offer is chosen by sorting on the fee.
    const unlock = await cloud.call('superOffer_unlock', { offerId: kept }, later.token);
    expect(unlock.status, JSON.stringify(unlock)).toBe(200);
    expect((await namePhone(later, id)).status).toBe(200);
    expect(offers(later)).toEqual({ [kept]: 'PENDING' });
  });

  it('[DV1] an account naming a phone nobody named keeps its offers and registers the phone', async () => {
    const a = await account('');
    const before = offers(a);
    const id = phone();
    expect((await namePhone(a, id)).status).toBe(200);
    expect(offers(a)).toEqual(before);
    expect(cloud.store.get(`_devices/${id}`)?.data.email).toBe(a.email);
  });
});

describe('referral bonuses and the phone', () => {
  // Puts a pending payout straight into the store and has the admin command mark it paid. The
  // balances are looked at only after this step.
  async function payout(email: string, id: string) {
    cloud.store.set(`${paths.payoutHistory(email)}/${id}`, {
      state: 'pending',
      amount: 1,
      type: 'DIRECT',
      date: 1,
    });
    expect((await admin(['payout-state', email, id, 'paid'])).code).toBe(0);
  }

  it.each([
    {
      situation: 'the friend is a later account on a phone another account named first',
      friendFirst: false,
      paid: false,
    },
    {
      situation: 'the friend named its phone first; another account came to it later',
      friendFirst: true,
      paid: true,
    },
  ])('[DV3] $situation', async ({ friendFirst, paid }) => {
    // The inviter has a phone of its own, so the shared phone concerns the friend alone.
    const inviter = await account(phone());
    const id = phone();
    // The first account on the phone is the friend, or another account that came before it.
    const first = await account(id);
    // The order of creation is what the two cases vary: either the friend is first on the phone
    // and another account follows, or the other account is already there.
    const friend = friendFirst ? first : await account(id);
    if (friendFirst) await account(id);
    const r = await cloud.call('referral_register', { referCode: inviter.referCode }, friend.token);
    // Registering the code succeeds in both cases; being late on the phone shows only in the
    // money. That is why the balances are checked and not this answer.
    expect(r.result).toEqual({ recorded: true });
    // The number is padded to ten digits, so account 7 gives QuizoraDEV0000000007.
    await payout(friend.email, `QuizoraDEV${String(seq).padStart(10, '0')}`);
    expect([balances(cloud, friend.email).cash, balances(cloud, inviter.email).cash]).toEqual(
      paid ? [0.1, 0.25] : [0, 0],
    );
  });
});

describe('referral codes are one account each', () => {
  it('[AR4] a creation holding a code another account holds is refused; the holder keeps it', async () => {
    const holder = await account();
    seq += 1;
    // The same first five characters as the holder's address, so the code has the right form.
    const email = `${holder.email.slice(0, 5)}x${seq}@example.com`;
    const s = await cloud.signIn(email);
    const data = creationDoc(s.user, { referCode: holder.referCode });
    const r = await cloud.db('set', { path: paths.user(email), data: encodeMap(data) }, s.idToken);
    expect([r.status, r.body.error.code]).toEqual([403, 'permission-denied']);
    expect(r.body.error.message).toContain('referral code');
    // The whole creation is refused, not just the code dropped, so no user document may exist.
    expect(cloud.store.get(paths.user(email))).toBeNull();
    // The same data with a code of its own goes through, which shows that the taken code was the
    // only obstacle.
    const again = await cloud.db(
      'set',
      { path: paths.user(email), data: encodeMap({ ...data, referCode: `${email.slice(0, 5)}@77` }) },
      s.idToken,
    );
    expect(again.status).toBe(200);
  });

  it('[AR4] of two creations with one code sent at once, one is made', async () => {
    seq += 1;
    const emails = [`same${seq}a@example.com`, `same${seq}b@example.com`];
    // The code must fit both addresses or one creation would be refused for its form and not for
    // the clash. With number 12 the addresses start with same12 and the code with same1; the next
    // line guards this.
    const code = `same${seq}`.slice(0, 5);
    expect(emails.every((e) => e.startsWith(code))).toBe(true);
    // Both sign-ins finish first, so that only the two creations run against each other.
    const sessions = await Promise.all(emails.map((e) => cloud.signIn(e)));
    const answers = await Promise.all(
      sessions.map((s) =>
        cloud.db(
          'set',
          {
            path: paths.user(s.user.email),
            data: encodeMap(creationDoc(s.user, { referCode: `${code}@5` })),
          },
          s.idToken,
        ),
      ),
    );
    // Sorted because either one may win; what counts is one success and one refusal.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 403]);
  });
});

describe('operators see the accounts of one phone', () => {
  it('[DV4] the user page lists the other accounts; "device" lists all of them and the first', async () => {
    const id = phone();
    const first = await account(id);
    const later = await account(id);
    const alone = await account(phone());
    const detail = cloud.store.transaction((tx) => userDetail(tx, later.email));
    // The account itself is left out of its own list, so only the first one appears.
    expect(detail?.sameDevice.map((a) => a.email)).toEqual([first.email]);
    expect(cloud.store.transaction((tx) => userDetail(tx, alone.email))?.sameDevice).toEqual([]);

    // The command accepts an address or a phone id and must give the same summary for both.
    for (const arg of [later.email, id]) {
      const r = await admin(['device', arg]);
      expect(r.code).toBe(0);
      expect(r.out[0]).toBe(`Phone ${id}: 2 account(s), first named by ${first.email}`);
      expect(r.out.join('\n')).toContain(later.email);
    }
    const none = await account('');
    expect((await admin(['device', none.email])).out).toEqual([`${none.email} names no phone yet`]);
    // The id becomes part of a document path under _devices, where a slash would start a new
    // segment, so such an argument has to end with a failing exit code.
    expect((await admin(['device', 'not/an id'])).code).not.toBe(0);
  });
});
