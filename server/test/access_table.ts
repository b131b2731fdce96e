/*
 * Builds the rows of an access table as plain data: each row names a caller, a starting state and
 * an expected answer, and carries a function that makes the request. The function gets the two
 * accounts when the row runs, so paths, e-mails, uids and clock times are worked out then and not
 * when the module loads. Small helpers build paths, queries and account data; the allowed case
 * usually comes first and refused ones change one detail of it. Families of similar rows come from
 * generator functions spliced into the array. `accountDocs` gives the starting documents under the
 * same path helpers the requests use, so the two must be changed together.
 */
import { Double, paths, type Query, Timestamp, type Value } from '@quizora/contract';
import { creationDoc } from '@quizora/testing/accounts';
import type { DocData } from '../src/types';

// One table of client requests, run against the local cloud (rules.test.ts) and against the
// Firestore emulator with firestore.rules (firebase/rules.test.ts): every row must get the same
// answer from both. Each row runs with a fresh signed-in user "me" and a second account "other".

export interface Account {
  /**
   * Documents are keyed by e-mail, not by uid: the path helpers below take this field. Its first
   * five characters are also the prefix that the accepted `referCode` values use.
   */
  email: string;
  /**
   * The value the `UID` field is filtered on in `byUid`; it does not appear in the paths built
   * here.
   */
  uid: string;
  token: string;
}

/**
 * Rows reach the accounts through this object instead of fixed e-mails, so each run can supply new
 * ones without touching the table.
 */
export interface World {
  me: Account;
  other: Account;
}

/**
 * Told apart by `op`. The data is in server form, so it may hold `Timestamp` and `Double`
 * instances. A `set` without `merge` replaces the whole document, while `update` needs one to
 * exist, so the same fields can get a different answer under each.
 */
export type Request =
  | { op: 'get'; path: string }
  | { op: 'set'; path: string; data: DocData; merge?: boolean }
  | { op: 'update'; path: string; data: DocData }
  | { op: 'delete'; path: string }
  | { op: 'query'; query: Query };

/**
 * A row stands alone: it depends on its own `setup` and `userSeed`, not on what an earlier row
 * wrote. `refusedAs` has a meaning only with `allowed` false, and leaving it out means
 * permission-denied.
 */
export interface Row {
  /** the guarantee of RULES.md the row shows */
  rule: string;
  situation: string;
  /**
   * The request function receives both accounts even for "anon", so a signed-out row can still aim
   * at the documents of `me`.
   */
  who: 'me' | 'anon';
  /** "fresh": me has no documents yet; "account": me's documents exist (default) */
  setup?: 'fresh' | 'account';
  /** fields me's user document holds besides the account's (with setup "account") */
  userSeed?: DocData;
  /**
   * Kept as a function because the accounts are not known when the table is built, and because the
   * `created_time` rows must read the clock at the moment of the request.
   */
  request: (w: World) => Request;
  allowed: boolean;
  /**
   * How a refusal comes: by the rules (permission-denied, the default), or as a bad request
   * before any rule runs (a field name Firestore keeps for itself, "__…__").
   */
  refusedAs?: 'invalid-argument';
}

/**
 * `more` is spread last, so it replaces defaults as well as adding fields: `{ photo_url: 7 }`
 * overrides the link given here, and `{ fcm: 'tok-123' }` is added beside it. This lets a creation
 * row differ from the accepted document in one field.
 */
export function creation(a: Account, more: DocData = {}): DocData {
  return creationDoc(a, { photo_url: 'https://example.com/a.png', ...more });
}

/**
 * Returns a copy with the key truly absent. Passing `undefined` through `creation` would leave the
 * key in place, which is not the same as a document that never had the field.
 */
function without(data: DocData, key: string): DocData {
  const { [key]: _, ...rest } = data;
  return rest;
}

/**
 * An accepted method, shared by several rows. Rows that need a variant spread it into a new
 * object, so it must never be changed in place.
 */
const upi = { id: 'UPI', details: { payeeName: 'Ann', payeeAccountNo: 'ann@upi', payeePhone: '9876543210' } };
/**
 * With the default account this is an accepted Paypal method; rows change the name or the account
 * to reach one limit at a time. `accountDocs` also saves it as the method already on file.
 */
const paypal = (payeeName: string, payeeAccountNo = 'ann@example.com') => ({
  id: 'Paypal',
  details: { payeeName, payeeAccountNo },
});
/**
 * Makes `n` text fields named k0, k1 and so on: `details(12)` runs from k0 to k11. None of these
 * names occurs in the details of an accepted method.
 */
const details = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, 'v']));

/**
 * `rest` comes after the empty `where`, so a filter given by the caller replaces it. `q('users',
 * byUid(uid, 1))` therefore ends with one filter and limit 1, while `q('users')` asks for the
 * whole collection.
 */
export const q = (collection: string, rest: Partial<Query> = {}): Request => ({
  op: 'query',
  query: { collection, where: [], ...rest },
});
/**
 * Called without an argument it leaves `limit` undefined, which is how the "no limit" row is made
 * from the same query.
 */
export const leaderboard = (limit?: number): Partial<Query> => ({
  orderBy: { field: 'gold', direction: 'desc' },
  limit,
});
/**
 * Filter and limit are set separately because the rules look at both: the same filter is accepted
 * with limit 1 and refused with 2 or with none.
 */
export const byUid = (uid: string, limit?: number): Partial<Query> => ({
  where: [{ field: 'UID', op: '==', value: uid }],
  limit,
});

export const user = (a: Account) => paths.user(a.email);
export const tx = (a: Account) => paths.userTransactions(a.email);
/**
 * The id must stay the one `accountDocs` stores, or the rows that read, complete or delete the
 * offer would no longer meet an existing document.
 */
export const offer = (a: Account) => `${paths.superOffers(a.email)}/offer1`;
/**
 * This entry exists in the "account" setup. The row that writes a new payout entry uses another id
 * on purpose, so that creating and changing an entry are covered separately.
 */
export const history = (a: Account) => `${paths.payoutHistory(a.email)}/Quizora0001`;
export const earning = (a: Account) => paths.earning(a.email, 'video%3Aa~tickets');
export const report = (a: Account) => paths.missingReward(a.email, 'bitlabs~1');
/**
 * Sorts on `at`, a field that both the earnings row and the report carry in `accountDocs`.
 */
