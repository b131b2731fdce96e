import {
  calculateJwkThumbprint,
  createRemoteJWKSet,
  exportJWK,
  generateKeyPair,
  importJWK,
  type JWK,
  type JWTPayload,
  errors as joseErrors,
  jwtVerify,
  SignJWT,
} from 'jose';
import type { Store } from '../types';

/** The issuer and client id of the Google sign-in emulator (the defaults while it runs). */
export const EMULATOR_ISSUER = 'https://accounts.google.quizora.local';
export const EMULATOR_CLIENT_ID = 'quizora-local-cloud';
/** Google's own issuer (both spellings its tokens carry) and key set, the defaults in production. */
export const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];
export const GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
/** Where the emulator publishes its keys, below this server's own address. */
export const EMULATOR_JWKS_PATH = '/auth/google/jwks';

const TOKEN_TTL_SEC = 3600;
const KEY_META = 'auth.googleEmulatorKey';

/** How Google credentials are checked: whose tokens (issuer), for whom (audience), signed with which keys. */
export interface GoogleVerification {
  issuers: string[];
  audience: string;
  /** the JWKS address; a function, since the emulator's is known only once the server listens */
  jwksUrl: () => string;
}

/**
 * The Google sign-in emulator as an identity provider: an RS256 key pair made on first use and
 * kept in the database, ID tokens in Google's format signed with it, and its public key as a JWKS.
 */
export class GoogleEmulator {
  private key: Promise<{ privateKey: Awaited<ReturnType<typeof importJWK>>; publicJwk: JWK }> | null = null;

  constructor(
    private readonly store: Store,
    private readonly audience: string,
  ) {}

  private keys() {
    this.key ??= (async () => {
      let jwk: JWK;
      const stored = this.store.getMeta(KEY_META);
      if (stored) jwk = JSON.parse(stored) as JWK;
      else {
        const pair = await generateKeyPair('RS256', { extractable: true });
        jwk = await exportJWK(pair.privateKey);
        jwk.kid = await calculateJwkThumbprint(jwk);
        this.store.setMeta(KEY_META, JSON.stringify(jwk));
      }
      const { d, p, q, dp, dq, qi, ...pub } = jwk;
      const publicJwk: JWK = { ...pub, alg: 'RS256', use: 'sig' };
      return { privateKey: await importJWK(jwk, 'RS256'), publicJwk };
    })();
    return this.key;
  }

  /** The public key set, as Google publishes its own. */
  async jwks(): Promise<{ keys: JWK[] }> {
    return { keys: [(await this.keys()).publicJwk] };
  }

  /** An ID token for an account, as Google issues one to the app's client id. */
  async idToken(claims: JWTPayload & { sub: string }, nowMs: number): Promise<string> {
    const { privateKey, publicJwk } = await this.keys();
    const nowSec = Math.floor(nowMs / 1000);
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid: publicJwk.kid, typ: 'JWT' })
      .setIssuer(EMULATOR_ISSUER)
      .setAudience(this.audience)
      .setIssuedAt(nowSec)
      .setExpirationTime(nowSec + TOKEN_TTL_SEC)
      .sign(privateKey);
  }
}

/** Why a Google credential was refused, in words for the user. */
export class GoogleTokenError extends Error {
  override name = 'GoogleTokenError';
}

/** Checks Google ID tokens against the configured issuer, audience and remote key set (RS256 only). */
export class GoogleVerifier {
  private keySet: ReturnType<typeof createRemoteJWKSet> | null = null;

  constructor(private readonly config: GoogleVerification) {}

  async verify(idToken: string, nowMs: number): Promise<JWTPayload> {
    this.keySet ??= createRemoteJWKSet(new URL(this.config.jwksUrl()));
    try {
      const { payload } = await jwtVerify(idToken, this.keySet, {
        issuer: this.config.issuers,
        audience: this.config.audience,
        algorithms: ['RS256'],
        currentDate: new Date(nowMs),
      });
      return payload;
    } catch (e) {
      if (e instanceof joseErrors.JWTExpired)
        throw new GoogleTokenError('The supplied auth credential has expired.');
      if (e instanceof joseErrors.JOSEError && !isKeySetFailure(e)) {
        throw new GoogleTokenError('The supplied auth credential is malformed or invalid.');
      }
      throw e;
    }
  }
}

/** The key set could not be fetched: the verifier's trouble, not a bad credential. */
function isKeySetFailure(e: unknown): boolean {
  return e instanceof joseErrors.JWKSTimeout || e instanceof joseErrors.JWKSInvalid;
}
