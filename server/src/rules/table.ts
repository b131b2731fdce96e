import {
  type clientUpdatableUserKeys,
  collections,
  userKeys as K,
  leaderboardLimit,
  leaderboardPublicKeys,
  type Query,
  userCreationValues,
  type Value,
} from '@quizora/contract';
import type { Caller, DocData } from '../types';
import type { Params } from './match';
import {
  type Check,
  checkFields,
  exactly,
  limits,
  paymentMethod,
  referCodeFor,
  shortLink,
  text,
  timestampNear,
  wholeInRange,
  zeroNumber,
} from './values';

/**
 * What a request does to a path. A set or merge on a missing document is a `create`, a set on an
 * existing one a `replace`, a merge on an existing one or an update an `update`.
 */
export type Op = 'get' | 'query' | 'create' | 'replace' | 'update' | 'delete';

export interface RuleRequest {
  caller: Caller;
  path: string;
  params: Params;
  /** written fields (writes only) */
  data: DocData | null;
  /** the document as it is now (writes only) */
  current: DocData | null;
  /** the query (queries only) */
  query: Query | null;
  /** the server's clock and the clock skew allowed in a written creation time (writes only) */
  clock: WriteClock | null;
}

export interface WriteClock {
  /** ms since epoch */
  now: number;
  /** how far a client's "created_time" may be from `now`, either way (ms) */
  createdTimeSkewMs: number;
}

/**
 * `true` allows; a text refuses with that reason; a projection allows with only those fields;
 * `nothing` allows a query that can only ever answer with no documents.
 */
export type Verdict = true | string | { projection: readonly string[] } | { nothing: true };

export interface RuleRow {
  /** what the row is for, for reading the table */
  name: string;
  pattern: string;
  ops: readonly Op[];
  rule: (req: RuleRequest) => Verdict;
}

type SignedIn = NonNullable<Caller>;

const anyone = (): Verdict => true;

function owner(req: RuleRequest): SignedIn | string {
  if (!req.caller) return 'sign-in required';
  return req.params.email === req.caller.email ? req.caller : 'not your document';
}

const ownerOnly = (req: RuleRequest): Verdict => {
  const who = owner(req);
  return typeof who === 'string' ? who : true;
};

/** The fields a write may hold, each with its check; `required` must all be present. */
interface FieldTable {
  fields: Record<string, Check>;
  required?: readonly string[];
}

function creationFields(caller: SignedIn, clock: WriteClock | null): FieldTable {
  const v = userCreationValues;
  const fields: Record<string, Check> = {
    [K.tickets]: exactly(v.tickets),
    [K.gold]: exactly(v.gold),
    [K.cash]: zeroNumber,
    [K.adSeen]: exactly(v.adSeen),
    [K.age]: exactly(v.age),
    [K.country]: exactly(v.country),
    [K.storeRating]: exactly(v.storeRating),
    [K.androidId]: exactly(v.androidId),
    [K.referredBy]: exactly(v.referredBy),
    [K.userTitle]: exactly(v.userTitle),
    [K.premiumUser]: exactly(v.premiumUser),
    [K.uid]: exactly(caller.uid),
    [K.email]: exactly(caller.email),
    [K.displayName]: text(limits.name),
    [K.photoUrl]: text(limits.photoUrl),
    // The app writes its own "now"; anything else would date the account wrongly.
    [K.createdTime]: clock
      ? timestampNear(clock.now, clock.createdTimeSkewMs)
      : () => 'needs the server clock',
    [K.referCode]: referCodeFor(caller.email),
    [K.fcm]: text(limits.fcm),
  };
  // The builder leaves out what the Google account lacks: a push token, a name, a photo.
  const optional: string[] = [K.fcm, K.displayName, K.photoUrl];
  return { fields, required: Object.keys(fields).filter((k) => !optional.includes(k)) };
}

/** What a client may change in its own user document once it exists (the contract's list, each checked). */
const userUpdateFields: Record<string, Check> = {
  [K.androidId]: exactly(''),
  [K.fcm]: text(limits.fcm),
  [K.premiumUser]: exactly(true),
  [K.referLink]: shortLink,
  [K.displayName]: text(limits.name),
  [K.age]: wholeInRange(0, limits.ageMax),
  [K.userTitle]: text(limits.title),
} satisfies Record<(typeof clientUpdatableUserKeys)[number], Check>;