const newest = (n: number): Partial<Query> => ({ orderBy: { field: 'at', direction: 'desc' }, limit: n });

/**
 * The generator functions called inside this array are function declarations further down, which
 * are hoisted, so calling them here works. Constants and arrow helpers are not: one that is used
 * while the array is being built must be defined above it.
 */
export const accessRows: Row[] = [
  // signed out: only the start-up documents
  {
    rule: 'AR1',
    situation: 'signed out reads data/essentials',
    who: 'anon',
    request: () => ({ op: 'get', path: paths.essentials }),
    allowed: true,
  },
  {
    rule: 'AR1',
    situation: 'signed out reads inventorySale/banner',
    who: 'anon',
    request: () => ({ op: 'get', path: paths.banner }),
    allowed: true,
  },
  {
    rule: 'AR1',
    situation: 'signed out reads promotions/ADJOE',
    who: 'anon',
    request: () => ({ op: 'get', path: paths.adjoe }),
    allowed: true,
  },
  { rule: 'AR1', situation: 'signed out queries data', who: 'anon', request: () => q('data'), allowed: true },
  {
    rule: 'AR1',
    situation: 'signed out reads a user',
    who: 'anon',
    // No `setup` is given, so the document exists. The refusal is then about the caller and cannot
    // be confused with a document that is not there.
    request: (w) => ({ op: 'get', path: user(w.me) }),
    allowed: false,
  },
  {
    rule: 'AR1',
    situation: 'signed out reads a payout document',
    who: 'anon',
    request: (w) => ({ op: 'get', path: tx(w.me) }),
    allowed: false,
  },
  {
    rule: 'AR1',
    situation: 'signed out asks for the leaderboard',
    who: 'anon',
    // The same query is accepted for a signed-in caller in the AR3 rows, so being signed out is
    // the one difference.
    request: () => q('leaderboard', leaderboard(50)),
    allowed: false,
  },
  {
    rule: 'AR1',
    situation: 'signed out writes data/essentials',
    who: 'anon',
    request: () => ({ op: 'set', path: paths.essentials, data: { showLeaderboard: false } }),
    allowed: false,
  },
  {
    rule: 'AR1',
    situation: 'signed out creates an account',
    who: 'anon',
    setup: 'fresh',
    // This document is accepted when `me` sends it in the first AR4 row; here the caller alone
    // makes it refused.
    request: (w) => ({ op: 'set', path: user(w.me), data: creation(w.me) }),
    allowed: false,
  },

  // reads of own and other documents
  {
    rule: 'AR2',
    situation: 'own user document',
    who: 'me',
    request: (w) => ({ op: 'get', path: user(w.me) }),
    allowed: true,
  },
  {
    rule: 'AR2',
    situation: "other's user document",
    who: 'me',
    request: (w) => ({ op: 'get', path: user(w.other) }),
    allowed: false,
  },
  {
    rule: 'AR2',
    situation: 'own super offer',
    who: 'me',
    request: (w) => ({ op: 'get', path: offer(w.me) }),
    allowed: true,
  },
  {
    rule: 'AR2',
    situation: "other's super offer",
    who: 'me',
    request: (w) => ({ op: 'get', path: offer(w.other) }),
    allowed: false,
  },
  {
    rule: 'AR2',
    situation: 'own payout document',
    who: 'me',
    request: (w) => ({ op: 'get', path: tx(w.me) }),
    allowed: true,
  },
  {
    rule: 'AR2',
    situation: "other's payout document",
    who: 'me',
    request: (w) => ({ op: 'get', path: tx(w.other) }),
    allowed: false,
  },
  {
    rule: 'AR2',
    situation: 'own payout entry',
    who: 'me',
    request: (w) => ({ op: 'get', path: history(w.me) }),
    allowed: true,
  },
  {
    rule: 'AR2',
    situation: "other's payout entry",
    who: 'me',
    request: (w) => ({ op: 'get', path: history(w.other) }),
    allowed: false,
  },
  ...(
    [
      ['earnings row', earning, paths.earnings],
      ['missing-reward report', report, paths.missingRewards],
    ] as const
  ).flatMap(([what, doc, list]): Row[] => [
    {
      rule: 'AR2',
      situation: `own ${what}`,
      who: 'me',
      // `doc` gives the path of one document and `list` that of its collection. Each of the two
      // tuples yields these five rows, so a new kind of private record gets all of them by adding
      // one tuple.
      request: (w) => ({ op: 'get', path: doc(w.me) }),
      allowed: true,
    },
    {
      rule: 'AR2',
      situation: `other's ${what}`,
      who: 'me',
      request: (w) => ({ op: 'get', path: doc(w.other) }),
      allowed: false,
    },
    {
      rule: 'AR2',
      situation: `own ${what}s, newest 50`,
      who: 'me',
      // An owner may list these collections. The row for the other account sends the same order
      // and limit, so the e-mail in the path decides.
      request: (w) => q(list(w.me.email), newest(50)),
      allowed: true,
    },
    {
      rule: 'AR2',
      situation: `other's ${what}s`,
      who: 'me',
      request: (w) => q(list(w.other.email), newest(50)),
      allowed: false,
    },
    {
      rule: 'AR8',
      situation: `own ${what} written by the app`,
      who: 'me',
      // Being the owner gives reading only. A plain `set` here would replace the whole stored
      // record with a single `state` field.
      request: (w) => ({ op: 'set', path: doc(w.me), data: { state: 'AVAILABLE' } }),
      allowed: false,
    },
  ]),
  {
    rule: 'AR2',
    situation: 'data/eCPMs signed in',
    who: 'me',
    request: () => ({ op: 'get', path: paths.eCPMs }),
    allowed: true,
  },

  // queries
  {
    rule: 'AR2',
    situation: 'own offers by timestamp',
    who: 'me',
    // No limit is given and the query is still accepted: for a collection under the caller's own
    // e-mail, ownership is enough. The limit rules further down concern collections shared by all
    // users.
    request: (w) => q(paths.superOffers(w.me.email), { orderBy: { field: 'timestamp', direction: 'desc' } }),
    allowed: true,
  },
  {
    rule: 'AR2',
    situation: 'own PENDING offers',
    who: 'me',
    // The seeded offer is LOCKED, so this filter matches nothing in `accountDocs`. The query must
    // still be allowed, as an empty result is not a refusal.
    request: (w) =>
      q(paths.superOffers(w.me.email), { where: [{ field: 'status', op: '==', value: 'PENDING' }] }),
    allowed: true,
  },
  {
    rule: 'AR2',
    situation: 'own payout history by date',
    who: 'me',
    request: (w) => q(paths.payoutHistory(w.me.email), { orderBy: { field: 'date', direction: 'desc' } }),
    allowed: true,
  },
  {
    rule: 'AR2',
    situation: "other's offers",
    who: 'me',
    request: (w) => q(paths.superOffers(w.other.email)),
    allowed: false,
  },
  {
    rule: 'AR2',
    situation: "other's payout history",
    who: 'me',
    request: (w) => q(paths.payoutHistory(w.other.email)),
    allowed: false,
  },
  {
    rule: 'AR3',
    situation: 'all payout documents',
    who: 'me',
    request: () => q('userTransactions'),
    allowed: false,
  },
  {
    rule: 'AR3',
    situation: 'own record by UID, limit 1',
    who: 'me',
    // The one accepted way to query `users` in this table: filter on the caller's own uid, with
    // limit 1. The following rows change the limit, the uid or the field, one after another.
    request: (w) => q('users', byUid(w.me.uid, 1)),
    allowed: true,
  },
  {
    rule: 'AR3',
    situation: 'own record by UID, limit 2',
    who: 'me',
    // A uid should match one record, but the rule judges the query as asked and not how many
    // documents it would return.
    request: (w) => q('users', byUid(w.me.uid, 2)),
    allowed: false,
  },
  {
    rule: 'AR3',
    situation: 'own record by UID, no limit',
    who: 'me',
    request: (w) => q('users', byUid(w.me.uid)),
    allowed: false,
  },
  {
    rule: 'AR3',
    situation: "other's record by UID",
    who: 'me',
    request: (w) => q('users', byUid(w.other.uid, 1)),
    allowed: false,
  },
  {
    rule: 'AR3',
    situation: 'a record by e-mail',
    who: 'me',
    // Limit 1 does not help when the filter is on another field; otherwise a known e-mail would be
    // enough to read someone's record.
    request: (w) => q('users', { where: [{ field: 'Email', op: '==', value: w.other.email }], limit: 1 }),
    allowed: false,
  },
  {
    rule: 'AR3',
    situation: 'leaderboard, limit 50',
    who: 'me',
    // 50 is the largest accepted limit; the next row asks for 51 and the one after it for no
    // limit, and both are refused.
    request: () => q('leaderboard', leaderboard(50)),
    allowed: true,
  },
  {
    rule: 'AR3',
    situation: 'leaderboard, limit 51',
    who: 'me',
    request: () => q('leaderboard', leaderboard(51)),
    allowed: false,
  },
  {
    rule: 'AR3',
    situation: 'leaderboard, no limit',
    who: 'me',
    request: () => q('leaderboard', leaderboard()),
    allowed: false,
  },
  {
    rule: 'AR3',
    situation: 'leaderboard ascending',
    who: 'me',
    // Limit and field are those of the accepted query, and the direction alone is turned round.
    request: () => q('leaderboard', { orderBy: { field: 'gold', direction: 'asc' }, limit: 50 }),
    allowed: false,
  },
  {
    rule: 'AR3',
    situation: 'leaderboard of one name (its documents hold only public fields)',
    who: 'me',
    // An extra filter does not spoil an accepted leaderboard query: order, direction and limit
    // stay as they were, because the spread keeps them and `where` is added after it.
    request: () =>
      q('leaderboard', { ...leaderboard(50), where: [{ field: 'Name', op: '==', value: 'Ann Lee' }] }),
    allowed: true,
  },
  {
    rule: 'AR3',
    situation: 'users by gold (whole documents of others)',
    who: 'me',
    // The order and limit are the ones accepted on `leaderboard`; the collection makes the
    // difference, since this one would hand out full user records.
    request: () => q('users', leaderboard(50)),
    allowed: false,
  },
  {
    rule: 'AR3',
    situation: 'leaderboard by cash',
    who: 'me',
    request: () => q('leaderboard', { orderBy: { field: 'cash', direction: 'desc' }, limit: 50 }),
    allowed: false,
  },
  {
    rule: 'AR3',
    situation: 'users ordered by cash',
    who: 'me',
    request: () => q('users', { orderBy: { field: 'cash', direction: 'desc' }, limit: 50 }),
    allowed: false,
  },
  { rule: 'AR3', situation: 'all users', who: 'me', request: () => q('users'), allowed: false },

  // account creation
  {
    rule: 'AR4',
    situation: 'creation with the creation values',
    who: 'me',
    setup: 'fresh',
    // The baseline for the AR4 rows: they start from this document and change, add or drop
    // something, so if this row fails the others say little.
    request: (w) => ({ op: 'set', path: user(w.me), data: creation(w.me) }),
    allowed: true,
  },
  {
    rule: 'AR4',
    situation: 'creation with a push token',
    who: 'me',
    setup: 'fresh',
    request: (w) => ({ op: 'set', path: user(w.me), data: creation(w.me, { fcm: 'tok-123' }) }),
    allowed: true,
  },
  {
    rule: 'AR4',
    situation: 'creation with cash as whole 0',
    who: 'me',
    setup: 'fresh',
    request: (w) => ({ op: 'set', path: user(w.me), data: creation(w.me, { cash: 0 }) }),
    allowed: true,
  },
  {
    rule: 'AR4',
    situation: 'creation by merge on a missing document',
    who: 'me',
    setup: 'fresh',
    // A merge onto a document that does not exist creates it, so it has to be judged as a creation
    // and not as a change of a few fields.
    request: (w) => ({ op: 'set', path: user(w.me), data: creation(w.me), merge: true }),
    allowed: true,
  },
  {
    rule: 'AR4',
    situation: 'referCode with 5 digits',
    who: 'me',
    setup: 'fresh',
    // For an e-mail starting with "annle" this gives "annle@99999", the largest number of five
    // digits. The next row uses 100000, the smallest with six, to pin the limit from both sides.
    request: (w) => ({
      op: 'set',
      path: user(w.me),
      data: creation(w.me, { referCode: `${w.me.email.slice(0, 5)}@99999` }),
    }),
    allowed: true,
  },
  {
    rule: 'AR4',
    situation: 'referCode with 6 digits',
    who: 'me',
    setup: 'fresh',
    request: (w) => ({
      op: 'set',
      path: user(w.me),
      data: creation(w.me, { referCode: `${w.me.email.slice(0, 5)}@100000` }),
    }),
    allowed: false,
  },
  {
    rule: 'AR4',
    situation: 'referCode 0',
    who: 'me',
    setup: 'fresh',
    // Zero is accepted as a single digit, while the next row's "0482" is refused: a leading zero
    // is allowed only when it is the whole number.
    request: (w) => ({
      op: 'set',
      path: user(w.me),
      data: creation(w.me, { referCode: `${w.me.email.slice(0, 5)}@0` }),
    }),
    allowed: true,
  },
  {
    rule: 'AR4',
    situation: 'referCode with a leading zero',
    who: 'me',
    setup: 'fresh',
    request: (w) => ({
      op: 'set',
      path: user(w.me),
      data: creation(w.me, { referCode: `${w.me.email.slice(0, 5)}@0482` }),
    }),
    allowed: false,
  },
  {
    rule: 'AR4',
    situation: "referCode of another e-mail's prefix",
    who: 'me',
    setup: 'fresh',
    // The number is acceptable and the prefix is not. The row relies on the e-mail of `me` not
    // starting with "zzzzz".
    request: (w) => ({ op: 'set', path: user(w.me), data: creation(w.me, { referCode: 'zzzzz@4821' }) }),
    allowed: false,
  },
  {
    rule: 'AR4',
    situation: 'creation with 31 tickets',
    who: 'me',
    setup: 'fresh',
    request: (w) => ({ op: 'set', path: user(w.me), data: creation(w.me, { tickets: 31 }) }),
    allowed: false,
  },
  {
    rule: 'AR4',
    situation: 'creation with gold',
    who: 'me',
    setup: 'fresh',
    request: (w) => ({ op: 'set', path: user(w.me), data: creation(w.me, { gold: 100 }) }),
    allowed: false,
  },
  {
    rule: 'AR4',
    situation: 'creation with cash 0.5',
    who: 'me',
    setup: 'fresh',
    request: (w) => ({ op: 'set', path: user(w.me), data: creation(w.me, { cash: 0.5 }) }),
    allowed: false,
  },
  {
    rule: 'AR4',
    situation: 'creation with country IN',
    who: 'me',
    setup: 'fresh',
    request: (w) => ({ op: 'set', path: user(w.me), data: creation(w.me, { country: 'IN' }) }),
    allowed: false,
  },
  {
    rule: 'AR4',
    situation: 'creation with "hacker" false',
    who: 'me',
    setup: 'fresh',
    // Even `false` is refused, so a value that looks harmless does not make the field acceptable
    // at creation.
    request: (w) => ({ op: 'set', path: user(w.me), data: creation(w.me, { hacker: false }) }),
    allowed: false,
  },
  {
    rule: 'AR4',
    situation: 'creation with "socialFollowed"',
    who: 'me',
    setup: 'fresh',
    request: (w) => ({ op: 'set', path: user(w.me), data: creation(w.me, { socialFollowed: [] }) }),
    allowed: false,
  },
  {
    rule: 'AR4',
    situation: 'creation with "referLink"',
    who: 'me',
    setup: 'fresh',
    // This field can be set by a later update, as the short link row shows, but not as part of the
    // creation.
    request: (w) => ({
      op: 'set',
      path: user(w.me),
      data: creation(w.me, { referLink: 'https://q.link/a' }),
    }),
    allowed: false,
  },
  {
    rule: 'AR4',
    situation: 'creation of a Google account without a photo (no "photo_url")',
    who: 'me',
    setup: 'fresh',
    // The field is optional but typed: absent is fine here, while the number 7 two rows below is
    // refused.
    request: (w) => ({ op: 'set', path: user(w.me), data: without(creation(w.me), 'photo_url') }),
    allowed: true,
  },
  {
    rule: 'AR4',
    situation: 'creation without a display name (no "Name")',
    who: 'me',
    setup: 'fresh',
    request: (w) => ({ op: 'set', path: user(w.me), data: without(creation(w.me), 'Name') }),
    allowed: true,
  },
  {
    rule: 'AR4',
    situation: 'creation with "photo_url" not a text',
    who: 'me',
    setup: 'fresh',
    request: (w) => ({ op: 'set', path: user(w.me), data: creation(w.me, { photo_url: 7 }) }),
    allowed: false,
  },
  {
    rule: 'AR4',
    situation: 'creation without "created_time"',
    who: 'me',
    setup: 'fresh',
    // Unlike `Name` and `photo_url`, this field is required.
    request: (w) => ({ op: 'set', path: user(w.me), data: without(creation(w.me), 'created_time') }),
    allowed: false,
  },
  ...createdTimeRows(),
  {
    rule: 'AR4',
    situation: 'creation with "created_time" as a number',
    who: 'me',
    setup: 'fresh',
    // Milliseconds as a plain number are refused whatever moment they stand for; the field must
    // hold a `Timestamp`.
    request: (w) => ({
      op: 'set',
      path: user(w.me),
      data: creation(w.me, { created_time: 1_700_000_000_000 }),
    }),
    allowed: false,
  },
  {
    rule: 'AR4',
    situation: "creation with other's UID",
    who: 'me',
    setup: 'fresh',
    request: (w) => ({ op: 'set', path: user(w.me), data: creation(w.me, { UID: w.other.uid }) }),
    allowed: false,
  },
  {
    rule: 'AR4',
    situation: "creation with other's e-mail in Email",
    who: 'me',
    setup: 'fresh',
    request: (w) => ({ op: 'set', path: user(w.me), data: creation(w.me, { Email: w.other.email }) }),
    allowed: false,
  },
  {
    rule: 'AR4',
    situation: 'creation of a document under another e-mail',
    who: 'me',
    setup: 'fresh',
    // The data still describes `me` correctly, but the path is that of a different e-mail. The two
    // must agree, so the path is written by hand here.
    request: (w) => ({ op: 'set', path: `users/new.${w.me.email}`, data: creation(w.me) }),
    allowed: false,
  },
  {
    rule: 'AR5',
    situation: 'set over an existing account',
    who: 'me',
    // The same write is accepted in the "fresh" setup. Here the document exists, and replacing it
    // would throw away what the account has gathered, such as the seeded gold of 120.
    request: (w) => ({ op: 'set', path: user(w.me), data: creation(w.me) }),
    allowed: false,
  },

  // later changes of the own user document
  {
    rule: 'AR6',
    situation: 'sign-in refresh: androidId "", fcm, premiumUser',
    who: 'me',
    // The empty `androidId` passes only while no device id is stored; `deviceIdRows` holds the
    // case where "" meets a stored id and is refused.
    request: (w) => ({
      op: 'update',
      path: user(w.me),
      data: { androidId: '', fcm: 'tok-2', premiumUser: true },
    }),
    allowed: true,
  },
  ...deviceIdRows(),
  ...numberTypeRows(),
  {
    rule: 'AR6',
    situation: 'premiumUser false',
    who: 'me',
    // The client may write `true` but not `false`, so from its side this flag can only be switched
    // on.
    request: (w) => ({ op: 'update', path: user(w.me), data: { premiumUser: false } }),
    allowed: false,
  },
  {
    rule: 'AR6',
    situation: 'referLink a short link',
    who: 'me',
    // Plain http, a numeric host and a port are all accepted, which a link served by a local cloud
    // needs.
    request: (w) => ({
      op: 'update',
      path: user(w.me),
      data: { referLink: 'http://127.0.0.1:8080/l/abc123' },
    }),
    allowed: true,
  },
  {
    rule: 'AR6',
    situation: 'referLink not a link',
    who: 'me',
    // This text parses as a URL, so a check that merely tries to parse it would let it through.
    // The scheme has to be looked at too, as `httpUrl` does: it returns null here because the
    // protocol is neither http nor https.
    request: (w) => ({ op: 'update', path: user(w.me), data: { referLink: 'javascript:alert(1)' } }),
    allowed: false,
  },
  {
    rule: 'AR6',
    situation: 'edit profile: Name, age, userTitle, premiumUser',
    who: 'me',
    request: (w) => ({
      op: 'update',
      path: user(w.me),
      data: { Name: 'Ann L.', age: 34, userTitle: 'Quiz fan', premiumUser: true },
    }),
    allowed: true,
  },
  {
    rule: 'AR6',
    situation: 'edit profile by merge',
    who: 'me',
    // An empty `Name` is accepted, and a merge onto an existing document is judged like an update
    // of the same fields.
    request: (w) => ({ op: 'set', path: user(w.me), data: { Name: '' }, merge: true }),
    allowed: true,
  },
  {
    rule: 'AR6',
    situation: 'age 150',
    who: 'me',
    // The upper end of the range: 150 passes and 151 does not. The rows after it refuse a negative
    // age and a fraction.
    request: (w) => ({ op: 'update', path: user(w.me), data: { age: 150 } }),
    allowed: true,
  },
  {
    rule: 'AR6',
    situation: 'age 151',
    who: 'me',
    request: (w) => ({ op: 'update', path: user(w.me), data: { age: 151 } }),
    allowed: false,
  },
  {
    rule: 'AR6',
    situation: 'age -1',
    who: 'me',
    request: (w) => ({ op: 'update', path: user(w.me), data: { age: -1 } }),
    allowed: false,
  },
  {
    rule: 'AR6',
    situation: 'age 34.5',
    who: 'me',
    request: (w) => ({ op: 'update', path: user(w.me), data: { age: 34.5 } }),
    allowed: false,
  },
  {
    rule: 'AR6',
    situation: 'Name of 200 characters',
    who: 'me',
    // The last accepted length; one more character is refused, for `Name` and for `userTitle`
    // alike.
    request: (w) => ({ op: 'update', path: user(w.me), data: { Name: 'n'.repeat(200) } }),
    allowed: true,
  },
  {
    rule: 'AR6',
    situation: 'Name of 201 characters',
    who: 'me',
    request: (w) => ({ op: 'update', path: user(w.me), data: { Name: 'n'.repeat(201) } }),
    allowed: false,
  },
  {
    rule: 'AR6',
    situation: 'userTitle of 201 characters',
    who: 'me',
    request: (w) => ({ op: 'update', path: user(w.me), data: { userTitle: 't'.repeat(201) } }),
    allowed: false,
  },
  {
    rule: 'AR6',
    situation: 'gold',
    who: 'me',
    request: (w) => ({ op: 'update', path: user(w.me), data: { gold: 1_000_000 } }),
    allowed: false,
  },
  {
    rule: 'AR6',
    situation: 'tickets',
    who: 'me',
    request: (w) => ({ op: 'update', path: user(w.me), data: { tickets: 999 } }),
    allowed: false,
  },
  {
    rule: 'AR6',
    situation: 'cash',
    who: 'me',
    request: (w) => ({ op: 'update', path: user(w.me), data: { cash: 100.5 } }),
    allowed: false,
  },
  {
    rule: 'AR6',
    situation: 'adSeen',
    who: 'me',
    request: (w) => ({ op: 'update', path: user(w.me), data: { adSeen: 3 } }),
    allowed: false,
  },
  {
    rule: 'AR6',
    situation: 'hacker false',
    who: 'me',
    request: (w) => ({ op: 'update', path: user(w.me), data: { hacker: false } }),
    allowed: false,
  },
  {
    rule: 'AR6',
    situation: 'socialFollowed',
    who: 'me',
    request: (w) => ({ op: 'update', path: user(w.me), data: { socialFollowed: ['Facebook'] } }),
    allowed: false,
  },
  {
    rule: 'AR6',
    situation: 'country',
    who: 'me',
    request: (w) => ({ op: 'update', path: user(w.me), data: { country: 'IN' } }),
    allowed: false,
  },
  {
    rule: 'AR6',
    situation: 'referCode',
    who: 'me',
    request: (w) => ({ op: 'update', path: user(w.me), data: { referCode: 'other@1' } }),
    allowed: false,
  },
  {
    rule: 'AR6',
    situation: 'gold by merge',
    who: 'me',
    // A merge must reach the same field check as an update, or a client could use it to write
    // fields that `update` refuses.
    request: (w) => ({ op: 'set', path: user(w.me), data: { gold: 5 }, merge: true }),
    allowed: false,
  },
  {
    rule: 'AR6',
    situation: 'a field among allowed ones',
    who: 'me',
    // `Name` alone would be accepted. One field outside the allowed set refuses the whole write;
    // the allowed part is not kept.
    request: (w) => ({ op: 'update', path: user(w.me), data: { Name: 'x', tickets: 99 } }),
    allowed: false,
  },
  {
    rule: 'AR6',
    situation: "other's Name",
    who: 'me',
    // `Name` is a field the client may change on its own document, so the owner is what makes this
    // one refused.
    request: (w) => ({ op: 'update', path: user(w.other), data: { Name: 'pwned' } }),
    allowed: false,
  },
  {
    rule: 'AR8',
    situation: 'delete own user document',
    who: 'me',
    // Since a missing account may be created by its owner, a permitted delete would let a user
    // start again with the creation values.
    request: (w) => ({ op: 'delete', path: user(w.me) }),
    allowed: false,
  },

  // the payout document
  {
    rule: 'AR7',
    situation: 'payout document created as {"payment-pending": false}',
    who: 'me',
    setup: 'fresh',
    request: (w) => ({ op: 'set', path: tx(w.me), data: { 'payment-pending': false } }),
    allowed: true,
  },
  {
    rule: 'AR7',
    situation: 'payout document created pending',
    who: 'me',
    setup: 'fresh',
    request: (w) => ({ op: 'set', path: tx(w.me), data: { 'payment-pending': true } }),
    allowed: false,
  },
  {
    rule: 'AR7',
    situation: 'payout document created with a method',
    who: 'me',
    setup: 'fresh',
    // The method itself is valid and can be saved by a later update; at creation the document may
    // hold nothing but the pending flag.
    request: (w) => ({ op: 'set', path: tx(w.me), data: { 'payment-pending': false, paymentMethod: upi } }),
    allowed: false,
  },
  {
    rule: 'AR7',
    situation: "other's payout document created",
    who: 'me',
    setup: 'fresh',
    // The path is built from an e-mail that belongs to neither `me` nor `other`, so no stored
    // document plays a part in the answer.
    request: (w) => ({
      op: 'set',
      path: `userTransactions/new.${w.me.email}`,
      data: { 'payment-pending': false },
    }),
    allowed: false,
  },
  {
    rule: 'AR5',
    situation: 'payout document set again',
    who: 'me',
    // The very write that is accepted in the "fresh" setup; the existing document is the only
    // difference.
    request: (w) => ({ op: 'set', path: tx(w.me), data: { 'payment-pending': false } }),
    allowed: false,
  },
  {
    rule: 'AR7',
    situation: 'save a UPI method',
    who: 'me',
    // `update` replaces top-level fields, so the seeded Paypal method is exchanged for this one as
    // a whole, and `payment-pending` stays untouched.
    request: (w) => ({ op: 'update', path: tx(w.me), data: { paymentMethod: upi } }),
    allowed: true,
  },
  {
    rule: 'AR7',
    situation: 'save a method by merge',
    who: 'me',
    request: (w) => ({
      op: 'set',
      path: tx(w.me),
      data: { paymentMethod: { id: 'GCash', details: { payeeName: 'A', payeeAccountNo: '09171234567' } } },
      merge: true,
    }),
    allowed: true,
  },
  {
    rule: 'AR7',
    situation: 'save an unknown method',
    who: 'me',
    request: (w) => ({
      op: 'update',
      path: tx(w.me),
      data: { paymentMethod: { id: 'Bitcoin', details: {} } },
    }),
    allowed: false,
  },
  {
    rule: 'AR7',
    situation: 'method id in other letter case',
    who: 'me',
    request: (w) => ({ op: 'update', path: tx(w.me), data: { paymentMethod: { id: 'upi', details: {} } } }),
    allowed: false,
  },
  {
    rule: 'AR7',
    situation: 'method details with a number',
    who: 'me',
    request: (w) => ({
      op: 'update',
      path: tx(w.me),
      data: { paymentMethod: { id: 'UPI', details: { payeePhone: 987 } } },
    }),
    allowed: false,
  },
  {
    rule: 'AR7',
    situation: 'method with an extra key',
    who: 'me',
    // Differs from the accepted method by one key, so the shape is closed: extra keys are refused,
    // not ignored.
    request: (w) => ({ op: 'update', path: tx(w.me), data: { paymentMethod: { ...upi, verified: true } } }),
    allowed: false,
  },
  {
    rule: 'AR7',
    situation: 'method details of 12 fields the form never builds',
    who: 'me',
    // Twelve and thirteen fields get the same refusal: the field names are already unacceptable,
    // whatever their number.
    request: (w) => ({
      op: 'update',
      path: tx(w.me),
      data: { paymentMethod: { id: 'PIX', details: details(12) } },
    }),
    allowed: false,
  },
  {
    rule: 'AR7',
    situation: 'method details of 13 fields',
    who: 'me',
    request: (w) => ({
      op: 'update',
      path: tx(w.me),
      data: { paymentMethod: { id: 'PIX', details: details(13) } },
    }),
    allowed: false,
  },
  {
    rule: 'AR7',
    situation: 'method detail of 500 characters',
    who: 'me',
    // The payee name carries the length: 500 characters pass and 501 in the next row do not.
    request: (w) => ({
      op: 'update',
      path: tx(w.me),
      data: { paymentMethod: paypal('x'.repeat(500)) },
    }),
    allowed: true,
  },
  {
    rule: 'AR7',
    situation: 'method detail of 501 characters',
    who: 'me',
    request: (w) => ({
      op: 'update',
      path: tx(w.me),
      data: { paymentMethod: paypal('x'.repeat(501)) },
    }),
    allowed: false,
  },
  {
    rule: 'AR7',
    situation: 'a PayPal address the form would refuse',
    who: 'me',
    // The name is fine; the account has no dot after the "@", unlike the default account in
    // `paypal`.
    request: (w) => ({ op: 'update', path: tx(w.me), data: { paymentMethod: paypal('Ann', 'ann@example') } }),
    allowed: false,
  },
  {
    rule: 'AR7',
    situation: 'a GCash number in international form',
    who: 'me',
    // The accepted row above uses 09171234567. This is the same number with the leading 0 replaced
    // by 63, and only the local form is taken.
    request: (w) => ({
      op: 'update',
      path: tx(w.me),
      data: { paymentMethod: { id: 'GCash', details: { payeeName: 'Jo', payeeAccountNo: '639171234567' } } },
    }),
    allowed: false,
  },
  {
    rule: 'AR7',
    situation: 'an untrimmed payee name',
    who: 'me',
    // The trailing space is not trimmed for the client: the write is refused, so the sender has to
    // trim first.
    request: (w) => ({ op: 'update', path: tx(w.me), data: { paymentMethod: paypal('Ann ') } }),
    allowed: false,
  },
  {
    rule: 'AR7',
    situation: 'a details key of another method kept beside the new ones',
    who: 'me',
    // Starts from accepted Paypal details and adds the phone field that belongs to UPI, as would
    // happen if a form kept old values after the method was switched.
    request: (w) => ({
      op: 'update',
      path: tx(w.me),
      data: {
        paymentMethod: { id: 'Paypal', details: { ...paypal('Ann').details, payeePhone: '9876543210' } },
      },
    }),
    allowed: false,
  },
  {
    rule: 'AR7',
    situation: 'payment-pending written by the client',
    who: 'me',
    request: (w) => ({ op: 'update', path: tx(w.me), data: { 'payment-pending': true } }),
    allowed: false,
  },
  {
    rule: 'AR7',
    situation: "other's method",
    who: 'me',
    request: (w) => ({ op: 'update', path: tx(w.other), data: { paymentMethod: upi } }),
    allowed: false,
  },
  {
    rule: 'AR8',
    situation: 'delete own payout document',
    who: 'me',
    request: (w) => ({ op: 'delete', path: tx(w.me) }),
    allowed: false,
  },

  // what only functions and operators write
  {
    rule: 'AR8',
    situation: 'write a payout entry',
    who: 'me',
    // The id is not among the seeded documents, so this is a creation; the next row changes the
    // entry that exists.
    request: (w) => ({
      op: 'set',
      path: `${paths.payoutHistory(w.me.email)}/Quizora9`,
      data: { state: 'paid', amount: 10 },
    }),
    allowed: false,
  },
  {
    rule: 'AR8',
    situation: 'change a payout entry',
    who: 'me',
    request: (w) => ({ op: 'update', path: history(w.me), data: { state: 'paid' } }),
    allowed: false,
  },
  {
    rule: 'AR8',
    situation: 'complete an offer',
    who: 'me',
    // The offer belongs to the caller and is readable, but its status decides a reward, so even
    // the owner may not move it.
    request: (w) => ({ op: 'update', path: offer(w.me), data: { status: 'COMPLETED' } }),
    allowed: false,
  },
  {
    rule: 'AR8',
    situation: 'create an offer',
    who: 'me',
    request: (w) => ({
      op: 'set',
      path: `${paths.superOffers(w.me.email)}/free`,
      data: { status: 'PENDING', rewardAmount: 1e6 },
    }),
    allowed: false,
  },
  {
    rule: 'AR8',
    situation: 'delete an offer',
    who: 'me',
    request: (w) => ({ op: 'delete', path: offer(w.me) }),
    allowed: false,
  },
  {
    rule: 'AR8',
    situation: 'write data/essentials',
    who: 'me',
    // Reading this document is open even to signed-out callers; being signed in adds no right to
    // write it.
    request: () => ({ op: 'update', path: paths.essentials, data: { showLeaderboard: false } }),
    allowed: false,
  },
  {
    rule: 'AR8',
    situation: 'write inventorySale/banner',
    who: 'me',
    request: () => ({ op: 'set', path: paths.banner, data: { active: true } }),
    allowed: false,
  },
  {
    rule: 'AR8',
    situation: 'write promotions/ADJOE',
    who: 'me',
    request: () => ({ op: 'set', path: paths.adjoe, data: { enabled: true }, merge: true }),
    allowed: false,
  },
  {
    rule: 'AR8',
    situation: 'delete data/ghostMode',
    who: 'me',
    request: () => ({ op: 'delete', path: paths.ghostMode }),
    allowed: false,
  },
  ...inheritedNameRows(),
];

