import {
  collections,
  type FieldTable,
  userKeys as K,
  leaderboardLimit,
  payoutDocumentFields,
  type Query,
  userFields,
  type Value,
} from '@quizora/contract';
import type { Caller, DocData } from '../types';
import type { Params } from './match';
import { type Check, checkFields, clientValueCheck, type WriteClock } from './values';

export type { WriteClock } from './values';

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
  /** what the write's transaction can look up beyond the document (writes only) */
  lookup?: RuleLookup;
}

export interface RuleLookup {
  /** whether a user document other than `except` holds referral code `code` */
  referCodeHeld(code: string, except: string): boolean;
}

/**
 * `true` allows; a text refuses with that reason; `nothing` allows a query that can only ever
 * answer with no documents.
 */
export type Verdict = true | string | { nothing: true };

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
interface WriteChecks {
  fields: Record<string, Check>;
  required?: readonly string[];
}

/**
 * The checks of the fields a client may write into a document of `table` when it makes it
 * (`create`: the fields not marked optional are required) or changes it afterwards (`update`).
 */
function clientWrites(table: FieldTable, when: 'create' | 'update') {
  return (caller: SignedIn, clock: WriteClock | null, current: DocData | null): WriteChecks => {
    const fields: Record<string, Check> = {};
    const required: string[] = [];
    for (const f of Object.values(table)) {
      const value = f.client?.[when];
      if (value === undefined) continue;
      fields[f.key] = clientValueCheck(value, f, caller, clock, when === 'update' ? current : null);
      if (when === 'create' && !f.client?.createOptional) required.push(f.key);
    }
    return { fields, required };
  };
}

/** A write by the document's owner whose fields pass the table (built for the caller). */
const ownerWrite =
  (table: (who: SignedIn, clock: WriteClock | null, current: DocData | null) => WriteChecks) =>
  (req: RuleRequest): Verdict => {
    const who = owner(req);
    if (typeof who === 'string') return who;
    const { fields, required } = table(who, req.clock, req.current);
    return checkFields(req.data ?? {}, fields, required) ?? true;
  };

const userCreationFields = ownerWrite(clientWrites(userFields, 'create'));

/** An account's creation, whose referral code no other account may hold already. */
function createUser(req: RuleRequest): Verdict {
  const verdict = userCreationFields(req);
  if (verdict !== true) return verdict;
  const code = req.data?.[K.referCode];
  if (typeof code === 'string' && req.lookup?.referCodeHeld(code, req.path)) {
    return 'the referral code belongs to another account';
  }
  return true;
}
const updateUser = ownerWrite(clientWrites(userFields, 'update'));
const createTransactions = ownerWrite(clientWrites(payoutDocumentFields, 'create'));
const updateTransactions = ownerWrite(clientWrites(payoutDocumentFields, 'update'));

const isUid = (v: Value, uid: string) => v === uid;

/** The only query of "users": the caller's own record by "UID". */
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
  return 'only the "UID" look-up may query users (the leaderboard is its own collection)';
}

/** The leaderboard (public fields only): by "gold" from the top, at most a page. */
function queryLeaderboard(req: RuleRequest): Verdict {
  if (!req.caller) return 'sign-in required';
  const q = req.query!;
  if (q.orderBy?.field !== K.gold || q.orderBy.direction !== 'desc')
    return 'the leaderboard is ordered by "gold", descending';
  if (q.limit === undefined || q.limit > leaderboardLimit)
    return `the leaderboard needs a limit of at most ${leaderboardLimit}`;
  return true;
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
  { name: 'leaderboard', pattern: collections.leaderboard, ops: ['query'], rule: queryLeaderboard },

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
