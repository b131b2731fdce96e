/*
 * Serves a small payouts API from memory: a client trades its id and secret for a bearer token,
 * posts a batch, and reads it back while a timer settles it. Creating a batch fills maps that the
 * routes share; settleLater later writes the final status into those same objects and passes each
 * item to announce, which posts a signed event. Whoever gets that event can send it to the verify
 * route, where the same HMAC is computed again. Apart from the keys kept in the store, all state
 * belongs to one mount call, so a restart forgets tokens, batches and payments.
 */
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { crc32 } from 'node:zlib';
import type { Context, Hono } from 'hono';
import { z } from 'zod';
import type { CloudContext } from '../context';
import { readBody } from '../http/respond';
import type { PayPalKeys } from '../payouts';
import type { Settings } from '../settings';
import type { Store } from '../types';

// PayPal, played on a developer's machine: the Payouts REST API's token, create-batch, batch and
// item endpoints and the webhook verify call, as PayPal documents them, with its own accounts
// and money in memory. Items settle a moment after their batch is made, as the control says
// (SUCCESS unless told otherwise per receiver), and each settled item is announced by a webhook
// to our endpoint, signed the stand-in's own way and checked only by its own verify call.

const PREFIX = '/standins/paypal';
/**
 * Store entry that holds the generated keys as JSON; under another name the next call would find
 * nothing and make a new set.
 */
const KEYS_META = 'standin.paypal.keys';

/** The stand-in's client id, secret and webhook id: the settings' where given, else made once per database. */
export function standinPayPalKeys(store: Store, settings: Pick<Settings, 'paypal'>): PayPalKeys {
  let made: PayPalKeys;
  const kept = store.getMeta(KEYS_META);
  if (kept) made = JSON.parse(kept) as PayPalKeys;
  else {
    made = {
      clientId: `standin-${randomBytes(12).toString('hex')}`,
      clientSecret: randomBytes(32).toString('hex'),
      webhookId: `WH${randomBytes(10).toString('hex').toUpperCase()}`,
    };
    // Saved at once because the keys are looked up again for each use; without this the token
    // route would compare a client's secret with freshly drawn random values.
    store.setMeta(KEYS_META, JSON.stringify(made));
  }
  // Each field falls back on its own, so settings that give only a webhook id are combined with
  // the generated client id and secret.
  return {
    clientId: settings.paypal?.clientId ?? made.clientId,
    clientSecret: settings.paypal?.clientSecret ?? made.clientSecret,
    webhookId: settings.paypal?.webhookId ?? made.webhookId,
  };
}

/** Item statuses the control may give a receiver's payouts. */
const OUTCOMES = ['SUCCESS', 'FAILED', 'UNCLAIMED', 'BLOCKED', 'RETURNED', 'ONHOLD'] as const;
type Outcome = (typeof OUTCOMES)[number];

/**
 * Typed as a full Record, so a new entry in OUTCOMES won't compile until it has an event name. The
 * names don't follow mechanically from the statuses: ONHOLD is announced as HELD.
 */
const EVENT_OF: Record<Outcome, string> = {
  SUCCESS: 'PAYMENT.PAYOUTS-ITEM.SUCCEEDED',
  FAILED: 'PAYMENT.PAYOUTS-ITEM.FAILED',
  UNCLAIMED: 'PAYMENT.PAYOUTS-ITEM.UNCLAIMED',
  BLOCKED: 'PAYMENT.PAYOUTS-ITEM.BLOCKED',
  RETURNED: 'PAYMENT.PAYOUTS-ITEM.RETURNED',
  ONHOLD: 'PAYMENT.PAYOUTS-ITEM.HELD',
};

/**
 * Kept in the shape that goes over the wire: itemView spreads it whole, so a field added here
 * shows up in answers and webhooks.
 */
interface Item {
  payout_item_id: string;
  /**
   * Set only when the item ends in SUCCESS.
   */
  transaction_id?: string;
  /**
   * PENDING until the batch settles, then one of OUTCOMES; PENDING is not an Outcome, hence the
   * plain string.
   */
  transaction_status: string;
  payout_batch_id: string;
  payout_item: {
    recipient_type: string;
    amount: { value: string; currency: string };
    receiver: string;
    sender_item_id?: string;
    note?: string;
  };
  time_processed?: string;
  /**
   * Filled for FAILED, BLOCKED and RETURNED; absent for UNCLAIMED and ONHOLD.
   */
  errors?: { name: string; message: string };
}

