import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Settings } from '../settings';
import type { Store } from '../types';

/** The parameters in name order as "a=1&b=2", leaving out `exclude` (the signature itself). */
export function sortedParams(params: Record<string, string>, exclude: string): string {
  return Object.keys(params)
    .filter((k) => k !== exclude)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
}

export function hmacHex(secret: string, message: string): string {
  return createHmac('sha256', secret).update(message, 'utf8').digest('hex');
}

/** Compares a received secret (a token or key sent in clear) with ours in constant time. */
export function secretMatches(secret: string, received: string | undefined): boolean {
  if (received === undefined || secret === '') return false;
  const a = createHash('sha256').update(secret, 'utf8').digest();
  const b = createHash('sha256').update(received, 'utf8').digest();
  return timingSafeEqual(a, b);
}

/** Compares a received hex signature with the expected one in constant time (case-insensitive). */
export function signatureMatches(expected: string, received: string | undefined): boolean {
  if (received === undefined || !/^[0-9a-fA-F]+$/.test(received)) return false;
  const a = Buffer.from(expected, 'hex');
  const b = Buffer.from(received, 'hex');
  return a.length === b.length && a.length > 0 && timingSafeEqual(a, b);
}

/**
 * The key of one partner (or "adnetwork"): from the settings, else generated on first use and
 * kept in the database, so the stand-ins and the endpoints agree and no key is committed.
 */
export function partnerSecret(store: Store, settings: Settings, partner: string): string {
  const configured = partner === 'adnetwork' ? settings.adNetworkSecret : settings.partnerSecrets[partner];
  if (configured) return configured;
  const key = `secret.${partner}`;
  let secret = store.getMeta(key);
  if (!secret) {
    secret = randomBytes(32).toString('hex');
    store.setMeta(key, secret);
  }
  return secret;
}