/** "created_time" around the server's clock, with the default window of 900 s either way. */
function createdTimeRows(): Row[] {
  // Each time is a function, so the clock is read when the request is made. Computed at load time,
  // the 5 s margin would be used up by the rows that run before. With the 900 s window, 895 s away
  // passes and 905 s away does not. The last value, 9e15, is above the 8.64e15 ms a JavaScript
  // `Date` can hold, so code that converts it must still end in a refusal.
  const cases: [string, () => Value, boolean][] = [
    ['5 s inside the window, behind', () => Timestamp.fromMillis(Date.now() - 895_000), true],
    ['5 s inside the window, ahead', () => Timestamp.fromMillis(Date.now() + 895_000), true],
    ['5 s past the window, behind', () => Timestamp.fromMillis(Date.now() - 905_000), false],
    ['5 s past the window, ahead', () => Timestamp.fromMillis(Date.now() + 905_000), false],
    ['at the epoch', () => new Timestamp(0, 0), false],
    ['far past what a date can hold', () => new Timestamp(9_000_000_000_000_000, 0), false],
  ];
  return cases.map(([situation, at, allowed]) => ({
    rule: 'AR4',
    situation: `creation with "created_time" ${situation}`,
    who: 'me',
    setup: 'fresh',
    // `at()` has to be called inside this function; moving it out would freeze the time while the
    // table is built.
    request: (w) => ({ op: 'set', path: user(w.me), data: creation(w.me, { created_time: at() }) }),
    allowed,
  }));
}

