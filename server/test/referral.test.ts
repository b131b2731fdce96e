/*
 * Drives the "referral_register" function through one test cloud that all the tests in the file
 * share, then reads the stored user document to see what really changed. The cloud reads its time
 * from the module's `clock`, which goes back to T0 before each test. Documents stay in the store
 * from test to test, so every account gets a new number from `seq` instead of the store being
 * emptied. A test first makes its accounts, then moves the clock if age matters, then sends the
 * call and compares both the answer and the invitee's document.
 */
import { encodeMap, paths } from '@quizora/contract';
import { creationDoc } from '@quizora/testing/accounts';
import { startTestCloud, type TestCloud } from '@quizora/testing/cloud';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

// "referral_register" against the real server with a clock the test moves.

const T0 = 1_750_000_000_000;
const HOUR = 3_600_000;
let clock = T0;
let cloud: TestCloud;
let seq = 0;

beforeAll(async () => {
  // The server gets a function and not a number, so assigning `clock` later moves the time of the
  // cloud that is already running.
  cloud = await startTestCloud({}, { now: () => clock });
});
afterAll(() => cloud.close());
beforeEach(() => {
  // The table below moves the clock by up to 90 days; without this reset the next test's accounts
  // would be created at that later time.
  clock = T0;
});

interface Account {
  email: string;
  uid: string;
  token: string;
  referCode: string;
}

/** A signed-in account whose user document was created the way the app creates it. */
async function account(opts: { document?: boolean; referredBy?: string } = {}): Promise<Account> {
  seq += 1;
  // This account's number, fixed before the first await: accounts are made side by side.
  const n = seq;
  const email = `user${n}@example.com`;
  const s = await cloud.signIn(email, `User ${n}`);
  // The code is the first five characters of the address plus a number: account 12 gets
  // "user1@10012". Accounts 1 and 10 to 19 share the prefix "user1", so the number is what keeps
  // codes distinct.
  const referCode = `${email.slice(0, 5)}@${10_000 + n}`;
  if (opts.document !== false) {
    const data = creationDoc(s.user, { Name: `User ${n}`, referCode, createdAtMs: clock });
    // Creation goes through the database call with the account's own token, so it must pass the
    // access rules, unlike the direct store writes in this file.
    const r = await cloud.db('set', { path: paths.user(email), data: encodeMap(data) }, s.idToken);
    expect(r.status, JSON.stringify(r.body)).toBe(200);
    if (opts.referredBy !== undefined) {
      // Only an operator (or an earlier call) could have set this; write it server-side.
      cloud.store.update(paths.user(email), { referredBy: opts.referredBy });
    }
  }
  return { email, uid: s.user.uid, token: s.idToken, referCode };
}

/** A new session token for an existing account (the old one may have expired on the moved clock). */
async function freshToken(a: Account): Promise<string> {
  return (await cloud.signIn(a.email)).idToken;
}

function referredBy(a: Account): unknown {
  // A user document without a referral holds '' here, as the refusal tests expect; undefined means
  // that the document or the field is missing.
  return cloud.store.get(paths.user(a.email))?.data.referredBy;
}

async function register(token: string | undefined, data: unknown) {
  return cloud.call('referral_register', data, token);
}

