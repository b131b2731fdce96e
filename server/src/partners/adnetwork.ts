import { createHash } from 'node:crypto';
import { decodeOfferVideoData } from '@quizora/contract';
import type { Settings } from '../settings';
import type { CreditEvent } from './credit';
import { signatureMatches } from './signature';

// The ad network's server-to-server reward callback for a completed rewarded video. Follows
// https://developer.digitalturbine.com/hc/en-us/articles/360010867817-Server-Side-Rewarding: a GET
// with uid, amount, currency_name, currency_id, _trans_id_ and pub0..pub9, signed by
// sid = sha1(security_token + uid + amount + _trans_id_ + pub0 + pub1 + ...) in hex; an HTTP 200
// ends its retries. pub0 carries the ad unit the app showed, pub1 the custom data it asked for
// the video with (the user and the super offer it is for), when any.

export const AD_NETWORK = 'adnetwork';

/** The callback's parameter names. */
export const adRewardKeys = {
  user: 'uid',
  reward: 'amount',
  currencyName: 'currency_name',
  currencyId: 'currency_id',
  transaction: '_trans_id_',
  adUnit: 'pub0',
  customData: 'pub1',
  signature: 'sid',
} as const;

/** The custom parameters, in the order the signature takes them. */
export const CUSTOM_KEYS = [
  'pub0',
  'pub1',
  'pub2',
  'pub3',
  'pub4',
  'pub5',
  'pub6',
  'pub7',
  'pub8',
  'pub9',
] as const;

/** The network's signature of a callback's parameters. */
export function signAdReward(secret: string, params: Record<string, string>): string {
  const K = adRewardKeys;
  const custom = CUSTOM_KEYS.map((k) => params[k] ?? '').join('');
  return createHash('sha1')
    .update(
      `${secret}${params[K.user] ?? ''}${params[K.reward] ?? ''}${params[K.transaction] ?? ''}${custom}`,
      'utf8',
    )
    .digest('hex');
}

export type AdRewardReading =
  | { ok: true; event: CreditEvent; custom: Record<string, string> }
  | { ok: false; status: 400 | 403; reason: string };

export const DAY_MS = 86_400_000;

/**
 * Reads and checks one callback: the required parameters, then the signature. The network sends
 * no time, so a replay is told apart by its transaction id alone (it pays once).
 */
export function readAdReward(
  params: Record<string, string>,
  secret: string,
  settings: Settings,
  now: number,
): AdRewardReading {
  const K = adRewardKeys;
  for (const k of [K.user, K.transaction, K.signature]) {
    if (!params[k]) return { ok: false, status: 400, reason: `missing "${k}"` };
  }
  // The signed text has no separators: a whole amount and a UUID transaction keep a digit from
  // moving between the fields (a new transaction id) under the same signature.
  if (!/^[1-9]\d{0,11}$/.test(params[K.reward] ?? ''))
    return { ok: false, status: 400, reason: `"${K.reward}" must be a whole number` };
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(params[K.transaction]))
    return { ok: false, status: 400, reason: `"${K.transaction}" must be a UUID` };
  if (!signatureMatches(signAdReward(secret, params), params[K.signature])) {
    return { ok: false, status: 403, reason: 'bad signature' };
  }
  const custom: Record<string, string> = {};
  for (const k of CUSTOM_KEYS) if (params[k] !== undefined) custom[k] = params[k];
  const offer = decodeOfferVideoData(params[K.customData]);
  return {
    ok: true,
    custom,
    event: {
      source: 'video',
      email: params[K.user],
      transactionId: params[K.transaction],
      kind: 'credit',
      deltas: { tickets: settings.adRewardTickets, adSeen: 1 },
      at: now,
      cap: { max: settings.adRewardDailyCap, since: Math.floor(now / DAY_MS) * DAY_MS, currency: 'adSeen' },
      ...(offer && { offerVideo: offer }),
    },
  };
}