/**
 * The device id slot: "" or a device id (8 to 64 letters, digits or "-") at creation and while none
 * is stored; once one is, only that one again.
 */
function deviceIdRows(): Row[] {
  // Sixteen characters, so it would be a valid id by itself; the rows that use it test the
  // replacing of a stored value and not its form.
  const stored = 'a1b2c3d4e5f60718';
  // An empty seed means that no id is stored. The lengths 64, 65 and 7 sit at the limits. The
  // number 12345678 has eight digits, so as text it would be a valid id and only a check of the
  // type refuses it; the cast just gets it past the compiler.
  const cases: [string, string, string, boolean][] = [
    // [situation, stored, written, allowed]
    ["the phone's id while none is stored", '', 'f00dfeedf00dfeed', true],
    ['a UUID while none is stored', '', '6f1c2a9e-3b7d-4c55-9a0e-2d4b8f6e1a37', true],
    ['"" while none is stored', '', '', true],
    ['64 characters', '', 'a'.repeat(64), true],
    ['65 characters', '', 'a'.repeat(65), false],
    ['7 characters', '', 'a1b2c3d', false],
    ['a "/" in it', '', 'a1b2c3d4/e5f6', false],
    ['a number', '', 12345678 as unknown as string, false],
    ['the stored id again', stored, stored, true],
    ['another id over the stored one', stored, 'ffffeeeeddddcccc', false],
    ['"" over the stored id', stored, '', false],
  ];
  // The seed goes through `userSeed` and so into the stored user document before the request runs.
  // Without it the rows about a stored id would meet an empty slot.
  const updates = cases.map(
    ([situation, seed, written, allowed]): Row => ({
      rule: 'AR6',
      situation: `androidId: ${situation}`,
      who: 'me',
      userSeed: { androidId: seed },
      request: (w) => ({ op: 'update', path: user(w.me), data: { androidId: written } }),
      allowed,
    }),
  );
  // "f00d feed f00d" has 14 characters, well within the length limits, so the space is what makes
  // it refused.
  const creations: Row[] = (
    [
      ["the phone's id", 'f00dfeedf00dfeed', true],
      ['an id with a space', 'f00d feed f00d', false],
    ] as const
  ).map(([situation, id, allowed]) => ({
    rule: 'AR4',
    situation: `creation with androidId ${situation}`,
    who: 'me',
    setup: 'fresh',
    request: (w) => ({ op: 'set', path: user(w.me), data: creation(w.me, { androidId: id }) }),
    allowed,
  }));
  return [...updates, ...creations];
}

