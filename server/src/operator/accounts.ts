import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { OperatorRole } from '@quizora/contract';
import { AdminError } from '../admin/parse';
import type { Store, Tx } from '../types';
import { operatorSql } from './tables';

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

export function findOperator(store: Store | Tx, name: string): Operator | null {
  const row = operatorSql(store).prepare('SELECT name, role FROM operators WHERE name = ?').get(name) as
    | Operator
    | undefined;
  return row ?? null;
}

export function listOperators(store: Store): (Operator & { createdAt: number })[] {
  return operatorSql(store)
    .prepare('SELECT name, role, created_at AS createdAt FROM operators ORDER BY name')
    .all() as (Operator & { createdAt: number })[];
}

/** Makes an operator with a fresh password and answers the password (stored only as its hash). */
export function insertOperator(tx: Tx, name: string, role: OperatorRole, at: number): string {
  if (findOperator(tx, name)) throw new AdminError(`operator "${name}" already exists`);
  const password = newPassword();
  operatorSql(tx)
    .prepare('INSERT INTO operators (name, role, password_hash, created_at) VALUES (?, ?, ?, ?)')
    .run(name, role, hashPassword(password), at);
  return password;
}

/** Changes an operator's role; the last admin keeps theirs, so someone can still change settings. */
export function updateRole(tx: Tx, name: string, role: OperatorRole): OperatorRole {
  const op = findOperator(tx, name);
  if (!op) throw new AdminError(`no operator "${name}"`);
  if (op.role === 'admin' && role !== 'admin') {
    const admins = operatorSql(tx)
      .prepare("SELECT COUNT(*) AS n FROM operators WHERE role = 'admin'")
      .get() as {
      n: number;
    };
    if (admins.n <= 1) throw new AdminError(`"${name}" is the last admin and keeps the admin role`);
  }
  operatorSql(tx).prepare('UPDATE operators SET role = ? WHERE name = ?').run(role, name);
  return op.role;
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
export function createSession(store: Store, name: string, now: number): { token: string; csrf: string } {
  const token = randomBytes(32).toString('base64url');
  const csrf = randomBytes(24).toString('base64url');
  operatorSql(store)
    .prepare(
      'INSERT INTO operator_sessions (id_hash, operator, csrf, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(digest(token), name, csrf, now, now + SESSION_TTL_MS);
  return { token, csrf };
}

/** The live session of a cookie token; null when unknown or expired (an expired one is removed). */
export function sessionOf(store: Store, token: string, now: number): ConsoleSession | null {
  const sql = operatorSql(store);
  const row = sql
    .prepare(
      `SELECT o.name, o.role, s.csrf, s.expires_at AS expiresAt FROM operator_sessions s
       JOIN operators o ON o.name = s.operator WHERE s.id_hash = ?`,
    )
    .get(digest(token)) as ConsoleSession | undefined;
  if (!row) return null;
  if (row.expiresAt <= now) {
    sql.prepare('DELETE FROM operator_sessions WHERE id_hash = ?').run(digest(token));
    return null;
  }
  return row;
}

export function endSession(store: Store, token: string): void {
  operatorSql(store).prepare('DELETE FROM operator_sessions WHERE id_hash = ?').run(digest(token));
}

// ---- sign-in ----

/** Failed sign-ins counted per name and per address within this window. */
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const MAX_FAILURES_PER_NAME = 5;
export const MAX_FAILURES_PER_ADDRESS = 20;

export type SignInResult =
  | { ok: true; operator: Operator; token: string; csrf: string }
  | { ok: false; reason: 'wrong' }
  | { ok: false; reason: 'limited'; retryAt: number };

function failuresOf(store: Store, who: string, now: number): { failures: number; firstAt: number } | null {
  const row = operatorSql(store)
    .prepare('SELECT failures, first_at AS firstAt FROM operator_signin_failures WHERE who = ?')
    .get(who) as { failures: number; firstAt: number } | undefined;
  if (!row || row.firstAt + FAILURE_WINDOW_MS <= now) return null;
  return row;
}

function countFailure(store: Store, who: string, now: number): void {
  const sql = operatorSql(store);
  if (failuresOf(store, who, now))
    sql.prepare('UPDATE operator_signin_failures SET failures = failures + 1 WHERE who = ?').run(who);
  else
    sql
      .prepare('INSERT OR REPLACE INTO operator_signin_failures (who, failures, first_at) VALUES (?, 1, ?)')
      .run(who, now);
}

/**
 * Checks a name and password. Once a name (or an address) has failed too often within the window,
 * every attempt is refused until the window ends, even with the right password.
 */
export async function signIn(
  store: Store,
  name: string,
  password: string,
  address: string,
  now: () => number,
): Promise<SignInResult> {
  const keys = [
    { who: `name:${name}`, max: MAX_FAILURES_PER_NAME },
    { who: `address:${address}`, max: MAX_FAILURES_PER_ADDRESS },
  ];
  for (const k of keys) {
    const f = failuresOf(store, k.who, now());
    if (f && f.failures >= k.max)
      return { ok: false, reason: 'limited', retryAt: f.firstAt + FAILURE_WINDOW_MS };
  }
  // Counted as failed before the slow check, so guesses sent all at once meet the limit too.
  for (const k of keys) countFailure(store, k.who, now());
  const row = operatorSql(store)
    .prepare('SELECT name, role, password_hash AS hash FROM operators WHERE name = ?')
    .get(name) as (Operator & { hash: string }) | undefined;
  const matches = await passwordMatches(password, row?.hash ?? DECOY);
  if (!row || !matches) return { ok: false, reason: 'wrong' };
  const sql = operatorSql(store);
  sql.prepare('DELETE FROM operator_signin_failures WHERE who = ?').run(keys[0].who);
  sql
    .prepare('UPDATE operator_signin_failures SET failures = MAX(failures - 1, 0) WHERE who = ?')
    .run(keys[1].who);
  const s = createSession(store, row.name, now());
  return { ok: true, operator: { name: row.name, role: row.role }, ...s };
}
