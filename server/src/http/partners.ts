/*
 * Takes partners' reward callbacks and postbacks from HTTP request to recorded credit. Both routes
 * read the parameters, have a partner-specific reader check them against the partner's secret, and
 * pass the resulting event to `apply`, which credits and logs in one transaction. Requests turned
 * down on the way go through `refuse`, except an unknown partner, which gets a bare 404. Mounting
 * checks the allow-list settings first, so a bad one throws before a route is registered.
 */
import type { Context, Hono } from 'hono';
import type { CloudContext } from '../context';
import { readPostback } from '../partners/adapter';
import { AD_NETWORK, readAdReward } from '../partners/adnetwork';
import { addressAllowed } from '../partners/allowlist';
import { logCallback, verdictOf } from '../partners/callbackLog';
import { type CreditEvent, type CreditOutcome, creditInTransaction, withHold } from '../partners/credit';
import { partners } from '../partners/index';
import { callbackParams, type Params } from '../partners/params';
import { partnerSecret } from '../partners/signature';
import { SettingsError } from '../settings';
import { remoteAddress } from './respond';

async function readParams(c: Context): Promise<Params> {
  const url = new URL(c.req.url);
  // A GET carries its parameters in the query alone; for a POST the body text goes along with its
  // content type, so `callbackParams` can read both.
  const body = c.req.method === 'GET' ? '' : await c.req.text();
  return callbackParams(c.req.method, url.search, c.req.header('content-type') ?? '', body);
}

/** Applies a verified event; our own failure is a 500, so the partner sends it again. */
async function apply(ctx: CloudContext, where: string, ev: CreditEvent): Promise<CreditOutcome | null> {
  try {
    // The credit and its line in the callback log commit together, grouped with the callbacks
    // that arrive alongside: one durable flush for all, answered only once it is on disk.
    const outcome = await ctx.store.groupedTransaction((tx) => {
      const o = creditInTransaction(tx, withHold(ev, ctx.settings));
      logCallback(ctx.store, {
        at: ctx.now(),
        partner: ev.source,
        verdict: verdictOf(o),
        detail: o,
        user: ev.email,
        transactionId: ev.transactionId,
      });
      return o;
    });
    // Any outcome but these three is printed, yet still returned like them: the partner gets a
    // 200, not an error that would make it send the event again. JSON.stringify keeps line breaks
    // in partner-supplied values escaped, so each entry stays on one line.
    if (outcome !== 'credited' && outcome !== 'held' && outcome !== 'reversed') {
      console.log(
        `${where}: ${outcome} (user ${JSON.stringify(ev.email)}, transaction ${JSON.stringify(ev.transactionId)})`,
      );
    }
    return outcome;
  } catch (e) {
    console.error(`${where} failed:`, e);
    // Null stands apart from every outcome; both routes turn it into a 500.
    return null;
  }
}

function refuse(
  c: Context,
  ctx: CloudContext,
  partner: string,
  where: string,
  status: 400 | 403,
  reason: string,
) {
  console.log(`${where} refused: ${reason}`);
  // User and transaction stay null because no verified event exists at this point.
  logCallback(ctx.store, {
    at: ctx.now(),
    partner,
    verdict: 'refused',
    detail: reason,
    user: null,
    transactionId: null,
  });
  return c.json({ ok: false, reason }, status);
}

/**
 * The partners' server-to-server endpoints: the ad network's reward callback at
 * /partners/adnetwork/reward and one postback endpoint per partner at /partners/<id>/postback.
 */
export function mountPartners(app: Hono, ctx: CloudContext): void {
  for (const [id, list] of Object.entries(ctx.settings.partnerAllowlists)) {
    const name = `QUIZORA_PARTNER_ALLOWLIST_${id.toUpperCase()}`;
    // Own keys only, so an id such as "constructor" does not match something inherited from
    // Object.prototype.
    if (!Object.hasOwn(partners, id)) throw new SettingsError(`${name}: no partner "${id}"`);
    if (list === 'published' && !partners[id].addresses?.length)
      throw new SettingsError(
        `${name}: ${partners[id].title} publishes no addresses; list them instead of "on"`,
      );
  }
  app.on(['GET', 'POST'], `/partners/${AD_NETWORK}/reward`, async (c) => {
    const where = 'reward callback';
    const read = await readParams(c);
    if (!read.ok) return refuse(c, ctx, AD_NETWORK, where, 400, read.reason);
    const secret = partnerSecret(ctx.store, ctx.settings, AD_NETWORK);
    const r = readAdReward(read.params, secret, ctx.settings, ctx.now());
    if (!r.ok) return refuse(c, ctx, AD_NETWORK, where, r.status, r.reason);
    const outcome = await apply(ctx, where, r.event);
    if (outcome === null) return c.json({ ok: false, reason: 'internal error' }, 500);
    return c.json({ ok: true, outcome });
  });

  const postback = async (c: Context) => {
    const adapter = Object.hasOwn(partners, c.req.param('partner') ?? '')
      ? partners[c.req.param('partner') ?? '']
      : undefined;
    if (!adapter) return c.json({ ok: false, reason: 'no such partner' }, 404);
    const where = `${adapter.id} postback`;
    // Checked before the body is read, so a caller outside the allow-list costs no parsing.
    if (!addressAllowed(adapter, ctx.settings, remoteAddress(c))) {
      return refuse(c, ctx, adapter.id, where, 403, `address ${remoteAddress(c)} is not on the allow-list`);
    }
    const read = await readParams(c);
    if (!read.ok) return refuse(c, ctx, adapter.id, where, 400, read.reason);
    const env = c.env as { incoming?: { url?: string } } | undefined;
    // The request target as Node received it is preferred, since URL parsing can rewrite a path,
    // for example by resolving dot segments. The rebuilt path and query serve when there is no
    // Node request.
    const target = env?.incoming?.url ?? `${new URL(c.req.url).pathname}${new URL(c.req.url).search}`;
    const r = readPostback(
      adapter,
      partnerSecret(ctx.store, ctx.settings, adapter.id),
      { params: read.params, url: `${publicBase(ctx)}${target}`, token: c.req.param('token') ?? null },
      ctx.now(),
    );
    // `ok` has three values, and 'ignored' is truthy, so it needs its own branch below before
    // `r.event` can be used.
    if (r.ok === false) return refuse(c, ctx, adapter.id, where, r.status, r.reason);
    if (r.ok === 'ignored') {
      logCallback(ctx.store, {
        at: ctx.now(),
        partner: adapter.id,
        verdict: 'refused',
        detail: r.reason,
        user: read.params[adapter.keys.user] ?? null,
        transactionId: read.params[adapter.keys.transaction] ?? null,
      });
      // An ignored postback is logged as refused but answered like a success, and nothing is
      // credited.
      return c.text(adapter.answer, 200);
    }
    const outcome = await apply(ctx, where, r.event);
    if (outcome === null) return c.text('ERROR', 500);
    return c.text(adapter.answer, 200);
  };
  app.on(['GET', 'POST'], '/partners/:partner/postback', postback);
  // a partner that signs nothing proves itself with a secret last segment
  app.on(['GET', 'POST'], '/partners/:partner/postback/:token', postback);
}

/** Our public origin (and base path) as partners call it; this server's own address without one. */
function publicBase(ctx: CloudContext): string {
  // Request targets begin with a slash, so trailing ones are dropped here: a base ending in
  // "/api/" plus "/partners/x/postback" gives "/api/partners/x/postback".
  return (ctx.settings.publicUrl ?? ctx.selfUrl()).replace(/\/+$/, '');
}
