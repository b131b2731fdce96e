import { createHmac, timingSafeEqual } from 'node:crypto';

// App Check on the functions. A deployed project verifies the phone's or the page's App Check
// token with Google (firebase-functions' enforceAppCheck for the callables, the Admin SDK for the
// short-link function). The emulators reach no Google service and take any token that merely
// looks like one, so there a token must be the emulator build's debug token: a short-lived JWT
// naming the app, signed (HS256) with the debug secret the rig gives both the build and the
// functions (QUIZORA_APPCHECK_DEBUG_TOKEN, read on the emulators only).

export const appCheckHeader = 'x-firebase-appcheck';
export const appCheckDebugTokenName = 'QUIZORA_APPCHECK_DEBUG_TOKEN';

export type AppCheckVerdict = { ok: true; appId: string } | { ok: false; reason: string };

const b64url = (b: Buffer) => b.toString('base64url');

/** A debug token as the emulator build makes it (tests make theirs with this). */
export function debugAppCheckToken(secret: string, appId: string, nowMs = Date.now(), ttlS = 3600): string {
  const head = b64url(Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));
  const iat = Math.floor(nowMs / 1000);
  const body = b64url(Buffer.from(JSON.stringify({ sub: appId, iat, exp: iat + ttlS })));
  const sig = b64url(createHmac('sha256', secret).update(`${head}.${body}`).digest());
  return `${head}.${body}.${sig}`;
}

/** Checks an emulator debug token: its signature with `secret`, its expiry and the app it names. */
export function verifyDebugAppCheckToken(
  token: string | undefined,
  secret: string | null,
  nowMs = Date.now(),
): AppCheckVerdict {
  if (!token) return { ok: false, reason: 'no App Check token' };
  if (!secret) return { ok: false, reason: `no ${appCheckDebugTokenName} on these emulators` };
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'not an App Check token' };
  const want = createHmac('sha256', secret).update(`${parts[0]}.${parts[1]}`).digest();
  const got = Buffer.from(parts[2], 'base64url');
  if (got.length !== want.length || !timingSafeEqual(got, want))
    return { ok: false, reason: 'bad signature' };
  let claims: { sub?: unknown; exp?: unknown };
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'not an App Check token' };
  }
  if (typeof claims.exp !== 'number' || claims.exp * 1000 <= nowMs) return { ok: false, reason: 'expired' };
  if (typeof claims.sub !== 'string' || claims.sub === '') return { ok: false, reason: 'no app named' };
  return { ok: true, appId: claims.sub };
}

export interface AppCheckGate {
  /** verifies a request's token (its `x-firebase-appcheck` header) */
  check(token: string | undefined): Promise<AppCheckVerdict>;
}

/**
 * The gate of a function that is not a callable: the Admin SDK's verification on a project,
 * the debug token on the emulators.
 */
export function appCheckGate(opts: {
  emulator: boolean;
  debugSecret: string | null;
  verify: (token: string) => Promise<{ appId: string }>;
}): AppCheckGate {
  return {
    async check(token) {
      if (opts.emulator) return verifyDebugAppCheckToken(token, opts.debugSecret);
      if (!token) return { ok: false, reason: 'no App Check token' };
      try {
        return { ok: true, appId: (await opts.verify(token)).appId };
      } catch (e) {
        return { ok: false, reason: (e as { code?: string })?.code ?? 'rejected' };
      }
    },
  };
}
