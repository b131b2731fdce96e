import { timingSafeEqual } from 'node:crypto';
import path from 'node:path';
import { mayRun, type OperatorCommandName, operatorInputs, seesPaymentDetails } from '@quizora/contract';
import type { Context, Hono } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import { streamSSE } from 'hono/streaming';
import { z } from 'zod';
import type { CloudContext } from '../context';
import {
  type ConsoleSession,
  endSession,
  listOperators,
  type Operator,
  sessionOf,
  signIn,
} from '../operator/accounts';
import { auditEntries } from '../operator/audit';
import { type OperatorBackend, sqliteOperatorBackend } from '../operator/backend';
import { OperatorDenied, runOperatorCommand } from '../operator/commands';
import { AdminError, UsageError } from '../operator/errors';
import { maskPayout, maskValue } from '../operator/mask';
import { missingRewardQueue } from '../operator/missingRewards';
import { overview, payoutViews, remoteSettings, searchUsers, userDetail } from '../operator/queries';
import { payoutProviderOf } from '../payouts';
import type { Settings } from '../settings';
import type { Tx } from '../types';
import { errorBody, errorResponse, readBody, remoteAddress } from './respond';
import { directoryServer } from './static';

/**
 * The console session's cookie: host-only (no Domain), HttpOnly, SameSite=Strict, for /console.
 * Browsers send a host's cookies to all its ports, so the app's port serves nothing of the
 * console (see `mountConsoleRedirect`) and the console's API answers only its own origin's pages.
 */
export const CONSOLE_COOKIE = 'quizora_console';
const API = '/console/api';
/** How long a failed sign-in is held before it is answered. */
export const FAILED_SIGNIN_DELAY_MS = 400;
const MAX_BULK = 100;
export const CONSOLE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const SignInBody = z.object({ name: z.string().max(64), password: z.string().max(200) }).strict();

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function deny(c: Context, status: 401 | 403 | 429, code: string, message: string) {
  return c.json(errorBody(code, message), status);
}

function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Only the console's own pages may call its API. A browser names where a request comes from in
 * Sec-Fetch-Site: "same-site" is a page of this host on another port (the app, a stand-in page),
 * which the cookie would reach; absent: not a browser (the CLI, tests), which holds no cookie.
 */
function fromConsolePage(c: Context): boolean {
  const site = c.req.header('sec-fetch-site');
  return site === undefined || site === 'same-origin' || site === 'none';
}

/** A change must come from a page of this origin (browsers always send Origin on a POST). */
function sameOrigin(c: Context): boolean {
  const origin = c.req.header('origin');
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === new URL(c.req.url).host;
  } catch {
    return false;
  }
}

/** The answer for a refused command: bad input 400, a data refusal 409, a role refusal 403. */
function commandError(c: Context, e: unknown) {
  if (e instanceof OperatorDenied) return c.json(errorBody('permission-denied', e.message), 403);
  if (e instanceof UsageError) return c.json(errorBody('invalid-argument', e.message), 400);
  if (e instanceof AdminError) return c.json(errorBody('failed-precondition', e.message), 409);
  return errorResponse(c, e);
}

type Env = { Variables: { session: ConsoleSession; token: string } };

/** What the console needs: where the data is, the settings it reads and the clock. */
export interface ConsoleContext {
  backend: OperatorBackend;
  settings: Pick<Settings, 'staticDir' | 'offerCatalogue' | 'referralInviterCash'> &
    Partial<Pick<Settings, 'paypal'>>;
  /** ms since epoch */
  now: () => number;
}

/** The local cloud's console context: its own store. */
export function localConsoleContext(ctx: CloudContext): ConsoleContext {
  return { backend: sqliteOperatorBackend(ctx.store), settings: ctx.settings, now: ctx.now };
}

/**
 * The app's port: the console lives on its own origin (`consoleUrl`, null when it does not run);
 * its pages here only point there, and its API is not served at all.
 */
export function mountConsoleRedirect(app: Hono, consoleUrl: (requestUrl: URL) => string | null): void {
  app.all(`${API}/*`, (c) => c.json(errorBody('not-found', 'The console has its own address.'), 404));
  app.on(['GET', 'HEAD'], ['/console', '/console/*'], (c) => {
    const url = new URL(c.req.url);
    const to = consoleUrl(url);
    if (!to)
      return c.json(errorBody('not-found', 'The console does not run (QUIZORA_CONSOLE_PORT=off).'), 404);
    return c.redirect(`${to}${url.pathname}`, 302);
  });
}

