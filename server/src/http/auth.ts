/*
 * Exposes sign-in, token refresh and sign-out over HTTP, and adds the Google emulator's routes
 * when one is configured. Handlers validate the body first, then hand the work to the
 * authentication service in the context. The emulator's picker page is given the token endpoint's
 * path, and that endpoint answers from the same service.
 */
import { randomBytes } from 'node:crypto';
import { CredentialRequest, GoogleTokenRequest } from '@quizora/contract';
import type { Context, Hono } from 'hono';
import { z } from 'zod';
import { EMULATOR_JWKS_PATH, type GoogleEmulator } from '../auth/google';
import { errorPage, pickerPage } from '../auth/picker';
import { AuthError } from '../auth/service';
import type { CloudContext } from '../context';
import { CloudError } from '../types';
import { httpUrl } from '../urls';
import { readBody } from './respond';

const RefreshBody = z.object({ refreshToken: z.string().min(1) });

/** This server's origin as the browser sees it: the public URL when set, else the request's. */
export function ownOrigin(c: Context, ctx: CloudContext): string {
  if (ctx.settings.publicUrl) return new URL(ctx.settings.publicUrl).origin;
  return new URL(c.req.url).origin;
}

/** Turns a bad body into the authentication service's error shape. */
async function authBody<S extends z.ZodType>(
  c: Context,
  schema: S,
  code: AuthError['code'],
): Promise<z.infer<S>> {
  try {
    // The await keeps a rejected read inside this try; returning the bare promise would let it
    // skip the catch.
    return await readBody(c, schema);
  } catch (e) {
    // Keeps the message but swaps in the route's code; errors of other kinds pass through
    // unchanged.
    if (e instanceof CloudError) throw new AuthError(code, e.message);
    throw e;
  }
}

function normalizeOrigin(text: string): string | null {
  return httpUrl(text)?.origin ?? null;
}

/** /auth/*: the authentication service, and the Google sign-in emulator when it runs. */
export function mountAuth(app: Hono, ctx: CloudContext): void {
  if (ctx.auth.emulator) mountEmulator(app, ctx, ctx.auth.emulator);

  app.post('/auth/signInWithCredential', async (c) => {
    const req = await authBody(c, CredentialRequest, 'auth/invalid-credential');
    return c.json(await ctx.auth.signInWithCredential(req));
  });

  app.post('/auth/refresh', async (c) => {
    const { refreshToken } = await authBody(c, RefreshBody, 'auth/invalid-argument');
    return c.json(await ctx.auth.refresh(refreshToken));
  });

  app.post('/auth/signOut', async (c) => {
    const { refreshToken } = await authBody(c, RefreshBody, 'auth/invalid-argument');
    ctx.auth.signOut(refreshToken);
    return c.json({});
  });
}

/**
 * /auth/google/*: the emulator's account picker, its token endpoint and its public keys. The
 * picker lists no accounts of the database: it shows only those this browser used before.
 */
function mountEmulator(app: Hono, ctx: CloudContext, emulator: GoogleEmulator): void {
  app.get('/auth/google/picker', (c) => {
    const origin = normalizeOrigin(c.req.query('origin') ?? '');
    const nonce = c.req.query('nonce') ?? '';
    const own = ownOrigin(c, ctx);
    // Compared as bare origins, so a path in a configured entry makes no difference. Entries that
    // yield no origin are dropped.
    const allowed = new Set([
      own,
      ...ctx.settings.pickerOrigins.map((o) => normalizeOrigin(o)).filter(Boolean),
    ]);
    // Set before the checks, so the refusal pages carry these two headers as well.
    c.header('Cache-Control', 'no-store');
    c.header('X-Content-Type-Options', 'nosniff');
    if (!origin || !allowed.has(origin)) {
      c.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
      return c.html(
        errorPage(
          'This app may not sign in here',
          'The page that opened the account chooser is not a known app origin.',
        ),
        400,
      );
    }
    if (nonce.length > 200) {
      return c.html(errorPage('Sign-in request is invalid', 'The request carries an invalid nonce.'), 400);
    }
    // Made anew for each response and unrelated to the caller's `nonce`. The header and the page
    // must carry the same value, or the browser blocks the picker's script.
    const scriptNonce = randomBytes(16).toString('base64');
    // Framing is granted to this server and, if different, to the one origin that just passed the
    // check, not to the whole list.
    c.header(
      'Content-Security-Policy',
      `default-src 'none'; script-src 'nonce-${scriptNonce}'; style-src 'unsafe-inline'; img-src http: https: data:; ` +
        `connect-src 'self'; form-action 'none'; frame-ancestors ${origin === own ? "'self'" : `'self' ${origin}`}`,
    );
    return c.html(pickerPage({ origin, nonce, scriptNonce, tokenUrl: '/auth/google/token' }));
  });

  app.post('/auth/google/token', async (c) => {
    const req = await authBody(c, GoogleTokenRequest, 'auth/invalid-argument');
    return c.json(await ctx.auth.googleToken(req));
  });

  app.get(EMULATOR_JWKS_PATH, async (c) => {
    // Clients may reuse the keys for an hour, so a changed key could go unnoticed that long.
    c.header('Cache-Control', 'public, max-age=3600');
    return c.json(await emulator.jwks());
  });
}