/**
 * A number written again with its value but the other type: Firestore's diff sees no change in
 * 0 and -0.0, so its rules must look at the type themselves.
 */
function numberTypeRows(): Row[] {
  // The seed is a whole 0 and the write a real -0. A comparison by value calls them equal and
  // would see no change, yet the stored type would turn from whole to real. `age` is in the list
  // although clients may change it, because it too must stay a whole number.
  return (['gold', 'tickets', 'adSeen', 'age'] as const).map((key) => ({
    rule: 'AR6',
    situation: `"${key}" written again as a real number of the same value`,
    who: 'me',
    userSeed: { [key]: 0 },
    request: (w) => ({ op: 'update', path: user(w.me), data: { [key]: new Double(-0) } }),
    allowed: false,
  }));
}

/**
 * Field names that plain objects inherit: a table lookup that is not limited to own keys finds a
 * function under them (and lets the write through, or crashes on it).
 */
function inheritedNameRows(): Row[] {
  // The first eight names are ordinary to the database and are refused by the rules. The last
  // three have the form "__…__" and are turned away earlier, as a bad request.
  const names = [
    'isPrototypeOf',
    'hasOwnProperty',
    'valueOf',
    'propertyIsEnumerable',
    'toLocaleString',
    'toString',
    'constructor',
    'prototype',
    '__defineGetter__',
    '__lookupGetter__',
    '__proto__',
  ];
  // Eleven names times five rows gives 55 rows, of which the 15 for the "__…__" names get
  // `refusedAs`. The pattern is the same as `RESERVED_NAME` in wire.ts and has to follow it if
  // that changes.
  return names.flatMap((name): Row[] =>
    inheritedNameRowsOf(name).map((row) =>
      /^__.*__$/.test(name) ? { ...row, refusedAs: 'invalid-argument' } : row,
    ),
  );
}

