import type { CreditEvent } from './credit';
import { hmacHex, signatureMatches } from './signature';

/**
 * One partner's postback form: its parameter names, which of them its signature covers (in its
 * order), how it marks a chargeback, and the body it expects when we took the postback.
 * The signature is HMAC-SHA256 (hex) with the partner's key over the signed parameters written
 * as "name=value" (value URI-encoded) joined by "&", so no field can spill into another.
 */
export interface PartnerAdapter {
  /** the URL segment of its endpoint and the ledger source of its credits */
  id: string;
  title: string;
  keys: { user: string; transaction: string; amount: string; signature: string };
  /** the parameters the signature covers, in signing order; always the user, transaction and amount */
  signed: readonly string[];
  /** true when the postback takes back an earlier credit */
  isReversal(p: Record<string, string>): boolean;
  /** extra parameters the partner sends with a credit and with a reversal (stand-ins use these) */
  marks: { credit: Record<string, string>; reversal: Record<string, string> };
  /** some partners send a chargeback as the negative amount */
  negativeReversal?: boolean;
  /** the body the partner expects for a postback it must not send again */
  answer: string;
}

export function definePartner(a: PartnerAdapter): PartnerAdapter {
  for (const k of [a.keys.user, a.keys.transaction, a.keys.amount]) {
    // Gold must never come from a field an attacker may change without breaking the signature.
    if (!a.signed.includes(k)) throw new Error(`partner ${a.id}: "${k}" must be signed`);
  }
  return a;
}

export function partnerMessage(a: PartnerAdapter, p: Record<string, string>): string {
  return a.signed.map((k) => `${k}=${encodeURIComponent(p[k] ?? '')}`).join('&');
}

export function signPostback(a: PartnerAdapter, secret: string, p: Record<string, string>): string {
  return hmacHex(secret, partnerMessage(a, p));
}

/** Largest gold one postback may credit. */
export const MAX_POSTBACK_GOLD = 10_000_000;

export type PostbackReading =
  { ok: true; event: CreditEvent } | { ok: false; status: 400 | 403; reason: string };

/** Checks a postback's fields and signature and maps it into the one credit event. */
export function readPostback(
  a: PartnerAdapter,
  secret: string,
  p: Record<string, string>,
  now: number,
): PostbackReading {
  const { user, transaction, amount, signature } = a.keys;
  for (const k of [user, transaction, amount, signature]) {
    if (!p[k]) return { ok: false, status: 400, reason: `missing "${k}"` };
  }
  if (!signatureMatches(signPostback(a, secret, p), p[signature])) {
    return { ok: false, status: 403, reason: 'bad signature' };
  }
  if (!/^-?\d{1,12}(\.\d{1,6})?$/.test(p[amount]))
    return { ok: false, status: 400, reason: `"${amount}" is not a number` };
  const value = Number(p[amount]);
  // A negative amount takes a credit back only for a partner that sends chargebacks that way;
  // anywhere else it is a malformed credit, never a positive one.
  const reversal = a.isReversal(p) || (a.negativeReversal === true && value < 0);
  const gold = Math.round(reversal ? Math.abs(value) : value);
  if (!reversal && !(Number.isFinite(value) && gold >= 1 && gold <= MAX_POSTBACK_GOLD)) {
    return { ok: false, status: 400, reason: `"${amount}" must be from 1 to ${MAX_POSTBACK_GOLD}` };
  }
  return {
    ok: true,
    event: {
      source: a.id,
      email: p[user],
      transactionId: p[transaction],
      kind: reversal ? 'reversal' : 'credit',
      deltas: { gold },
      at: now,
    },
  };
}