describe('referral_register records who invited a new account', () => {
  it('[FN13] records the inviter of a new account, once; later calls change nothing', async () => {
    const inviter = await account();
    const other = await account();
    const me = await account();
    const first = await register(me.token, { referCode: inviter.referCode });
    expect(first).toMatchObject({ status: 200, result: { recorded: true } });
    expect(referredBy(me)).toBe(inviter.referCode);

    // The same code and a different one are both tried, so the refusal is shown to depend on the
    // referral already stored and not on which code comes second.
    for (const code of [inviter.referCode, other.referCode]) {
      const again = await register(me.token, { referCode: code });
      expect(again.result).toEqual({ recorded: false, reason: 'already-referred' });
    }
    expect(referredBy(me)).toBe(inviter.referCode);
  });

  type Row = {
    situation: string;
    /** hours between the account's first sign-in and the call */
    ageHours: number;
    /** extra ms on top of ageHours */
    extraMs?: number;
    code: (me: Account, inviter: Account) => string;
    setup?: { document?: boolean; referredBy?: string };
    expected: { recorded: true } | { recorded: false; reason: string };
  };

  const rows: Row[] = [
    {
      situation: 'right after the first sign-in',
      ageHours: 0,
      code: (_, i) => i.referCode,
      expected: { recorded: true },
    },
    {
      situation: 'at the end of the window',
      ageHours: 24,
      code: (_, i) => i.referCode,
      expected: { recorded: true },
    },
    {
      situation: 'one millisecond after the window',
      ageHours: 24,
      extraMs: 1,
      code: (_, i) => i.referCode,
      expected: { recorded: false, reason: 'not-new' },
    },
    {
      situation: 'an account months old',
      ageHours: 24 * 90,
      code: (_, i) => i.referCode,
      expected: { recorded: false, reason: 'not-new' },
    },
    {
      situation: 'its own code',
      ageHours: 0,
      code: (me) => me.referCode,
      expected: { recorded: false, reason: 'own-code' },
    },
    {
      situation: 'a code nobody holds',
      ageHours: 0,
      // Codes made by `account` end in 10001 or more, so this one cannot belong to an account of
      // an earlier test.
      code: () => 'nobod@123',
      expected: { recorded: false, reason: 'unknown-code' },
    },
    {
      situation: 'no user document yet',
      ageHours: 0,
      code: (_, i) => i.referCode,
      setup: { document: false },
      expected: { recorded: false, reason: 'no-account' },
    },
    {
      situation: 'already referred by someone (set on the backend)',
      ageHours: 0,
      code: (_, i) => i.referCode,
      setup: { referredBy: 'early@1' },
      expected: { recorded: false, reason: 'already-referred' },
    },
  ];

  it.each(rows)('[FN13] $situation → $expected', async (row) => {
    const inviter = await account();
    const me = await account(row.setup);
    // Null stands for no document, so the "no-account" row also checks that the call does not
    // create one.
    const before = cloud.store.get(paths.user(me.email))?.data ?? null;
    // Both accounts exist by now, made at T0, so this sets their age. At 24 hours the clock is T0
    // + 86,400,000 and the referral is still recorded; with `extraMs` 1 it is one past that and
    // the answer is "not-new".
    clock = T0 + row.ageHours * HOUR + (row.extraMs ?? 0);
    const answer = await register(await freshToken(me), { referCode: row.code(me, inviter) });
    // A referral turned down with a reason is still a successful call with status 200; the error
    // codes in the next group are for callers and arguments that are refused outright.
    expect(answer.status).toBe(200);
    expect(answer.result).toEqual(row.expected);
    const after = cloud.store.get(paths.user(me.email))?.data ?? null;
    // The whole document is compared, so a change to a field other than the expected ones fails
    // the test too.
    if (row.expected.recorded) {
      // the signing bonus comes with the recorded referral
      expect(after).toEqual({ ...before, referredBy: inviter.referCode, cash: 0.1 });
    } else {
      expect(after).toEqual(before);
    }
  });
});

describe('referral_register refuses', () => {
  it('[FN13] a locked account, and changes nothing', async () => {
    const inviter = await account();
    const me = await account();
    cloud.store.update(paths.user(me.email), { hacker: true });
    const answer = await register(me.token, { referCode: inviter.referCode });
    expect(answer.status).toBe(403);
    expect(answer.error?.code).toBe('permission-denied');
    expect(referredBy(me)).toBe('');
  });

  it('[FN2] a caller without a session', async () => {
    const inviter = await account();
    const answer = await register(undefined, { referCode: inviter.referCode });
    expect(answer.error?.code).toBe('unauthenticated');
  });

  // The length limit is tested from both sides: 65 characters are refused here, 64 are accepted
  // below. The last row has a well-formed code, so it is the extra `email` key that gets it
  // refused.
  it.each([
    { situation: 'no code', data: {} },
    { situation: 'an empty code', data: { referCode: '' } },
    { situation: 'a number', data: { referCode: 12345 } },
    { situation: 'a code of 65 characters', data: { referCode: 'a'.repeat(65) } },
    {
      situation: 'an invitee named in the arguments',
      data: { referCode: 'x@1', email: 'someone@example.com' },
    },
  ])('[FN1] bad arguments: $situation', async ({ data }) => {
    const me = await account();
    const answer = await register(me.token, data);
    expect(answer.error?.code).toBe('invalid-argument');
    expect(referredBy(me)).toBe('');
  });

  it('[FN1] a code of 64 characters is a valid argument (and simply unknown)', async () => {
    const me = await account();
    const answer = await register(me.token, { referCode: 'a'.repeat(64) });
    expect(answer.result).toEqual({ recorded: false, reason: 'unknown-code' });
  });

  it('[FN13] a client writing "referredBy" itself, so only the function can set it', async () => {
    const inviter = await account();
    const me = await account();
    // The account writes to its own document, with its own token and a code that exists, so what
    // is left to refuse is the field itself.
    const r = await cloud.db(
      'update',
      { path: paths.user(me.email), data: encodeMap({ referredBy: inviter.referCode }) },
      me.token,
    );
    expect(r.status).toBe(403);
    expect(referredBy(me)).toBe('');
  });
});

describe('referral_register under concurrent calls', () => {
  it('[FN13] records exactly one of many codes sent at once', async () => {
    const inviters = await Promise.all(Array.from({ length: 8 }, () => account()));
    const me = await account();
    // Promise.all keeps the order of its input, so answer i belongs to inviter i whichever call
    // finished first; the look-up of the winner depends on that.
    const answers = await Promise.all(inviters.map((i) => register(me.token, { referCode: i.referCode })));
    const recorded = answers.filter((a) => (a.result as { recorded: boolean }).recorded);
    expect(recorded).toHaveLength(1);
    // `filter` hands on the same objects, so `indexOf` finds the recorded answer by identity even
    // though the other seven look alike.
    const winner = inviters[answers.indexOf(recorded[0])];
    expect(referredBy(me)).toBe(winner.referCode);
  });
});