function inheritedNameRowsOf(name: string): Row[] {
  return [
    {
      rule: 'AR4',
      situation: `creation with "${name}"`,
      who: 'me',
      setup: 'fresh',
      // The computed key matters for "__proto__": `[name]` creates a real own field, whereas
      // writing `__proto__:` literally in an object would address the prototype and send no such
      // field.
      request: (w) => ({ op: 'set', path: user(w.me), data: creation(w.me, { [name]: 'x' }) }),
      allowed: false,
    },
    {
      rule: 'AR6',
      situation: `update of "${name}" alone`,
      who: 'me',
      request: (w) => ({ op: 'update', path: user(w.me), data: { [name]: 'x' } }),
      allowed: false,
    },
    {
      rule: 'AR6',
      situation: `"${name}" beside an allowed field, by merge`,
      who: 'me',
      // `Name` is accepted alone, so a lookup that wrongly finds an inherited function for the
      // second field would let the whole merge pass.
      request: (w) => ({ op: 'set', path: user(w.me), data: { Name: 'Ann', [name]: 'x' }, merge: true }),
      allowed: false,
    },
    {
      rule: 'AR7',
      situation: `payout document created with "${name}"`,
      who: 'me',
      setup: 'fresh',
      request: (w) => ({ op: 'set', path: tx(w.me), data: { 'payment-pending': false, [name]: 'x' } }),
      allowed: false,
    },
    {
      rule: 'AR7',
      situation: `method holding "${name}" instead of "details"`,
      who: 'me',
      // The method still has two keys, like a valid one, so counting keys is not enough to refuse
      // it. The name sits one level down here, which is why the reserved form must be looked for
      // at any depth.
      request: (w) => ({ op: 'update', path: tx(w.me), data: { paymentMethod: { id: 'UPI', [name]: {} } } }),
      allowed: false,
    },
  ];
}

