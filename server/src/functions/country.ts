import { createRequire } from 'node:module';
import net from 'node:net';
import { userKeys as K, paths } from '@quizora/contract';
import type { SignedIn } from '../economy/users';
import type { Tx } from '../types';

/** Looks an address up in an offline country table; null when it has no country. */
export type CountryLookup = (ip: string) => string | null;

const unplaceable = new net.BlockList();
for (const [addr, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
  ['224.0.0.0', 3],
] as const) {
  unplaceable.addSubnet(addr, prefix, 'ipv4');
}
for (const [addr, prefix] of [
  ['::', 127],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const) {
  unplaceable.addSubnet(addr, prefix, 'ipv6');
}

/** Loopback, private, link-local, multicast and malformed addresses have no country. */
export function isPlaceable(ip: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  const addr = mapped ? mapped[1] : ip;
  const family = net.isIP(addr);
  if (family === 0) return false;
  return !unplaceable.check(addr, family === 4 ? 'ipv4' : 'ipv6');
}

let geoip: { lookup(ip: string): { country?: string } | null } | undefined;

/** The geoip-country table, read on first use (it takes a few megabytes). */
export const geoLookup: CountryLookup = (ip) => {
  geoip ??= createRequire(import.meta.url)('geoip-country');
  const country = geoip!.lookup(ip)?.country;
  return typeof country === 'string' && /^[A-Z]{2}$/.test(country) ? country : null;
};

/** The country code for a request address, or null when it cannot be placed. */
export function countryFromAddress(ip: string, lookup: CountryLookup = geoLookup): string | null {
  return isPlaceable(ip) ? lookup(ip.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '')) : null;
}

/**
 * Sets the caller's "country" from `forced` or the address; an unplaceable address leaves it as
 * it is. Answers the country the document then holds (none without a user document).
 */
export function setCountry(
  tx: Tx,
  caller: SignedIn,
  ip: string,
  forced: string | null,
  lookup: CountryLookup = geoLookup,
): { country?: string } {
  const user = tx.get(paths.user(caller.email));
  if (!user) return {};
  const current = user.data[K.country];
  const found = forced ?? countryFromAddress(ip, lookup);
  if (found !== null && found !== current) {
    tx.update(user.path, { [K.country]: found });
    return { country: found };
  }
  return typeof current === 'string' ? { country: current } : {};
}
