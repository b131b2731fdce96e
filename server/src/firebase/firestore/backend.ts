import type { FunctionName } from '@quizora/contract';
import type { Firestore } from 'firebase-admin/firestore';
import { declarationOf, type FunctionContext, functions } from '../../functions';
import { leaderboardWrite } from '../../leaderboard';
import { type CreditEvent, type CreditOutcome, creditInTransaction } from '../../partners/credit';
import type { Settings } from '../../settings';
import type { Caller, Change, Store } from '../../types';
import { runFirestoreTransaction } from './tx';

// The local cloud's functions and partner credits on Firestore: the same declared handlers and
// the same credit logic, each run as one Firestore transaction.

// Concurrent calls on one account contend for its document; each retry reruns the whole logic.
const MAX_ATTEMPTS = 50;

/** Handlers reach the database only through their transaction, never through a store. */
const noStore = new Proxy({} as Store, {
  get() {
    throw new Error('on Firestore a function reaches the database only through its transaction');
  },
});

export interface CallWorld {
  db: Firestore;
  settings: Settings;
  caller: Caller;
  /** the request's remote address */
  ip: string;
  /** ms since epoch (default Date.now) */
  now?: () => number;
  random?: () => number;
  accountCreatedAt?: (uid: string) => number | null;
}

/** Runs server function `name` for `world.caller`; throws its `CloudError` as the local cloud does. */
export async function callOnFirestore(
  name: FunctionName,
  world: CallWorld,
  rawArgs: unknown,
): Promise<unknown> {
  const d = declarationOf(functions[name]);
  if (!d) throw new Error(`function ${name} is not declared with defineFunction`);
  const ctx: FunctionContext = {
    caller: world.caller,
    store: noStore,
    settings: world.settings,
    now: world.now ?? Date.now,
    ip: world.ip,
    accountCreatedAt: world.accountCreatedAt,
  };
  const call = d.prepare(ctx, rawArgs);
  const random = world.random ?? Math.random;
  if (!d.transaction) return d.run(null, { ...call, random });
  return runFirestoreTransaction(world.db, (tx, replayed) => d.run(tx, { ...call, random: replayed }), {
    random,
    maxAttempts: MAX_ATTEMPTS,
  });
}

/** `applyCredit` of the local cloud, as one Firestore transaction. */
export function creditOnFirestore(db: Firestore, ev: CreditEvent): Promise<CreditOutcome> {
  return runFirestoreTransaction(db, (tx) => creditInTransaction(tx, ev), { maxAttempts: MAX_ATTEMPTS });
}

/** Keeps the leaderboard's copy of one user document's change (the trigger function's work). */
export async function mirrorToLeaderboard(db: Firestore, key: string, change: Change): Promise<void> {
  await runFirestoreTransaction(db, (tx) => {
    const w = leaderboardWrite(key, change);
    if (!w) return;
    if (w.data === null) tx.delete(w.path);
    else tx.set(w.path, w.data);
  });
}
