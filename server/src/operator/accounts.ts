import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { OperatorRole } from '@quizora/contract';
import type { Tx } from '../types';
import type { OperatorBackend } from './backend';
import { type FailureRow, operatorBook } from './book';
import { AdminError } from './errors';

/** An operator as the console and the audit know it. */
export interface Operator {
  name: string;
  role: OperatorRole;
}

// scrypt's cost: about 50 ms per check here, which also paces guessing.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LEN = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LEN, { N, r: R, p: P });
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LEN, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (e, k) =>
      e ? reject(e) : resolve(k),
    ),
  );
}

// Checked when no operator has the name, so a wrong name costs as long as a wrong password.
const DECOY = hashPassword(randomBytes(12).toString('base64'));

export async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !key) return false;
  const want = Buffer.from(key, 'base64');
  const got = await scryptAsync(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  return got.length === want.length && timingSafeEqual(got, want);
}

/** A fresh password: 24 characters of URL-safe base64 (144 random bits). */
export function newPassword(): string {
  return randomBytes(18).toString('base64url');
}

export function findOperator(tx: Tx, name: string): Operator | null {
  const row = operatorBook(tx).operator(name);
  return row ? { name: row.name, role: row.role } : null;
}

export function listOperators(tx: Tx): (Operator & { createdAt: number })[] {
  return operatorBook(tx)
    .operators()
    .map((o) => ({ name: o.name, role: o.role, createdAt: o.createdAt }));
}

/** Makes an operator with a fresh password and answers the password (stored only as its hash). */
export function insertOperator(tx: Tx, name: string, role: OperatorRole, at: number): string {
  const book = operatorBook(tx);
  if (book.operator(name)) throw new AdminError(`operator "${name}" already exists`);
  const password = newPassword();
  book.addOperator({ name, role, passwordHash: hashPassword(password), createdAt: at });
  return password;
}

/** Changes an operator's role; the last admin keeps theirs, so someone can still change settings. */
export function updateRole(tx: Tx, name: string, role: OperatorRole): OperatorRole {
  const book = operatorBook(tx);
  const op = book.operator(name);
  if (!op) throw new AdminError(`no operator "${name}"`);
  if (op.role === 'admin' && role !== 'admin' && book.admins() <= 1)
    throw new AdminError(`"${name}" is the last admin and keeps the admin role`);
  book.setRole(name, role);
  return op.role;
}

/** Removes an operator and ends their sessions; the last admin stays. Answers the removed role. */
export function removeOperator(tx: Tx, name: string): { role: OperatorRole; sessionsEnded: number } {
  const book = operatorBook(tx);
  const op = book.operator(name);
  if (!op) throw new AdminError(`no operator "${name}"`);
  if (op.role === 'admin' && book.admins() <= 1)
    throw new AdminError(`"${name}" is the last admin and cannot be removed`);
  const sessionsEnded = book.dropSessionsOf(name);
  book.removeOperator(name);
  return { role: op.role, sessionsEnded };
}

/**
 * Gives an operator a fresh password (answered once, kept only as its hash) and ends their
 * sessions, which the old password may have opened.
 */
export function resetPassword(tx: Tx, name: string): { password: string; sessionsEnded: number } {
  const book = operatorBook(tx);
  if (!book.operator(name)) throw new AdminError(`no operator "${name}"`);
  const password = newPassword();
  book.setPasswordHash(name, hashPassword(password));
  return { password, sessionsEnded: book.dropSessionsOf(name) };
}

/** Ends every console session of an operator; answers how many there were. */
export function endSessionsOf(tx: Tx, name: string): number {
  const book = operatorBook(tx);
  if (!book.operator(name)) throw new AdminError(`no operator "${name}"`);
  return book.dropSessionsOf(name);
}

// ---- sessions ----

/** How long a console session lasts. */
export const SESSION_TTL_MS = 8 * 60 * 60 * 1000;

const digest = (token: string) => createHash('sha256').update(token).digest('base64');

export interface ConsoleSession extends Operator {
  csrf: string;
  expiresAt: number;
}

/** Starts a session: the token goes into the cookie, only its digest is kept. */
export function createSession(tx: Tx, name: string, now: number): { token: string; csrf: string } {
  const token = randomBytes(32).toString('base64url');
  const csrf = randomBytes(24).toString('base64url');
  operatorBook(tx).addSession(digest(token), {
    operator: name,
    csrf,
    createdAt: now,
    expiresAt: now + SESSION_TTL_MS,
  });
  return { token, csrf };
}