/**
 * Its items are the same objects the items map holds, so settling them through the batch also
 * changes what the single-item route returns.
 */
interface Batch {
  header: {
    payout_batch_id: string;
    batch_status: string;
    time_created: string;
    time_completed?: string;
    sender_batch_header: Record<string, unknown>;
    amount: { value: string; currency: string };
  };
  items: Item[];
}

/** What the stand-in paid: one line per item that succeeded. */
export interface StandinPayment {
  batchId: string;
  senderBatchId: string;
  receiver: string;
  amount: string;
}

/**
 * Money stays a decimal string: "5", "5.2" and "5.25" pass, while "5.", "-5" and "1.234" are
 * refused.
 */
const Amount = z.object({
  value: z.string().regex(/^\d{1,10}(\.\d{1,2})?$/),
  currency: z.string().regex(/^[A-Z]{3}$/),
});
/**
 * Zod drops keys not named here, so the header echoed to the client carries at most these four
 * fields.
 */
const CreateBody = z.object({
  sender_batch_header: z.object({
    sender_batch_id: z.string().min(1).max(256),
    recipient_type: z.string().optional(),
    email_subject: z.string().max(255).optional(),
    email_message: z.string().max(1000).optional(),
  }),
  items: z
    .array(
      z.object({
        recipient_type: z.string().optional(),
        amount: Amount,
        receiver: z.string().min(1).max(127),
        sender_item_id: z.string().max(63).optional(),
        note: z.string().max(4000).optional(),
      }),
    )
    .min(1)
    .max(15_000),
});
const VerifyBody = z.object({
  auth_algo: z.string(),
  cert_url: z.string(),
  transmission_id: z.string(),
  transmission_sig: z.string(),
  transmission_time: z.string(),
  webhook_id: z.string(),
  webhook_event: z.unknown(),
});
const ControlBody = z
  .object({
    /** the status `receiver`'s payouts end in from now on */
    receiver: z.string().min(1).max(127).optional(),
    outcome: z.enum(OUTCOMES).optional(),
    /** this many next batches are made but answered 503, as if the answer were lost */
    loseNextAnswers: z.number().int().min(0).max(100).optional(),
    /** how long an item waits before it settles (ms) */
    settleMs: z.number().int().min(0).max(600_000).optional(),
    /** whether settled items are announced by webhook */
    webhooks: z.boolean().optional(),
  })
  .strict();

const ALGO = 'HMACSHA256';
/**
 * The alphabet has 32 characters and leaves out I, O, 0 and 1. Since 256 is a multiple of 32, b %
 * 32 favours none of them; a byte of 37 gives index 5, "F".
 */
