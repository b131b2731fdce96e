import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { AuthUser, GoogleAccount, GoogleTokens, Session } from '@quizora/contract';
import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';
import type { Settings } from '../settings';
import type { SqliteStore } from '../store';
import { type Caller, CloudError } from '../types';
import { isHttpUrl } from '../urls';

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

const GOOGLE_ISSUER = 'https://accounts.google.quizora.local';
const GOOGLE_AUDIENCE = 'quizora-local-cloud';
const SESSION_ISSUER = 'https://auth.quizora.local';
const SESSION_AUDIENCE = 'quizora';
const GOOGLE_TOKEN_TTL = 3600;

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
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * The Google sign-in emulator and the authentication service. Signing keys come from
 * `settings.tokenSecret`, or are generated on first start and kept in the database; they are never
 * logged. Refresh tokens are stored only as hashes.
 */
export class AuthService {
  private readonly googleKey: Uint8Array;
  private readonly sessionKey: Uint8Array;

  constructor(
    private readonly store: SqliteStore,
    private readonly settings: Settings,
    private readonly now: () => number = Date.now,
  ) {
    store.sql.exec(SCHEMA);
    let secret = settings.tokenSecret;
    if (!secret) {
      secret = store.getMeta('auth.tokenSecret');
      if (!secret) {
        secret = randomBytes(32).toString('base64url');
        store.setMeta('auth.tokenSecret', secret);
      }
    }
    // Separate keys, so a Google id token can never pass for a session token or back.
    this.googleKey = createHmac('sha256', secret).update('google-id-token').digest();
    this.sessionKey = createHmac('sha256', secret).update('session-id-token').digest();
  }

  /** The accounts the picker offers, newest first. */
  googleAccounts(): GoogleAccount[] {
    const rows = this.store.sql
      .prepare('SELECT email, sub, display_name, photo_url FROM google_accounts ORDER BY created DESC, email')
      .all() as GoogleRow[];
    return rows.map((r) => ({ email: r.email, displayName: r.display_name, photoUrl: r.photo_url }));
  }

  /**
   * Picks (or adds) a Google account and issues its tokens. A display name or photo URL given for
   * a known account replaces the stored one; an empty photo URL means none.
   */
  async googleToken(req: { email: string; displayName?: string; photoUrl?: string }): Promise<GoogleTokens> {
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
    const nowSec = Math.floor(this.now() / 1000);
    const idToken = await new SignJWT({
      email: row.email,
      email_verified: true,
      name: row.display_name,
      picture: row.photo_url ?? undefined,
      at_hash: accessTokenHash(accessToken),
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(GOOGLE_ISSUER)
      .setAudience(GOOGLE_AUDIENCE)
      .setSubject(row.sub)
      .setIssuedAt(nowSec)
      .setExpirationTime(nowSec + GOOGLE_TOKEN_TTL)
      .sign(this.googleKey);
    return { accessToken, idToken };
  }

  /** Signs in with a Google credential: both tokens must be present, valid and belong together. */
  async signInWithCredential(req: { idToken: string | null; accessToken: string | null }): Promise<Session> {
    if (!req.idToken || !req.accessToken) {
      throw new AuthError('auth/invalid-credential', 'The credential lacks its id token or access token.');
    }
    let claims: Record<string, unknown>;
    try {
      const r = await jwtVerify(req.idToken, this.googleKey, {
        issuer: GOOGLE_ISSUER,
        audience: GOOGLE_AUDIENCE,
        algorithms: ['HS256'],
        currentDate: new Date(this.now()),
      });
      claims = r.payload as Record<string, unknown>;
    } catch (e) {
      const expired = e instanceof joseErrors.JWTExpired;
      throw new AuthError(
        'auth/invalid-credential',
        expired
          ? 'The supplied auth credential has expired.'
          : 'The supplied auth credential is malformed or invalid.',
      );
    }
    if (claims.at_hash !== accessTokenHash(req.accessToken)) {
      throw new AuthError('auth/invalid-credential', 'The access token does not belong to the id token.');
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
    sql
      .prepare('INSERT INTO refresh_tokens (hash, uid, created) VALUES (?, ?, ?)')
      .run(sha256(refreshToken).toString('hex'), user.uid, this.now());
    return this.session(user, refreshToken);
  }

  /** A fresh id token for a refresh token that was issued and not revoked. */
  async refresh(refreshToken: string): Promise<Session> {
    const row = this.store.sql
      .prepare(
        'SELECT u.uid, u.email, u.display_name, u.photo_url, t.revoked FROM refresh_tokens t ' +
          'JOIN auth_users u ON u.uid = t.uid WHERE t.hash = ?',
      )
      .get(sha256(refreshToken).toString('hex')) as (UserRow & { revoked: number }) | undefined;
    if (!row || row.revoked) {
      throw new AuthError(
        'auth/user-token-expired',
        "The user's credential is no longer valid. The user must sign in again.",
      );
    }
    return this.session(row, refreshToken);
  }

  /** Revokes a refresh token; an unknown one is a no-op. */
  signOut(refreshToken: string): void {
    this.store.sql
      .prepare('UPDATE refresh_tokens SET revoked = 1 WHERE hash = ?')
      .run(sha256(refreshToken).toString('hex'));
  }

  /**
   * The caller of a session id token. Throws CloudError('unauthenticated') when the token is
   * expired, forged or not a session token.
   */
  async verifySession(idToken: string): Promise<NonNullable<Caller>> {
    try {
      const { payload } = await jwtVerify(idToken, this.sessionKey, {
        issuer: SESSION_ISSUER,
        audience: SESSION_AUDIENCE,
        algorithms: ['HS256'],
        currentDate: new Date(this.now()),
      });
      if (typeof payload.sub !== 'string' || typeof payload.email !== 'string') throw new Error('claims');
      return { uid: payload.sub, email: payload.email };
    } catch (e) {
      if (e instanceof joseErrors.JWTExpired) {
        throw new CloudError('unauthenticated', 'The session token has expired; refresh it and retry.');
      }
      throw new CloudError('unauthenticated', 'The session token is invalid.');
    }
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

  private async session(user: UserRow, refreshToken: string): Promise<Session> {
    const nowSec = Math.floor(this.now() / 1000);
    const ttl = this.settings.idTokenTtl;
    const idToken = await new SignJWT({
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
