import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { AuthUser, GoogleTokens, Session } from '@quizora/contract';
import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';
import type { Settings } from '../settings';
import type { SqliteStore, SqlStatement } from '../store';
import { type Caller, CloudError } from '../types';
import { isHttpUrl } from '../urls';
import { GoogleEmulator, GoogleTokenError, type GoogleVerification, GoogleVerifier } from './google';

/** An error of the authentication service, answered as `{"error": {code, message}}`. */
export class AuthError extends Error {
  override name = 'AuthError';
  constructor(
    readonly code: 'auth/invalid-credential' | 'auth/user-token-expired' | 'auth/invalid-argument',
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

const SESSION_ISSUER = 'https://auth.quizora.local';
const SESSION_AUDIENCE = 'quizora';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS google_accounts (
  email TEXT PRIMARY KEY,
  sub TEXT NOT NULL UNIQUE,
  display_name TEXT NOT NULL,
  photo_url TEXT,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS auth_users (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  display_name TEXT,
  photo_url TEXT,
  created INTEGER NOT NULL,
  last_sign_in INTEGER
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  created INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
`;

/** Each refresh token is one session; its id is in every id token of the session. */
const SESSION_ID_COLUMN = 'ALTER TABLE refresh_tokens ADD COLUMN sid TEXT';
const SESSION_ID_INDEX = 'CREATE UNIQUE INDEX IF NOT EXISTS refresh_tokens_sid ON refresh_tokens (sid)';

/** `details.reason` of the "unauthenticated" error for an id token past its expiry. */
export const TOKEN_EXPIRED = 'token-expired';

/** Whether an error says the id token expired (so a refresh helps), rather than being bad. */
export function isTokenExpired(e: unknown): boolean {
  return e instanceof CloudError && (e.details as { reason?: unknown } | undefined)?.reason === TOKEN_EXPIRED;
}

/** A verified session id token: its caller, its session and when it expires (ms since epoch). */
export interface SessionToken {
  caller: NonNullable<Caller>;
  sid: string;
  expiresAt: number;
}

interface GoogleRow {
  email: string;
  sub: string;
  display_name: string;
  photo_url: string | null;
}

interface UserRow {
  uid: string;
  email: string;
  display_name: string | null;
  photo_url: string | null;
}

const ALPHANUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomId(length: number): string {
  const bytes = randomBytes(length);
  let out = '';
  for (let i = 0; i < length; i++) out += ALPHANUM[bytes[i] % ALPHANUM.length];
  return out;
}

function sha256(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** The id token's binding to its access token: half of the access token's SHA-256, base64url. */
function accessTokenHash(accessToken: string): string {
  return sha256(accessToken).subarray(0, 16).toString('base64url');
}

/** E-mail addresses compare without case, so one person never gets two accounts. */
interface SessionClaims {
  sub: string;
  email: string;
  sid: string;
  /** seconds since epoch */
  exp: number;
}

/** Verified tokens remembered at most; past it the memo starts over. */
const VERIFIED_TOKENS_MAX = 10_000;

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * The authentication service, and the Google sign-in emulator when it runs. Every Google
 * credential is verified against the configured issuer, audience and key set, the emulator's
 * included. The session key comes from `settings.tokenSecret`, or is generated on first start
 * and kept in the database; no key is ever logged. Refresh tokens are stored only as hashes.
 */
export class AuthService {
  private readonly sessionKey: Uint8Array;
  private readonly verifier: GoogleVerifier;
  /** null when the emulator does not run */
  readonly emulator: GoogleEmulator | null;
  private readonly revokeListeners = new Set<(sid: string) => void>();

  constructor(
    private readonly store: SqliteStore,
    private readonly settings: Settings,
    private readonly now: () => number,
    google: GoogleVerification & { emulator: boolean },
  ) {
    store.sql.exec(SCHEMA);
    const columns = store.sql.prepare('PRAGMA table_info(refresh_tokens)').all() as { name: string }[];
    if (!columns.some((c) => c.name === 'sid')) store.sql.exec(SESSION_ID_COLUMN);
    store.sql.exec(SESSION_ID_INDEX);
    this.verifier = new GoogleVerifier(google);
    this.emulator = google.emulator ? new GoogleEmulator(store, google.audience) : null;
    let secret = settings.tokenSecret;
    if (!secret) {
      secret = store.getMeta('auth.tokenSecret');
      if (!secret) {
        secret = randomBytes(32).toString('base64url');
        store.setMeta('auth.tokenSecret', secret);
      }
    }
    this.sessionKey = createHmac('sha256', secret).update('session-id-token').digest();
  }

  /**
   * Picks (or adds) a Google account and issues its tokens. A display name or photo URL given for
   * a known account replaces the stored one; an empty photo URL means none.
   */
  async googleToken(req: { email: string; displayName?: string; photoUrl?: string }): Promise<GoogleTokens> {
    const emulator = this.emulator;
    if (!emulator) throw new AuthError('auth/invalid-argument', 'The Google sign-in emulator is off.');
    const email = normalizeEmail(req.email);
    const photo = req.photoUrl?.trim() ?? undefined;
    if (photo && !isHttpUrl(photo)) {
      throw new AuthError('auth/invalid-argument', 'The photo URL must be an http or https address.');
    }
    const name = req.displayName?.trim();
    const sql = this.store.sql;
    let row = sql.prepare('SELECT * FROM google_accounts WHERE email = ?').get(email) as
      | GoogleRow
      | undefined;
    if (!row) {
      row = { email, sub: randomId(21), display_name: name || email.split('@')[0], photo_url: photo || null };
      sql
        .prepare(
          'INSERT INTO google_accounts (email, sub, display_name, photo_url, created) VALUES (?, ?, ?, ?, ?)',
        )
        .run(row.email, row.sub, row.display_name, row.photo_url, this.now());
    } else if (name || photo !== undefined) {
      row = {
        ...row,
        display_name: name || row.display_name,
        photo_url: photo === undefined ? row.photo_url : photo || null,
      };
      sql
        .prepare('UPDATE google_accounts SET display_name = ?, photo_url = ? WHERE email = ?')
        .run(row.display_name, row.photo_url, email);
    }
    const accessToken = `ya29.${randomBytes(32).toString('base64url')}`;
    const idToken = await emulator.idToken(
      {
        sub: row.sub,
        email: row.email,
        email_verified: true,
        name: row.display_name,
        picture: row.photo_url ?? undefined,
        at_hash: accessTokenHash(accessToken),
      },
      this.now(),
    );
    return { accessToken, idToken };
  }

  /** Signs in with a Google credential: both tokens must be present, valid and belong together. */
  async signInWithCredential(req: { idToken: string | null; accessToken: string | null }): Promise<Session> {
    if (!req.idToken || !req.accessToken) {
      throw new AuthError('auth/invalid-credential', 'The credential lacks its id token or access token.');
    }
    let claims: Record<string, unknown>;
    try {
      claims = await this.verifier.verify(req.idToken, this.now());
    } catch (e) {
      if (e instanceof GoogleTokenError) throw new AuthError('auth/invalid-credential', e.message);
      console.error('Google key set unavailable:', e);
      throw new CloudError('unavailable', 'The sign-in keys could not be fetched; try again.');
    }
    // Google binds the id token to its access token when it issues both.
    if (claims.at_hash !== undefined && claims.at_hash !== accessTokenHash(req.accessToken)) {
      throw new AuthError('auth/invalid-credential', 'The access token does not belong to the id token.');
    }
    if (typeof claims.sub !== 'string' || claims.email_verified !== true) {
      throw new AuthError('auth/invalid-credential', 'The credential carries no verified e-mail address.');
    }
    if (typeof claims.email !== 'string') {
      throw new AuthError('auth/invalid-credential', 'The credential carries no e-mail address.');
    }
    const email = normalizeEmail(claims.email);
    const displayName = typeof claims.name === 'string' ? claims.name : null;
    const photoUrl = typeof claims.picture === 'string' ? claims.picture : null;
    const sql = this.store.sql;
    const user = sql.transaction(
      () => {
        const found = sql.prepare('SELECT * FROM auth_users WHERE email = ?').get(email) as
          | UserRow
          | undefined;
        if (found) {
          sql
            .prepare('UPDATE auth_users SET display_name = ?, photo_url = ?, last_sign_in = ? WHERE uid = ?')
            .run(displayName, photoUrl, this.now(), found.uid);
          return { ...found, display_name: displayName, photo_url: photoUrl };
        }
        const row: UserRow = { uid: randomId(28), email, display_name: displayName, photo_url: photoUrl };
        sql
          .prepare(
            'INSERT INTO auth_users (uid, email, display_name, photo_url, created, last_sign_in) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(row.uid, row.email, row.display_name, row.photo_url, this.now(), this.now());
        return row;
      },
      { immediate: true },
    );
    const refreshToken = randomBytes(32).toString('base64url');
    const sid = randomId(24);
    sql
      .prepare('INSERT INTO refresh_tokens (hash, uid, created, sid) VALUES (?, ?, ?, ?)')
      .run(sha256(refreshToken).toString('hex'), user.uid, this.now(), sid);
    return this.session(user, refreshToken, sid);
  }

  /** A fresh id token for a refresh token that was issued and not revoked. */
  async refresh(refreshToken: string): Promise<Session> {
    const row = this.store.sql
      .prepare(
        'SELECT u.uid, u.email, u.display_name, u.photo_url, t.revoked, t.sid FROM refresh_tokens t ' +
          'JOIN auth_users u ON u.uid = t.uid WHERE t.hash = ?',
      )
      .get(sha256(refreshToken).toString('hex')) as
      | (UserRow & { revoked: number; sid: string | null })
      | undefined;
    if (!row || row.revoked) {
      throw new AuthError(
        'auth/user-token-expired',
        "The user's credential is no longer valid. The user must sign in again.",
      );
    }
    let sid = row.sid;
    if (sid === null) {
      // A session from before sessions had ids gets one now.
      sid = randomId(24);
      this.store.sql
        .prepare('UPDATE refresh_tokens SET sid = ? WHERE hash = ?')
        .run(sid, sha256(refreshToken).toString('hex'));
    }
    return this.session(row, refreshToken, sid);
  }

  /**
   * Ends the session of a refresh token: the refresh token and every id token of the session
   * stop working, on HTTP and on open sockets. An unknown token is a no-op.
   */
  signOut(refreshToken: string): void {
    const hash = sha256(refreshToken).toString('hex');
    const row = this.store.sql
      .prepare('SELECT sid FROM refresh_tokens WHERE hash = ? AND revoked = 0')
      .get(hash) as { sid: string | null } | undefined;
    if (!row) return;
    this.store.sql.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE hash = ?').run(hash);
    if (row.sid) for (const l of [...this.revokeListeners]) l(row.sid);
  }

  /** Calls `listener` with the id of every session that ends; returns the unsubscribe function. */
  onSessionRevoked(listener: (sid: string) => void): () => void {
    this.revokeListeners.add(listener);
    return () => this.revokeListeners.delete(listener);
  }

  /**
   * The caller of a session id token. Throws CloudError('unauthenticated') when the token is
   * expired, forged, not a session token, or of a session that was signed out.
   */
  async verifySession(idToken: string): Promise<NonNullable<Caller>> {
    return (await this.verifySessionToken(idToken)).caller;
  }

  /** tokens whose signature and claims passed, until they expire: clients repeat their token */
  private readonly verified = new Map<string, SessionClaims>();
  /** checked on every request: prepared once */
  private liveSession: SqlStatement | undefined;

  /** The signature and claims of a session token, checked by jose. */
  private async checkSessionToken(idToken: string): Promise<SessionClaims> {
    let payload: Record<string, unknown>;
    try {
      ({ payload } = await jwtVerify(idToken, this.sessionKey, {
        issuer: SESSION_ISSUER,
        audience: SESSION_AUDIENCE,
        algorithms: ['HS256'],
        currentDate: new Date(this.now()),
      }));
    } catch (e) {
      if (e instanceof joseErrors.JWTExpired) {
        throw new CloudError('unauthenticated', 'The session token has expired; refresh it and retry.', {
          reason: TOKEN_EXPIRED,
        });
      }
      throw new CloudError('unauthenticated', 'The session token is invalid.');
    }
    const { sub, email, sid, exp } = payload;
    if (
      typeof sub !== 'string' ||
      typeof email !== 'string' ||
      typeof sid !== 'string' ||
      typeof exp !== 'number'
    ) {
      throw new CloudError('unauthenticated', 'The session token is invalid.');
    }
    return { sub, email, sid, exp };
  }

  /** `verifySession`, also answering the token's session and expiry (for sockets). */
  async verifySessionToken(idToken: string): Promise<SessionToken> {
    let claims = this.verified.get(idToken);
    if (claims && this.now() >= claims.exp * 1000) {
      this.verified.delete(idToken);
      claims = undefined;
    }
    if (!claims) {
      claims = await this.checkSessionToken(idToken);
      if (this.verified.size >= VERIFIED_TOKENS_MAX) this.verified.clear();
      this.verified.set(idToken, claims);
    }
    const { sub, email, sid, exp } = claims;
    this.liveSession ??= this.store.sql.prepare('SELECT 1 FROM refresh_tokens WHERE sid = ? AND revoked = 0');
    const live = this.liveSession.get(sid);
    if (!live) throw new CloudError('unauthenticated', 'The session has ended; sign in again.');
    return { caller: { uid: sub, email }, sid, expiresAt: exp * 1000 };
  }

  /** The account behind a user id, or null. */
  user(uid: string): AuthUser | null {
    const row = this.store.sql.prepare('SELECT * FROM auth_users WHERE uid = ?').get(uid) as
      | UserRow
      | undefined;
    return row ? toAuthUser(row) : null;
  }

  /** When the account was first signed in (ms since epoch), or null for an unknown user id. */
  createdAt(uid: string): number | null {
    const row = this.store.sql.prepare('SELECT created FROM auth_users WHERE uid = ?').get(uid) as
      | { created: number }
      | undefined;
    return row ? row.created : null;
  }

  private async session(user: UserRow, refreshToken: string, sid: string): Promise<Session> {
    const nowSec = Math.floor(this.now() / 1000);
    const ttl = this.settings.idTokenTtl;
    const idToken = await new SignJWT({
      sid,
      email: user.email,
      name: user.display_name ?? undefined,
      picture: user.photo_url ?? undefined,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(SESSION_ISSUER)
      .setAudience(SESSION_AUDIENCE)
      .setSubject(user.uid)
      .setIssuedAt(nowSec)
      .setExpirationTime(nowSec + ttl)
      .sign(this.sessionKey);
    return { user: toAuthUser(user), idToken, refreshToken, expiresIn: ttl };
  }
}

function toAuthUser(row: UserRow): AuthUser {
  return { uid: row.uid, email: row.email, displayName: row.display_name, photoUrl: row.photo_url };
}
