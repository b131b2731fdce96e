import type { PayoutOrder, PayoutProvider, ProviderAnswer, ProviderOutcome } from './provider';

// PayPal's Payouts REST API, as PayPal documents it (developer.paypal.com: "Get an access token",
// api/payments.payouts-batch/v1 and api/webhooks/v1): an OAuth 2.0 client-credentials token, one
// batch of one item per approved payout whose sender_batch_id is our payout id (PayPal completes
// a sender_batch_id once in 30 days and answers a repeat with a link to the original batch), the
// batch's status by GET, and webhooks whose signature PayPal itself verifies for us.

export interface PayPalOptions {
  /** the REST API's address, without a trailing slash */
  baseUrl: string;
  clientId: string;
  clientSecret: string;
  /** the id PayPal gave the webhook registered for our address */
  webhookId: string;
  /** ms since epoch */
  now?: () => number;
  /** one request's time limit */
  timeoutMs?: number;
}

/** Item statuses (transaction_status) that end a payout without paying it. */
const FAILED_ITEM = new Set(['FAILED', 'RETURNED', 'BLOCKED', 'REFUNDED', 'REVERSED']);
/** Batch statuses that end every item unpaid. */
const FAILED_BATCH = new Set(['DENIED', 'CANCELED']);

/** What a PayPal status means for the payout: SUCCESS pays; UNCLAIMED, ONHOLD and PENDING wait. */
export function outcomeOf(batchStatus: string, itemStatus: string | null): ProviderOutcome {
  if (FAILED_BATCH.has(batchStatus)) return 'failed';
  if (itemStatus === null) return 'waiting';
  if (itemStatus === 'SUCCESS') return 'paid';
  return FAILED_ITEM.has(itemStatus) ? 'failed' : 'waiting';
}

/** The two decimals PayPal's amount value takes. */
export const paypalAmount = (dollars: number) => (Math.round(dollars * 100) / 100).toFixed(2);

