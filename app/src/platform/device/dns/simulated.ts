/*
 * Works out a DNS answer purely from the given device state, so callers with or without the
 * simulator share the same rules.
 */
import { SocketException } from '../errors';
import type { DeviceState } from '../simulator/simulator';
import type { InternetAddress } from './definitions';

function rawIPv4(address: string): number[] {
  const parts = address.split('.');
  if (parts.length !== 4) return [];
  // A malformed part becomes NaN, which fails both comparisons below.
  const bytes = parts.map((p) => (/^\d{1,3}$/.test(p) ? Number(p) : Number.NaN));
  return bytes.every((b) => b >= 0 && b <= 255) ? bytes : [];
}

/** What the simulated phone's DNS answers for `host` in `state`. */
export function simulatedLookup(
  state: Pick<DeviceState, 'connectivity' | 'dns' | 'dnsAddress'>,
  host: string,
): InternetAddress[] {
  const { connectivity, dns, dnsAddress } = state;
  if (!host) throw new Error('lookup: empty host name');
  // Being offline wins over every dns setting.
  if (connectivity === 'none' || dns === 'socketError') {
    throw new SocketException(`Failed host lookup: '${host}'`, 'No address associated with hostname');
  }
  if (dns === 'error') throw new Error(`DNS resolver failure for '${host}'`);
  if (dns === 'noAddress') return [];
  return [{ address: dnsAddress, rawAddress: rawIPv4(dnsAddress) }];
}
