import { randomInt } from 'node:crypto';
import {
  type FunctionArgs,
  type FunctionName,
  type FunctionResult,
  functionSchemas,
} from '@quizora/contract';
import type { SignedIn } from '../economy/users';
import { plain } from '../economy/values';
import type { Settings } from '../settings';
import { type Caller, CloudError, type Store, type Tx } from '../types';

export interface FunctionContext {
  caller: Caller;
  store: Store;
  settings: Settings;
  /** ms since epoch */
  now: () => number;
  /** the request's remote address */
  ip: string;
  /** uniform in [0, 1); a cryptographic source when absent */
  random?: () => number;
  /** when an account was first signed in (ms since epoch), from the auth service; null when unknown */
  accountCreatedAt?: (uid: string) => number | null;
}

/** A server function as the HTTP endpoint runs it: raw decoded arguments in, a result out. */
export type FunctionImpl = (ctx: FunctionContext, args: unknown) => unknown | Promise<unknown>;

/** What a declared function's handler gets: the signed-in caller, its checked arguments, the world. */
export interface FunctionCall<N extends FunctionName> {
  caller: SignedIn;
  args: FunctionArgs<N>;
  ctx: FunctionContext;
  /** the request's random source (cryptographic unless a test fixes it) */
  random: () => number;
}

/** The caller of the token; a user named in the arguments is never trusted. */
export function requireCaller(caller: Caller): SignedIn {
  if (!caller) throw new CloudError('unauthenticated', 'The function must be called while signed in.');
  return caller;
}

/** Validates a function's argument map; a missing map counts as empty. */
export function parseArgs<N extends FunctionName>(name: N, args: unknown): FunctionArgs<N> {
  // 1.0 may arrive as a Double; the schemas speak plain numbers.
  const input = args === undefined || args === null ? {} : plain(args);
  const parsed = functionSchemas[name].args.safeParse(input);
  if (!parsed.success) {
    const issues = parsed.error.issues.map((i) => ({ path: i.path.join('.'), message: i.message }));
    const text = issues.map((i) => (i.path ? `${i.path}: ${i.message}` : i.message)).join('; ');
    throw new CloudError('invalid-argument', `Invalid argument for "${name}": ${text}`, { issues });
  }
  return parsed.data as FunctionArgs<N>;
}

const secureRandom = () => randomInt(0, 2 ** 47) / 2 ** 47;

/** A declared function's parts, for a backend that runs its transactions elsewhere (Firestore). */
export interface DeclaredFunction {
  name: FunctionName;
  /** checks the caller and the arguments: the call the handler gets, random source aside */
  prepare(ctx: FunctionContext, rawArgs: unknown): Omit<FunctionCall<FunctionName>, 'random'>;
  /** the handler with its result checked; `tx` is null for a function that touches no document */
  // biome-ignore lint/suspicious/noExplicitAny: one shape for every function's call
  run(tx: Tx | null, call: FunctionCall<any>): unknown;
  transaction: boolean;
}

const declared = new WeakMap<FunctionImpl, DeclaredFunction>();

/** The parts of a function made by `defineFunction`, or undefined. */
export function declarationOf(impl: FunctionImpl): DeclaredFunction | undefined {
  return declared.get(impl);
}

/**
 * Declares server function `name`: refuses a caller without a token ("unauthenticated"), parses
 * the arguments with the contract's schema ("invalid-argument"), runs `handler` inside one store
 * transaction (so concurrent calls see each other's effects whole or not at all) and checks its
 * result against the contract's result schema: a mismatch is an internal error, is never sent
 * and rolls the writes back. The result is sent as the handler returned it. Only a function that touches no document
 * passes `{ transaction: false }`; its handler then gets no transaction.
 */
export function defineFunction<N extends FunctionName>(
  name: N,
  handler: (tx: Tx, call: FunctionCall<N>) => FunctionResult<N>,
): FunctionImpl;
export function defineFunction<N extends FunctionName>(
  name: N,
  handler: (call: FunctionCall<N>) => FunctionResult<N>,
  options: { transaction: false },
): FunctionImpl;
export function defineFunction<N extends FunctionName>(
  name: N,
  handler:
    | ((tx: Tx, call: FunctionCall<N>) => FunctionResult<N>)
    | ((call: FunctionCall<N>) => FunctionResult<N>),
  options?: { transaction: false },
): FunctionImpl {
  const checked = (result: FunctionResult<N>): FunctionResult<N> => {
    const r = functionSchemas[name].result.safeParse(plain(result));
    if (!r.success) throw new Error(`function ${name} answered outside its contract: ${r.error.message}`);
    return result;
  };
  const prepare = (ctx: FunctionContext, rawArgs: unknown) => ({
    caller: requireCaller(ctx.caller),
    args: parseArgs(name, rawArgs),
    ctx,
  });
  const run = (tx: Tx | null, call: FunctionCall<N>) =>
    tx === null
      ? checked((handler as (call: FunctionCall<N>) => FunctionResult<N>)(call))
      : checked((handler as (tx: Tx, call: FunctionCall<N>) => FunctionResult<N>)(tx, call));
  const impl: FunctionImpl = (ctx, rawArgs) => {
    const call: FunctionCall<N> = { ...prepare(ctx, rawArgs), random: ctx.random ?? secureRandom };
    if (options) return run(null, call);
    // Checked inside the transaction, so an answer outside the contract also undoes the writes.
    // Grouped: calls arriving together share one durable commit, each answered after it.
    return ctx.store.groupedTransaction((tx) => run(tx, call));
  };
  declared.set(impl, { name, prepare, run, transaction: !options } as DeclaredFunction);
  return impl;
}