type Json = Record<string, unknown>;
const obj = (v: unknown): Json => (v !== null && typeof v === 'object' ? (v as Json) : {});
const str = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** "NAME: message" of a PayPal error body (or of its item's `errors`), or null. */
function errorText(body: unknown): string | null {
  const b = obj(body);
  const name = str(b.name);
  const message = str(b.message);
  if (!name && !message) return null;
  return [name, message].filter(Boolean).join(': ').slice(0, 300);
}

/** The batch id in a HATEOAS link to a payout batch (a duplicate's link to the original). */
function linkedBatch(body: unknown): string | null {
  const links = obj(body).links;
  if (!Array.isArray(links)) return null;
  for (const l of links) {
    const m = /\/v1\/payments\/payouts\/([A-Za-z0-9_-]+)(?:[?#]|$)/.exec(String(obj(l).href ?? ''));
    if (m) return m[1];
  }
  return null;
}

/** A request header by its name in lower case. */
export type WebhookHeaders = (name: string) => string | undefined;

export class PayPal implements PayoutProvider {
  readonly id = 'paypal';
  readonly name = 'PayPal';
  private token: { value: string; until: number } | null = null;
  private readonly now: () => number;

  constructor(private readonly o: PayPalOptions) {
    this.now = o.now ?? Date.now;
  }

  private async call(method: string, path: string, init: { headers: Record<string, string>; body?: string }) {
    const res = await fetch(`${this.o.baseUrl}${path}`, {
      method,
      headers: init.headers,
      body: init.body,
      signal: AbortSignal.timeout(this.o.timeoutMs ?? 30_000),
    });
    const text = await res.text();
    let body: unknown = null;
    try {
      body = text === '' ? null : JSON.parse(text);
    } catch {
      body = null;
    }
    return { status: res.status, body };
  }

  /** A bearer token, reused until a minute before it expires. Throws when PayPal refuses the credentials. */
  private async bearer(): Promise<string> {
    if (this.token && this.token.until > this.now()) return this.token.value;
    const basic = Buffer.from(`${this.o.clientId}:${this.o.clientSecret}`).toString('base64');
    const r = await this.call('POST', '/v1/oauth2/token', {
      headers: {
        authorization: `Basic ${basic}`,
        'content-type': 'application/x-www-form-urlencoded',
        accept: 'application/json',
      },
      body: 'grant_type=client_credentials',
    });
    const token = str(obj(r.body).access_token);
    if (r.status !== 200 || !token)
      throw new Error(
        `PayPal refused the token request (${r.status}${errorText(r.body) ? ` ${errorText(r.body)}` : ''})`,
      );
    const ttl = Number(obj(r.body).expires_in);
    this.token = {
      value: token,
      until: this.now() + Math.max(0, (Number.isFinite(ttl) ? ttl : 0) - 60) * 1000,
    };
    return token;
  }

  /** One API call with the bearer token; a 401 (an expired token) is tried once with a new one. */
  private async api(method: string, path: string, body?: unknown) {
    for (let attempt = 0; ; attempt++) {
      const token = await this.bearer();
      const r = await this.call(method, path, {
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          accept: 'application/json',
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (r.status !== 401 || attempt > 0) return r;
      this.token = null;
    }
  }

  async send(order: PayoutOrder): Promise<ProviderAnswer> {
    let r: Awaited<ReturnType<PayPal['api']>>;
    try {
      r = await this.api('POST', '/v1/payments/payouts', {
        sender_batch_header: {
          sender_batch_id: order.payoutId,
          recipient_type: 'EMAIL',
          email_subject: 'You have a payout from Quizora',
          email_message: 'Your Quizora cash has been sent to your PayPal account.',
        },
        items: [
          {
            recipient_type: 'EMAIL',
            amount: { value: paypalAmount(order.amount), currency: 'USD' },
            receiver: order.receiver,
            sender_item_id: order.payoutId,
            note: 'Quizora payout',
          },
        ],
      });
    } catch (e) {
      // No answer: the batch may or may not exist. The same sender_batch_id makes the next try safe.
      return { kind: 'retry', error: `no answer from PayPal (${(e as Error).message})` };
    }
    const header = obj(obj(r.body).batch_header);
    const batchId = str(header.payout_batch_id);
    if (r.status >= 200 && r.status < 300 && batchId) {
      const status = str(header.batch_status) ?? 'PENDING';
      return {
        kind: 'item',
        payoutId: order.payoutId,
        batchId,
        itemId: null,
        status,
        outcome: outcomeOf(status, null),
        error: null,
      };
    }
    // A sender_batch_id used before: the answer links the batch that one created.
    const original = r.status >= 400 && r.status < 500 ? linkedBatch(r.body) : null;
    if (original) return this.check(original);
    const error = errorText(r.body) ?? `HTTP ${r.status}`;
    if (r.status >= 500 || r.status === 401 || r.status === 403 || r.status === 429)
      return { kind: 'retry', error };
    // Our own balance at PayPal, not the payee: paid once the account is funded again.
    if (obj(r.body).name === 'INSUFFICIENT_FUNDS') return { kind: 'retry', error };
    return {
      kind: 'item',
      payoutId: order.payoutId,
      batchId: '',
      itemId: null,
      status: str(obj(r.body).name) ?? `HTTP ${r.status}`,
      outcome: 'failed',
      error,
    };
  }

  async check(batchId: string): Promise<ProviderAnswer> {
    let r: Awaited<ReturnType<PayPal['api']>>;
    try {
      r = await this.api('GET', `/v1/payments/payouts/${encodeURIComponent(batchId)}`);
    } catch (e) {
      return { kind: 'retry', error: `no answer from PayPal (${(e as Error).message})` };
    }
    const header = obj(obj(r.body).batch_header);
    const payoutId = str(obj(header.sender_batch_header).sender_batch_id);
    if (r.status !== 200 || !payoutId)
      return { kind: 'retry', error: errorText(r.body) ?? `HTTP ${r.status} for batch ${batchId}` };
    const items = obj(r.body).items;
    const item = Array.isArray(items) ? obj(items[0]) : {};
    const batchStatus = str(header.batch_status) ?? 'PENDING';
    const itemStatus = str(item.transaction_status);
    return {
      kind: 'item',
      payoutId,
      batchId,
      itemId: str(item.payout_item_id),
      status: itemStatus ?? batchStatus,
      outcome: outcomeOf(batchStatus, itemStatus),
      error: errorText(item.errors),
    };
  }

  /**
   * Whether PayPal signed this webhook: PayPal's own verify-webhook-signature call with the
   * transmission headers, our webhook id and the event. Throws when PayPal cannot be asked.
   */
  async verifyWebhook(header: WebhookHeaders, event: unknown): Promise<boolean> {
    const fields = {
      auth_algo: header('paypal-auth-algo'),
      cert_url: header('paypal-cert-url'),
      transmission_id: header('paypal-transmission-id'),
      transmission_sig: header('paypal-transmission-sig'),
      transmission_time: header('paypal-transmission-time'),
    };
    if (Object.values(fields).some((v) => v === undefined || v === '')) return false;
    const r = await this.api('POST', '/v1/notifications/verify-webhook-signature', {
      ...fields,
      webhook_id: this.o.webhookId,
      webhook_event: event,
    });
    if (r.status >= 500) throw new Error(`PayPal could not verify the webhook (${r.status})`);
    return r.status === 200 && obj(r.body).verification_status === 'SUCCESS';
  }
}

/** The batch a payouts webhook event is about, or null for any other event. */
export function webhookBatchId(event: unknown): string | null {
  const e = obj(event);
  const type = str(e.event_type) ?? '';
  if (!type.startsWith('PAYMENT.PAYOUTS')) return null;
  const resource = obj(e.resource);
  return str(resource.payout_batch_id) ?? str(obj(resource.batch_header).payout_batch_id);
}