/** The live session of a cookie token; null when unknown or expired (an expired one is removed). */
export function sessionIn(tx: Tx, token: string, now: number): ConsoleSession | null {
  const book = operatorBook(tx);
  const s = book.session(digest(token));
  if (!s) return null;
  if (s.expiresAt <= now) {
    book.dropSession(digest(token));
    return null;
  }
  const op = book.operator(s.operator);
  if (!op) return null;
  return { name: op.name, role: op.role, csrf: s.csrf, expiresAt: s.expiresAt };
}

/** `sessionIn` as its own transaction. */
export function sessionOf(
  backend: OperatorBackend,
  token: string,
  now: number,
): Promise<ConsoleSession | null> {
  return backend.transaction((tx) => sessionIn(tx, token, now));
}

export function endSession(backend: OperatorBackend, token: string): Promise<void> {
  return backend.transaction((tx) => operatorBook(tx).dropSession(digest(token)));
}

// ---- sign-in ----

/**
 * Failed sign-ins are counted per (name, address) and per address. Past a few free tries each
 * further try waits a delay that doubles with every failure, up to a cap; a name typed from one
 * address never locks its owner out elsewhere. A key quiet for `FORGET_AFTER_MS` starts afresh.
 */
export const SIGNIN_BACKOFF = {
  /** failures of one name from one address before delays begin */
  freePerPair: 3,
  /** failures from one address, whatever the names, before delays begin */
  freePerAddress: 10,
  /** the first delay; each further failure doubles it */
  baseDelayMs: 1000,
  maxDelayMs: 15 * 60 * 1000,
} as const;
export const FORGET_AFTER_MS = 24 * 60 * 60 * 1000;

/** How long after the last of `failures` failures the next try must wait (0: at once). */
export function backoffDelay(failures: number, free: number): number {
  if (failures < free) return 0;
  const { baseDelayMs, maxDelayMs } = SIGNIN_BACKOFF;
  return Math.min(baseDelayMs * 2 ** Math.min(failures - free, 30), maxDelayMs);
}

export type SignInResult =
  | { ok: true; operator: Operator; token: string; csrf: string }
  | { ok: false; reason: 'wrong' }
  | { ok: false; reason: 'limited'; retryAt: number };

type Attempt = { limited: number } | { limited: null; operator: (Operator & { hash: string }) | null };

/** The sign-in failure keys of one attempt, with the free tries of each. */
export function failureKeys(name: string, address: string) {
  return [
    { who: `pair:${address}|${name}`, free: SIGNIN_BACKOFF.freePerPair },
    { who: `address:${address}`, free: SIGNIN_BACKOFF.freePerAddress },
  ];
}

/**
 * Checks a name and password. While a key's delay runs, every attempt is refused unchecked, even
 * with the right password; an attempt is counted as failed before the slow check, so guesses
 * sent all at once meet the delays too.
 */
export async function signIn(
  backend: OperatorBackend,
  name: string,
  password: string,
  address: string,
  now: () => number,
): Promise<SignInResult> {
  const keys = failureKeys(name, address);
  const live = (f: FailureRow | null, at: number) => (f && at - f.lastAt < FORGET_AFTER_MS ? f : null);
  const attempt = await backend.transaction((tx): Attempt => {
    const book = operatorBook(tx);
    const at = now();
    const counts = keys.map((k) => live(book.failures(k.who), at));
    let until = 0;
    for (const [i, k] of keys.entries()) {
      const f = counts[i];
      if (f) until = Math.max(until, f.lastAt + backoffDelay(f.failures, k.free));
    }
    if (until > at) return { limited: until };
    for (const [i, k] of keys.entries()) {
      book.setFailures(k.who, { failures: (counts[i]?.failures ?? 0) + 1, lastAt: at });
    }
    const row = book.operator(name);
    return {
      limited: null,
      operator: row ? { name: row.name, role: row.role, hash: row.passwordHash } : null,
    };
  });
  if (attempt.limited !== null) return { ok: false, reason: 'limited', retryAt: attempt.limited };
  const row = attempt.operator;
  const matches = await passwordMatches(password, row?.hash ?? DECOY);
  if (!row || !matches) return { ok: false, reason: 'wrong' };
  const s = await backend.transaction((tx) => {
    const book = operatorBook(tx);
    book.setFailures(keys[0].who, null);
    // This attempt was no failure after all; the address keeps its others.
    const byAddress = book.failures(keys[1].who);
    if (byAddress)
      book.setFailures(
        keys[1].who,
        byAddress.failures > 1 ? { failures: byAddress.failures - 1, lastAt: byAddress.lastAt } : null,
      );
    return createSession(tx, row.name, now());
  });
  return { ok: true, operator: { name: row.name, role: row.role }, ...s };
}
