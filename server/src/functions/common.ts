import {
  Double,
  type FunctionArgs,
  type FunctionName,
  functionSchemas,
  paths,
  type Value,
} from '@quizora/contract';
import { type Caller, CloudError, type DocData, type StoredDoc, type Tx } from '../types';

export type SignedIn = NonNullable<Caller>;

/** The caller of the token; a user named in the arguments is never trusted. */
export function requireCaller(caller: Caller): SignedIn {
  if (!caller) throw new CloudError('unauthenticated', 'The function must be called while signed in.');
  return caller;
}

/** A decoded value with real numbers (Double) as plain numbers, as the schemas speak them. */
export function plain(v: unknown): unknown {
  if (v instanceof Double) return v.value;
  if (Array.isArray(v)) return v.map(plain);
  if (v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
  }
  return v;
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

/** A number field as a plain number: whole, real (Double) or numeric text; null otherwise. */
export function numberOf(v: Value | undefined): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (v instanceof Double && Number.isFinite(v.value)) return v.value;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * A balance without binary noise: dollars travel as binary reals, so 0.1 + 0.2 and
 * 10.5 - 10.49999999999999 are rounded to 1e-10 and read as typed.
 */
export function roundCash(n: number): number {
  return Math.round(n * 1e10) / 1e10;
}

/** A real-number field value: integral values stay real (0.0, not 0). */
export function real(n: number): number | Double {
  return Number.isInteger(n) ? new Double(n) : n;
}

/** The caller's user document; a value-moving function needs one. */
export function requireUser(tx: Tx, caller: SignedIn): StoredDoc {
  const doc = tx.get(paths.user(caller.email));
  if (!doc) throw new CloudError('failed-precondition', 'No account exists for this user yet.');
  return doc;
}

/** Locked accounts ("hacker" true) may not move value. */
export function requireUnlocked(user: { data: DocData }): void {
  if (user.data.hacker === true) throw new CloudError('permission-denied', 'This account is locked.');
}

/** The caller's unlocked user document. */
export function requireActiveUser(tx: Tx, caller: SignedIn): StoredDoc {
  const user = requireUser(tx, caller);
  requireUnlocked(user);
  return user;
}

export function wholeOf(v: Value | undefined, fallback = 0): number {
  const n = numberOf(v);
  return n === null ? fallback : n;
}
