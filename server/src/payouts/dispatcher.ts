import type { Tx } from '../types';
import type { PayPal } from './paypal';
import { type WebhookHeaders, webhookBatchId } from './paypal';
import type { PayoutProvider, ProviderAnswer } from './provider';
import { claim, dueSends, type Settled, sendRecord, settle } from './sends';

// Sends approved payouts to their providers and follows them until paid or refused: right after
// an approval, on the provider's webhook, and on a periodic sweep that catches whatever those
// missed (a crash mid-send, an approval made by another process, a lost webhook). Every step is
// a transaction of its own around one provider call; the provider's idempotency (our payout id)
// makes a repeated send harmless.

export interface DispatchWorld {
  /** one transaction of the payouts' database (SQLite or Firestore; may run more than once there) */
  transaction<T>(fn: (tx: Tx) => T): Promise<T>;
  /** providers by their id ("paypal") */
  providers: Readonly<Record<string, PayoutProvider>>;
  /** ms since epoch */
  now: () => number;
  referralInviterCash: number;
  pollMs: number;
}

export class PayoutDispatcher {
  private readonly busy = new Map<string, Promise<Settled>>();

  constructor(readonly world: DispatchWorld) {}

  private settleEnv(provider: PayoutProvider) {
    return {
      now: this.world.now(),
      referralInviterCash: this.world.referralInviterCash,
      pollMs: this.world.pollMs,
      providerName: provider.name,
    };
  }

  /**
   * Does what is due for one payout now: sends it, or asks its provider about it, and records the
   * answer. Calls for a payout already being worked on here share that work.
   */
  run(payoutId: string): Promise<Settled> {
    const running = this.busy.get(payoutId);
    if (running) return running;
    const work = this.step(payoutId).finally(() => this.busy.delete(payoutId));
    this.busy.set(payoutId, work);
    return work;
  }

  private async step(payoutId: string): Promise<Settled> {
    const c = await this.world.transaction((tx) => claim(tx, payoutId, this.world.now()));
    if (c.kind === 'none') return 'gone';
    const provider = this.world.providers[c.provider];
    if (!provider) return 'retry';
    const answer: ProviderAnswer =
      c.kind === 'send' ? await provider.send(c.order) : await provider.check(c.batchId);
    return this.record(provider, payoutId, answer);
  }

  private record(provider: PayoutProvider, payoutId: string, answer: ProviderAnswer) {
    return this.world.transaction((tx) => settle(tx, payoutId, answer, this.settleEnv(provider)));
  }

  /** Works through the payouts due now (at most `limit`), one after another. Never throws. */
  async sweep(limit = 100): Promise<number> {
    let ids: string[];
    try {
      ids = await this.world.transaction((tx) => dueSends(tx, this.world.now(), limit));
    } catch (e) {
      console.error('payout sweep failed:', (e as Error).message);
      return 0;
    }
    for (const id of ids) {
      try {
        await this.run(id);
      } catch (e) {
        console.error(`payout ${id}: ${(e as Error).message}`);
      }
    }
    return ids.length;
  }

  /**
   * What the provider now says about the batch it created as `batchId` (a webhook's news): its
   * status is read back from the provider itself, never taken from the notification.
   */
  async follow(providerId: string, batchId: string): Promise<Settled> {
    const provider = this.world.providers[providerId];
    if (!provider) return 'gone';
    const answer = await provider.check(batchId);
    if (answer.kind !== 'item') return 'retry';
    const ours = await this.world.transaction((tx) => sendRecord(tx, answer.payoutId));
    if (!ours || ours.provider !== providerId) return 'gone';
    // A send under way records its own answer; this news waits for the next poll.
    if (this.busy.has(answer.payoutId)) return 'retry';
    return this.record(provider, answer.payoutId, answer);
  }
}

export interface WebhookAnswer {
  status: number;
  body: { ok: boolean; reason?: string; outcome?: Settled };
}

/**
 * PayPal's webhook: verified by PayPal's own verify call first (a refusal changes nothing), then
 * only the batch it names is looked up. 503 when PayPal cannot be asked, so it is sent again.
 */
export async function paypalWebhook(
  paypal: PayPal,
  dispatcher: PayoutDispatcher,
  header: WebhookHeaders,
  rawBody: string,
): Promise<WebhookAnswer> {
  let event: unknown;
  try {
    event = JSON.parse(rawBody);
  } catch {
    return { status: 400, body: { ok: false, reason: 'the body is not JSON' } };
  }
  let verified: boolean;
  try {
    verified = await paypal.verifyWebhook(header, event);
  } catch (e) {
    return { status: 503, body: { ok: false, reason: (e as Error).message } };
  }
  if (!verified) return { status: 400, body: { ok: false, reason: 'the signature did not verify' } };
  const batchId = webhookBatchId(event);
  if (!batchId) return { status: 200, body: { ok: true } };
  const outcome = await dispatcher.follow(paypal.id, batchId);
  return { status: 200, body: { ok: true, outcome } };
}
