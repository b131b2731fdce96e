import type { Settings } from '../settings';
import type { CreditEvent } from './credit';
import { hmacHex, signatureMatches, sortedParams } from './signature';

// The ad network's server-to-server reward callback for a completed rewarded video.

export const AD_NETWORK = 'adnetwork';

/** The callback's parameter names; every parameter but the signature is signed. */
export const adRewardKeys = {
  user: 'user_id',
  adUnit: 'ad_unit',
  reward: 'reward',
  transaction: 'transaction_id',
  timestamp: 'timestamp',
  signature: 'signature',
} as const;

/** HMAC-SHA256, hex, over every other parameter sorted by name as "a=1&b=2". */
export function signAdReward(secret: string, params: Record<string, string>): string {
  return hmacHex(secret, sortedParams(params, adRewardKeys.signature));
}

/** How far a callback's clock may run ahead of ours before it counts as forged. */
const FUTURE_SKEW_S = 60;

export type AdRewardReading =
  { ok: true; event: CreditEvent; fresh: boolean } | { ok: false; status: 400 | 403; reason: string };

export const DAY_MS = 86_400_000;

/**
 * Reads and checks one callback: the required parameters, then the signature. `fresh` is false
 * when the timestamp is older than the setting (or too far ahead): the caller refuses it unless
 * it repeats a transaction already credited.
 */
export function readAdReward(
  params: Record<string, string>,
  secret: string,
  settings: Settings,
  now: number,
): AdRewardReading {
  const K = adRewardKeys;
  for (const k of [K.user, K.adUnit, K.transaction, K.timestamp, K.signature]) {
    if (!params[k]) return { ok: false, status: 400, reason: `missing "${k}"` };
  }
  if (!/^\d{1,12}$/.test(params[K.timestamp]))
    return { ok: false, status: 400, reason: '"timestamp" must be seconds' };
  if (!signatureMatches(signAdReward(secret, params), params[K.signature])) {
    return { ok: false, status: 403, reason: 'bad signature' };
  }
  const age = now / 1000 - Number(params[K.timestamp]);
  const fresh = age <= settings.adRewardMaxAgeSeconds && age >= -FUTURE_SKEW_S;
  return {
    ok: true,
    fresh,
    event: {
      source: 'video',
      email: params[K.user],
      transactionId: params[K.transaction],
      kind: 'credit',
      deltas: { tickets: settings.adRewardTickets, adSeen: 1 },
      at: now,
      cap: { max: settings.adRewardDailyCap, since: Math.floor(now / DAY_MS) * DAY_MS, currency: 'adSeen' },
    },
  };
}