const id13 = () => Array.from(randomBytes(13), (b) => 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'[b % 32]).join('');
/**
 * Cuts the milliseconds off rather than rounding: 1500 becomes 1970-01-01T00:00:01Z.
 */
const iso = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');

function error(c: Context, status: 400 | 401 | 404 | 503, name: string, message: string, extra: object = {}) {
  return c.json({ name, message, debug_id: randomBytes(6).toString('hex'), ...extra }, status);
}

export interface PayPalStandin {
  /** what was paid, oldest first */
  payments(): StandinPayment[];
}

export function mountPayPalStandin(app: Hono, ctx: CloudContext): PayPalStandin {
  const keys = () => standinPayPalKeys(ctx.store, ctx.settings);
  // Drawn anew at each mount and never stored, so a webhook signed before a restart no longer
  // verifies after it.
  const signingKey = randomBytes(32);
  // Token to its expiry in epoch milliseconds. Entries are not removed; authorized compares the
  // time on each request.
  const tokens = new Map<string, number>();
  const batches = new Map<string, Batch>();
  // The client's sender_batch_id to our batch id, which is how a repeated create is recognised.
  const bySender = new Map<string, string>();
  const items = new Map<string, Item>();
  // Keyed by lower-cased receiver; both the control route and settleLater must fold case the same
  // way.
  const outcomes = new Map<string, Outcome>();
  const paid: StandinPayment[] = [];
  const control = { loseNextAnswers: 0, settleMs: 300, webhooks: true };
  const base = () => `${ctx.selfUrl()}${PREFIX}`;
  const batchLinks = (id: string) => [
    { href: `${base()}/v1/payments/payouts/${id}`, rel: 'self', method: 'GET', encType: 'application/json' },
  ];
  // Builds a shallow copy with links added, so the stored item never carries them.
  const itemView = (i: Item) => ({
    ...i,
    links: [
      {
        href: `${base()}/v1/payments/payouts-item/${i.payout_item_id}`,
        rel: 'item',
        method: 'GET',
        encType: 'application/json',
      },
      {
        href: `${base()}/v1/payments/payouts/${i.payout_batch_id}`,
        rel: 'batch',
        method: 'GET',
        encType: 'application/json',
      },
    ],
  });

  /** The signature of one transmission: over its id, time, the webhook id and the body's CRC32. */
  const sign = (transmissionId: string, time: string, webhookId: string, body: string) =>
    createHmac('sha256', signingKey)
      .update(`${transmissionId}|${time}|${webhookId}|${crc32(body)}`)
      .digest('base64');

  const authorized = (c: Context) => {
    // A missing or malformed header gives no match, which ends up as an undefined expiry and a
    // refusal, just like an unknown token.
    const m = /^Bearer (\S+)$/.exec(c.req.header('authorization') ?? '');
    const until = m ? tokens.get(m[1]) : undefined;
    return until !== undefined && until > Date.now();
  };
  const unauthorized = (c: Context) =>
    error(
      c,
      401,
      'AUTHENTICATION_FAILURE',
      'Authentication failed due to invalid authentication credentials or a missing Authorization header.',
    );

  // Expects an item that is already settled. Gives up silently after four tries, and the item
  // keeps its status whether or not the event arrived.
  async function announce(item: Item): Promise<void> {
    if (!control.webhooks) return;
    const url = ctx.settings.standinCallbacks.paypalWebhook ?? `${ctx.selfUrl()}/payouts/paypal/webhook`;
    const status = item.transaction_status as Outcome;
    const event = {
      id: `WH-${randomUUID()}`,
      event_version: '1.0',
      create_time: iso(Date.now()),
      resource_type: 'payouts_item',
      event_type: EVENT_OF[status] ?? 'PAYMENT.PAYOUTS-ITEM.FAILED',
      summary: `A payout item is ${status.toLowerCase()}`,
      resource: itemView(item),
      links: [],
    };
    // Serialised once: the signature covers exactly this string, and each retry repeats the same
    // body, transmission id and time, so a receiver can spot a duplicate.
    const body = JSON.stringify(event);
    const transmissionId = randomUUID();
    const time = iso(Date.now());
    const headers = {
      'content-type': 'application/json',
      'paypal-transmission-id': transmissionId,
      'paypal-transmission-time': time,
      'paypal-transmission-sig': sign(transmissionId, time, keys().webhookId, body),
      'paypal-cert-url': `${base()}/v1/notifications/certs/standin`,
      'paypal-auth-algo': ALGO,
    };
    // PayPal sends a notification again until it gets a 2xx (shortened here).
    for (const wait of [0, 500, 2000, 5000]) {
      if (wait) await new Promise((r) => setTimeout(r, wait));
      try {
        const res = await fetch(url, { method: 'POST', headers, body, signal: AbortSignal.timeout(10_000) });
        // Reading the answer to its end is part of the try: if the body breaks off, this throws
        // and the event is sent again even after a 2xx status.
        await res.text();
        if (res.ok) return;
      } catch {
        // no answer: try again
      }
    }
  }

  function settleLater(batch: Batch): void {
    // The delay is read when the batch is made, but outcomes when the timer fires, so a control
    // call in between still changes how this batch ends. unref keeps a waiting batch from holding
    // the process open.
    setTimeout(() => {
      for (const item of batch.items) {
        const outcome = outcomes.get(item.payout_item.receiver.toLowerCase()) ?? 'SUCCESS';
        item.transaction_status = outcome;
        item.time_processed = iso(Date.now());
        if (outcome === 'SUCCESS') {
          item.transaction_id = id13();
          paid.push({
            batchId: batch.header.payout_batch_id,
            senderBatchId: String(batch.header.sender_batch_header.sender_batch_id),
            receiver: item.payout_item.receiver,
            amount: item.payout_item.amount.value,
          });
        } else if (outcome !== 'UNCLAIMED' && outcome !== 'ONHOLD') {
          item.errors = {
            name: 'RECEIVER_ACCOUNT_LOCKED',
            message: 'Receiver account is locked or inactive.',
          };
        }
        // Not awaited, so a slow endpoint can't hold up the remaining items. It comes after the
        // status, ids and errors are set because announce serialises the item straight away.
        void announce(item);
      }
      // The batch ends as SUCCESS even if items failed; per-item results are in the items. Nothing
      // is awaited in this callback, so no reader sees a half-settled batch.
      batch.header.batch_status = 'SUCCESS';
      batch.header.time_completed = iso(Date.now());
    }, control.settleMs).unref();
  }

  app.post(`${PREFIX}/v1/oauth2/token`, async (c) => {
    const m = /^Basic (\S+)$/.exec(c.req.header('authorization') ?? '');
    const [id, secret] = m ? Buffer.from(m[1], 'base64').toString('utf8').split(':') : [];
    const k = keys();
    // timingSafeEqual throws on inputs of unequal length, so length is compared first; undefined,
    // from a missing header, is refused before that.
    const same = (a: string | undefined, b: string) =>
      a !== undefined && a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
    const form = new URLSearchParams(await c.req.text());
    if (!same(id, k.clientId) || !same(secret, k.clientSecret))
      return c.json({ error: 'invalid_client', error_description: 'Client Authentication failed' }, 401);
    if (form.get('grant_type') !== 'client_credentials')
      return c.json({ error: 'unsupported_grant_type', error_description: 'Grant Type is NULL' }, 400);
    const token = `A21AA${randomBytes(24).toString('base64url')}`;
    // In seconds, as expires_in reports it; the map needs milliseconds, so 32,400 becomes
    // 32,400,000, nine hours ahead.
    const ttl = 32_400;
    tokens.set(token, Date.now() + ttl * 1000);
    return c.json({
      scope: 'https://uri.paypal.com/payments/payouts https://uri.paypal.com/services/applications/webhooks',
      access_token: token,
      token_type: 'Bearer',
      app_id: 'APP-STANDIN',
      expires_in: ttl,
      nonce: `${iso(Date.now())}${randomBytes(8).toString('hex')}`,
    });
  });

  app.post(`${PREFIX}/v1/payments/payouts`, async (c) => {
    if (!authorized(c)) return unauthorized(c);
    // A body that isn't JSON becomes null, which fails the schema and gets the same 400 as a wrong
    // shape.
    const parsed = CreateBody.safeParse(await c.req.json().catch(() => null));
    if (!parsed.success)
      return error(c, 400, 'VALIDATION_ERROR', 'Invalid request - see details.', {
        details: parsed.error.issues.map((i) => ({ field: i.path.join('.'), issue: i.message })),
      });
    const body = parsed.data;
    const senderId = body.sender_batch_header.sender_batch_id;
    const earlier = bySender.get(senderId);
    // A repeated sender_batch_id pays nothing again. The link to the first batch lets a client
    // whose answer was lost find what it already created.
    if (earlier)
      return error(
        c,
        400,
        'USER_BUSINESS_ERROR',
        `Batch with given sender_batch_id already exists: ${senderId}`,
        {
          links: batchLinks(earlier),
        },
      );
    const batchId = id13();
    // Summed as floating point, then fixed to two decimals: 0.1 + 0.2 gives 0.30000000000000004,
    // stored as "0.30". The currency is taken from the first item.
    const total = body.items.reduce((s, i) => s + Number(i.amount.value), 0);
    const batch: Batch = {
      header: {
        payout_batch_id: batchId,
        batch_status: 'PENDING',
        time_created: iso(Date.now()),
        sender_batch_header: body.sender_batch_header,
        amount: { value: total.toFixed(2), currency: body.items[0].amount.currency },
      },
      items: body.items.map((i) => {
        const item: Item = {
          payout_item_id: id13(),
          transaction_status: 'PENDING',
          payout_batch_id: batchId,
          payout_item: {
            recipient_type: i.recipient_type ?? body.sender_batch_header.recipient_type ?? 'EMAIL',
            amount: i.amount,
            receiver: i.receiver,
            sender_item_id: i.sender_item_id,
            note: i.note,
          },
        };
        items.set(item.payout_item_id, item);
        return item;
      }),
    };
    batches.set(batchId, batch);
    bySender.set(senderId, batchId);
    settleLater(batch);
    // Must stay after the batch is stored and scheduled: the client sees a 503, yet the items will
    // settle, and a retry with the same sender_batch_id meets the duplicate answer above.
    if (control.loseNextAnswers > 0) {
      control.loseNextAnswers--;
      return error(c, 503, 'INTERNAL_SERVICE_ERROR', 'An internal service error has occurred.');
    }
    return c.json(
      {
        batch_header: {
          payout_batch_id: batchId,
          batch_status: 'PENDING',
          sender_batch_header: body.sender_batch_header,
        },
        links: batchLinks(batchId),
      },
      201,
    );
  });

  app.get(`${PREFIX}/v1/payments/payouts/:id`, (c) => {
    if (!authorized(c)) return unauthorized(c);
    const b = batches.get(c.req.param('id'));
    if (!b) return error(c, 404, 'INVALID_RESOURCE_ID', 'The requested resource ID was not found.');
    return c.json({
      batch_header: b.header,
      items: b.items.map(itemView),
      links: batchLinks(b.header.payout_batch_id),
    });
  });

  app.get(`${PREFIX}/v1/payments/payouts-item/:id`, (c) => {
    if (!authorized(c)) return unauthorized(c);
    const i = items.get(c.req.param('id'));
    if (!i) return error(c, 404, 'INVALID_RESOURCE_ID', 'The requested resource ID was not found.');
    return c.json({
      ...itemView(i),
      sender_batch_id: batches.get(i.payout_batch_id)?.header.sender_batch_header.sender_batch_id,
    });
  });

  app.post(`${PREFIX}/v1/notifications/verify-webhook-signature`, async (c) => {
    if (!authorized(c)) return unauthorized(c);
    const parsed = VerifyBody.safeParse(await c.req.json().catch(() => null));
    if (!parsed.success) return error(c, 400, 'VALIDATION_ERROR', 'Invalid request - see details.');
    const v = parsed.data;
    // Works because announce also signed JSON.stringify output and parsing keeps the order of
    // these keys; an event whose keys were reordered or changed yields another CRC32 and so
    // FAILURE.
    const expected = sign(
      v.transmission_id,
      v.transmission_time,
      v.webhook_id,
      JSON.stringify(v.webhook_event),
    );
    const ok =
      v.auth_algo === ALGO &&
      v.webhook_id === keys().webhookId &&
      v.transmission_sig.length === expected.length &&
      timingSafeEqual(Buffer.from(v.transmission_sig), Buffer.from(expected));
    // A bad signature is still a 200; the verdict is in the body, and error statuses are left for
    // a missing token or malformed request.
    return c.json({ verification_status: ok ? 'SUCCESS' : 'FAILURE' });
  });

  // The stand-in's own knobs, for a developer and the tests (PayPal has none of these).
  app.post(`${PREFIX}/control`, async (c) => {
    const b = await readBody(c, ControlBody);
    // A receiver without an outcome, or the reverse, is accepted but changes nothing.
    if (b.receiver !== undefined && b.outcome !== undefined)
      outcomes.set(b.receiver.toLowerCase(), b.outcome);
    // Compared with undefined rather than tested for truth, so 0 and false take effect.
    if (b.loseNextAnswers !== undefined) control.loseNextAnswers = b.loseNextAnswers;
    if (b.settleMs !== undefined) control.settleMs = b.settleMs;
    if (b.webhooks !== undefined) control.webhooks = b.webhooks;
    return c.json({ ...control, outcomes: Object.fromEntries(outcomes) });
  });
  app.get(`${PREFIX}/payments`, (c) => c.json({ payments: paid, batches: batches.size }));

  // Hands out a new array each time, so a caller sorting or trimming it leaves the record intact.
  return { payments: () => [...paid] };
}