/** A write by the document's owner whose fields pass the table (built for the caller). */
const ownerWrite =
  (table: (who: SignedIn, clock: WriteClock | null) => FieldTable) =>
  (req: RuleRequest): Verdict => {
    const who = owner(req);
    if (typeof who === 'string') return who;
    const { fields, required } = table(who, req.clock);
    return checkFields(req.data ?? {}, fields, required) ?? true;
  };

const createUser = ownerWrite(creationFields);
const updateUser = ownerWrite(() => ({ fields: userUpdateFields }));
const createTransactions = ownerWrite(() => ({
  fields: { 'payment-pending': exactly(false) },
  required: ['payment-pending'],
}));
const updateTransactions = ownerWrite(() => ({ fields: { paymentMethod } }));

const isUid = (v: Value, uid: string) => v === uid;

/** The only queries of "users": the caller's own record by "UID", and the leaderboard. */
function queryUsers(req: RuleRequest): Verdict {
  const q = req.query!;
  const where = q.where ?? [];
  if (!req.caller) {
    // Signed out, the app's user stream looks up the empty user id: nobody has it.
    const emptyUid = where.length === 1 && where[0].field === K.uid && where[0].value === '';
    return emptyUid && !q.orderBy && q.limit === 1 ? { nothing: true } : 'sign-in required';
  }
  if (where.length === 1 && where[0].field === K.uid && where[0].op === '==') {
    if (!isUid(where[0].value, req.caller.uid)) return 'only your own "UID" may be looked up';
    if (q.orderBy) return 'the "UID" look-up takes no order';
    if (q.limit !== 1) return 'the "UID" look-up needs limit 1';
    return true;
  }
  if (where.length === 0 && q.orderBy?.field === K.gold && q.orderBy.direction === 'desc') {
    if (q.limit === undefined || q.limit > leaderboardLimit)
      return `the leaderboard needs a limit of at most ${leaderboardLimit}`;
    return { projection: leaderboardPublicKeys };
  }
  return 'only the "UID" look-up and the leaderboard may query users';
}

/** The access-rule table; anything no row allows is refused. */
export const ruleTable: readonly RuleRow[] = [
  { name: 'start-up data', pattern: `${collections.data}/{doc}`, ops: ['get'], rule: anyone },
  { name: 'start-up data', pattern: collections.data, ops: ['query'], rule: anyone },
  { name: 'banner', pattern: `${collections.inventorySale}/{doc}`, ops: ['get'], rule: anyone },
  { name: 'banner', pattern: collections.inventorySale, ops: ['query'], rule: anyone },
  { name: 'promotions', pattern: `${collections.promotions}/{doc}`, ops: ['get'], rule: anyone },
  { name: 'promotions', pattern: collections.promotions, ops: ['query'], rule: anyone },

  { name: 'own user', pattern: `${collections.users}/{email}`, ops: ['get'], rule: ownerOnly },
  {
    name: 'own user, offers',
    pattern: `${collections.users}/{email}/**`,
    ops: ['get', 'query'],
    rule: ownerOnly,
  },
  { name: 'account creation', pattern: `${collections.users}/{email}`, ops: ['create'], rule: createUser },
  {
    name: 'profile and device fields',
    pattern: `${collections.users}/{email}`,
    ops: ['update'],
    rule: updateUser,
  },
  { name: 'users queries', pattern: collections.users, ops: ['query'], rule: queryUsers },

  {
    name: 'own payout document',
    pattern: `${collections.userTransactions}/{email}`,
    ops: ['get'],
    rule: ownerOnly,
  },
  {
    name: 'own payout history',
    pattern: `${collections.userTransactions}/{email}/**`,
    ops: ['get', 'query'],
    rule: ownerOnly,
  },
  {
    name: 'payout document creation',
    pattern: `${collections.userTransactions}/{email}`,
    ops: ['create'],
    rule: createTransactions,
  },
  {
    name: 'saved payment method',
    pattern: `${collections.userTransactions}/{email}`,
    ops: ['update'],
    rule: updateTransactions,
  },
];