/**
 * The operator console at /console: its pages (built into `<staticDir>/console`) and its API at
 * /console/api. Only the console cookie signs in here (a bearer token is never read), and the
 * cookie is never sent to the app's endpoints. Every POST but the sign-in needs the session's
 * CSRF token in "X-CSRF-Token".
 */
export function mountConsoleOn(app: Hono, ctx: ConsoleContext): void {
  const api = app as unknown as Hono<Env>;
  const { backend } = ctx;
  const read = <T>(fn: (tx: Tx) => T) => backend.read(fn);
  const operatorEnv = (actor: Operator) => ({
    backend,
    actor,
    now: ctx.now,
    referralInviterCash: ctx.settings.referralInviterCash,
    payoutProvider: payoutProviderOf(ctx.settings),
  });
  const secure = (c: Context) =>
    new URL(c.req.url).protocol === 'https:' || c.req.header('x-forwarded-proto') === 'https';

  api.use(`${API}/*`, async (c, next) => {
    c.header('Cross-Origin-Resource-Policy', 'same-origin');
    c.header('Cache-Control', 'no-store');
    if (!fromConsolePage(c)) return deny(c, 403, 'permission-denied', 'Use the console from its own page.');
    await next();
  });

  api.post(`${API}/signin`, async (c) => {
    if (!sameOrigin(c)) return deny(c, 403, 'permission-denied', 'Sign in from the console page.');
    const body = await readBody(c, SignInBody);
    const r = await signIn(backend, body.name.trim(), body.password, remoteAddress(c), ctx.now);
    if (!r.ok) {
      // Every failure waits, so guessing is slow even before the limit is reached.
      await sleep(FAILED_SIGNIN_DELAY_MS);
      if (r.reason === 'limited') {
        const at = new Date(r.retryAt).toISOString().slice(11, 19);
        c.header('Retry-After', String(Math.max(1, Math.ceil((r.retryAt - ctx.now()) / 1000))));
        return deny(c, 429, 'resource-exhausted', `Too many failed sign-ins. Try again after ${at} UTC.`);
      }
      return deny(c, 401, 'unauthenticated', 'Wrong name or password.');
    }
    setCookie(c, CONSOLE_COOKIE, r.token, {
      httpOnly: true,
      sameSite: 'Strict',
      path: '/console',
      secure: secure(c),
    });
    return c.json({ operator: r.operator, csrf: r.csrf });
  });

  api.use(`${API}/*`, async (c, next) => {
    const token = getCookie(c, CONSOLE_COOKIE);
    const session = token ? await sessionOf(backend, token, ctx.now()) : null;
    if (!token || !session) return deny(c, 401, 'unauthenticated', 'Sign in to the console.');
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      const csrf = c.req.header('x-csrf-token') ?? '';
      if (!sameOrigin(c) || !sameToken(csrf, session.csrf))
        return deny(c, 403, 'permission-denied', 'Missing or wrong CSRF token; reload the console.');
    }
    c.set('session', session);
    c.set('token', token);
    await next();
  });

  api.get(`${API}/me`, (c) => {
    const s = c.get('session');
    return c.json({ operator: { name: s.name, role: s.role }, csrf: s.csrf, expiresAt: s.expiresAt });
  });
  api.post(`${API}/signout`, async (c) => {
    await endSession(backend, c.get('token'));
    deleteCookie(c, CONSOLE_COOKIE, { path: '/console' });
    return c.json({});
  });
  api.get(`${API}/overview`, async (c) => c.json(await overview(backend, ctx.now())));
  api.get(`${API}/users`, async (c) => {
    const q = c.req.query('q') ?? '';
    return c.json({ users: await read((tx) => searchUsers(tx, q)) });
  });
  // Payees' details in full only for roles that pay them.
  const full = (c: Context<Env>) => seesPaymentDetails(c.get('session').role);
  api.get(`${API}/users/:email`, async (c) => {
    const email = c.req.param('email');
    const d = await read((tx) => userDetail(tx, email));
    if (!d) return c.json(errorBody('not-found', `No user "${email}".`), 404);
    if (full(c)) return c.json(d);
    return c.json({ ...d, paymentMethod: maskValue(d.paymentMethod), payouts: d.payouts.map(maskPayout) });
  });
  api.get(`${API}/payouts`, async (c) => {
    const payouts = await read((tx) => payoutViews(tx));
    return c.json({ payouts: full(c) ? payouts : payouts.map(maskPayout) });
  });
  api.get(`${API}/offers`, (c) => c.json({ catalogue: ctx.settings.offerCatalogue }));
  api.get(`${API}/settings`, async (c) => c.json(await read((tx) => remoteSettings(tx))));
  api.get(`${API}/callbacks`, async (c) => {
    const callbacks = await backend.callbackLog.recent(1000);
    // null: this backend keeps no log (on Firebase the functions' logs hold the verdicts)
    return c.json({ callbacks: callbacks ?? [], kept: callbacks !== null });
  });
  api.get(`${API}/missing-rewards`, async (c) => c.json({ reports: await missingRewardQueue(backend) }));
  api.get(`${API}/audit`, async (c) =>
    c.json({ entries: await read((tx) => auditEntries(tx, { limit: 1000 })) }),
  );
  api.get(`${API}/operators`, async (c) => c.json({ operators: await read((tx) => listOperators(tx)) }));

  // Live: one event per commit that touched payouts or users, so open pages reload what they show.
  api.get(`${API}/events`, (c) =>
    streamSSE(c, async (stream) => {
      let wake: (() => void) | null = null;
      const pending = new Set<string>();
      let watching = () => {};
      const watched = new Promise<void>((r) => {
        watching = r;
      });
      const off = backend.watch((kinds) => {
        for (const k of kinds) pending.add(k);
        wake?.();
      }, watching);
      stream.onAbort(() => {
        off();
        wake?.();
        watching();
      });
      // "ready" once every change from now on will be told
      await watched;
      await stream.writeSSE({ event: 'ready', data: '{}' });
      while (!stream.aborted && !stream.closed) {
        await new Promise<void>((r) => {
          wake = r;
          setTimeout(r, 25_000);
        });
        wake = null;
        // A session that ended (signed out, expired) gets no more news.
        if (stream.aborted || !(await sessionOf(backend, c.get('token'), ctx.now()))) break;
        const kinds = [...pending];
        pending.clear();
        await stream.writeSSE(
          kinds.length ? { event: 'change', data: JSON.stringify(kinds) } : { event: 'ping', data: '' },
        );
      }
      off();
    }),
  );

  const commandName = (c: Context): OperatorCommandName | null => {
    const n = c.req.param('name') ?? '';
    return Object.hasOwn(operatorInputs, n) ? (n as OperatorCommandName) : null;
  };
  api.post(`${API}/commands/:name`, async (c) => {
    const name = commandName(c);
    if (!name) return c.json(errorBody('not-found', 'No such command.'), 404);
    const input = await readBody(c, z.unknown());
    try {
      return c.json(await runOperatorCommand(operatorEnv(c.get('session')), name, input));
    } catch (e) {
      return commandError(c, e);
    }
  });
  // One command over many items, each on its own: one refusal does not undo the others.
  api.post(`${API}/commands/:name/bulk`, async (c) => {
    const name = commandName(c);
    if (!name) return c.json(errorBody('not-found', 'No such command.'), 404);
    const { items } = await readBody(
      c,
      z.object({ items: z.array(z.unknown()).min(1).max(MAX_BULK) }).strict(),
    );
    const env = operatorEnv(c.get('session'));
    if (!mayRun(env.actor.role, name))
      return c.json(errorBody('permission-denied', `a ${env.actor.role} may not run "${name}"`), 403);
    const results = [];
    for (const input of items) {
      try {
        results.push({ ok: true as const, result: await runOperatorCommand(env, name, input) });
      } catch (e) {
        if (e instanceof OperatorDenied || e instanceof UsageError || e instanceof AdminError)
          results.push({ ok: false as const, message: e.message });
        else throw e;
      }
    }
    return c.json({ results });
  });

  api.all(`${API}/*`, (c) =>
    c.json(errorBody('not-found', `No endpoint ${c.req.method} ${c.req.path}`), 404),
  );

  const files = directoryServer(ctx.settings.staticDir ? path.join(ctx.settings.staticDir, 'console') : null);
  app.on(['GET', 'HEAD'], ['/console', '/console/*'], (c) => {
    if (!files) {
      return c.text('The console is not built: run "npm run build", then restart the server.', 404);
    }
    const rel = c.req.path.slice('/console'.length) || '/';
    const res = files.serve(rel, c.req.raw);
    // The console's pages may not be framed by other sites, and run only the console's own scripts:
    // a user's text that slipped into the page as markup still could not run.
    res.headers.set('x-frame-options', 'DENY');
    res.headers.set('content-security-policy', CONSOLE_CSP);
    res.headers.set('cross-origin-opener-policy', 'same-origin');
    res.headers.set('cross-origin-resource-policy', 'same-origin');
    res.headers.set('x-content-type-options', 'nosniff');
    res.headers.set('referrer-policy', 'no-referrer');
    return res;
  });
}
