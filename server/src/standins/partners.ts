import { randomUUID } from 'node:crypto';
import type { Hono } from 'hono';
import { z } from 'zod';
import type { CloudContext } from '../context';
import { readBody } from '../http/respond';
import { callbackUrl, type PartnerAdapter, type StandinFields, standinParams } from '../partners/adapter';
import { partners } from '../partners/index';
import { partnerSecret } from '../partners/signature';
import { CloudError } from '../types';
import { type Delivery, deliver, RETRY_DELAYS_MS } from './deliver';

/** The gold an offer of a stand-in pays when the caller names none. */
export const DEFAULT_STANDIN_GOLD = 250;

const CompleteBody = z.object({
  userId: z.string().min(1).max(320),
  offerId: z.string().min(1).max(64).optional(),
  amount: z.number().int().min(1).max(1_000_000).optional(),
  title: z.string().min(1).max(80).optional(),
});
const ReverseBody = z.object({
  transactionId: z.string().min(1).max(200),
  userId: z.string().max(320).optional(),
  reason: z.string().min(1).max(80).optional(),
});

/** What a stand-in names as the reason of a chargeback when the caller gives none. */
export const STANDIN_REVERSAL_REASON = 'The advertiser reversed this conversion';

export interface StandinCredit {
  transactionId: string;
  userId: string;
  amount: number;
  /** what the offer is called on the wall page, when it came from one */
  title?: string;
  reversed?: boolean;
}

/** A partner's own record of what it credited, so a chargeback can name the user and amount. */
const sent = new Map<string, StandinCredit>();

export function partnerOf(id: string): PartnerAdapter {
  const a = Object.hasOwn(partners, id) ? partners[id] : undefined;
  if (!a) throw new CloudError('not-found', `No partner "${id}".`);
  return a;
}

/** The address the partner calls: the one pasted into its dashboard, without the query. */
export function callbackBase(ctx: CloudContext, a: PartnerAdapter): string {
  const base = ctx.settings.standinCallbacks.partnerPostback;
  if (base) return `${base}/${a.id}`;
  return `${(ctx.settings.publicUrl ?? ctx.selfUrl()).replace(/\/+$/, '')}/partners/${a.id}/postback`;
}

/** Sends one callback as the partner does: its parameters, its signature, its retries. */
function send(
  ctx: CloudContext,
  a: PartnerAdapter,
  f: StandinFields,
  kind: 'credit' | 'reversal',
): Promise<Delivery> {
  const secret = partnerSecret(ctx.store, ctx.settings, a.id);
  const url = callbackUrl(a, secret, callbackBase(ctx, a), standinParams(a, f, kind));
  return deliver(url, RETRY_DELAYS_MS.slice(0, a.retries.count), a.retries.on);
}

/** What the stand-in of one partner credited to one user, oldest first. */
export function creditsOf(partner: string, userId: string): StandinCredit[] {
  return [...sent.entries()]
    .filter(([k, c]) => k.startsWith(`${partner}:`) && c.userId === userId)
    .map(([, c]) => c);
}

/** Plays the partner: a completed offer as a signed postback to our endpoint. */
export async function completeOffer(
  ctx: CloudContext,
  a: PartnerAdapter,
  userId: string,
  offerId = 'offer',
  amount = DEFAULT_STANDIN_GOLD,
  title?: string,
): Promise<StandinCredit & Delivery> {
  const transactionId = `${offerId}-${randomUUID()}`;
  const d = await send(ctx, a, { user: userId, transaction: transactionId, amount, title }, 'credit');
  const credit: StandinCredit = { transactionId, userId, amount, ...(title !== undefined && { title }) };
  if (d.status === 200) sent.set(`${a.id}:${transactionId}`, credit);
  return { ...credit, ...d };
}

/** Plays the partner: a chargeback of an earlier transaction (also of one it never sent). */
export async function reverseOffer(
  ctx: CloudContext,
  a: PartnerAdapter,
  transactionId: string,
  userId?: string,
  reason = STANDIN_REVERSAL_REASON,
): Promise<StandinCredit & Delivery> {
  const known = sent.get(`${a.id}:${transactionId}`);
  const credit = {
    transactionId,
    userId: known?.userId ?? userId ?? '',
    amount: known?.amount ?? DEFAULT_STANDIN_GOLD,
  };
  if (!a.marks.reversal) {
    throw new CloudError('failed-precondition', `${a.title} sends no chargebacks.`);
  }
  const d = await send(
    ctx,
    a,
    {
      user: credit.userId || 'unknown',
      // a partner that gives a chargeback its own transaction names the credited one beside it
      transaction: a.reversalIsNewTransaction ? `${transactionId}-back-${randomUUID()}` : transactionId,
      reverses: transactionId,
      amount: a.negativeReversal ? -credit.amount : credit.amount,
      reason,
    },
    'reversal',
  );
  if (known && d.status === 200) known.reversed = true;
  return { ...credit, ...d };
}

/** POST /standins/partners/<partner>/complete|reverse, for the device simulator's SDK panels. */
export function mountPartnerStandins(app: Hono, ctx: CloudContext): void {
  app.post('/standins/partners/:partner/complete', async (c) => {
    const a = partnerOf(c.req.param('partner'));
    const body = await readBody(c, CompleteBody);
    const r = await completeOffer(ctx, a, body.userId, body.offerId, body.amount, body.title);
    return c.json(r, r.status === 200 ? 200 : 502);
  });
  app.post('/standins/partners/:partner/reverse', async (c) => {
    const a = partnerOf(c.req.param('partner'));
    const body = await readBody(c, ReverseBody);
    const r = await reverseOffer(ctx, a, body.transactionId, body.userId, body.reason);
    return c.json(r, r.status === 200 ? 200 : 502);
  });
}