/** The documents of an existing account, as the server writes them (past the rules). */
export function accountDocs(a: Account, userSeed: DocData = {}): [string, DocData][] {
  // Pairs of path and data, one for each document the rows expect to find. `userSeed` is spread
  // last and touches the user document alone, so it can override the creation values as well as
  // the gold and link given here. A changed `status` or `state` can alter what the rows above
  // show.
  return [
    [user(a), { ...creation(a), gold: 120, referLink: 'https://q.link/x', ...userSeed }],
    // A saved method: setting the document again would wipe it.
    [tx(a), { 'payment-pending': false, paymentMethod: paypal('Ann') }],
    [
      offer(a),
      {
        TYPE: 'GAME',
        fees: 5,
        rewardAmount: 500,
        offerId: 'offer1',
        status: 'LOCKED',
        timestamp: Timestamp.fromMillis(1),
      },
    ],
    [history(a), { state: 'pending', date: 1, amount: 1, TYPE: 'DIRECT', voucherURL: '' }],
    [
      earning(a),
      { source: 'video', label: 'Quiz video', currency: 'tickets', amount: 1, at: 1, state: 'AVAILABLE' },
    ],
    [
      report(a),
      { click: 'bitlabs~1', partner: 'bitlabs', clickedAt: 1, text: 'did it', state: 'OPEN', at: 2 },
    ],
  ];
}
