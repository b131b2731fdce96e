import { BlockList, isIP } from 'node:net';
import type { Settings } from '../settings';
import type { PartnerAdapter } from './adapter';

const lists = new Map<string, BlockList>();

function blockListOf(entries: readonly string[]): BlockList {
  const key = entries.join(',');
  let list = lists.get(key);
  if (!list) {
    list = new BlockList();
    for (const e of entries) {
      const [addr, bits] = e.split('/');
      const type = isIP(addr) === 6 ? 'ipv6' : 'ipv4';
      if (bits === undefined) list.addAddress(addr, type);
      else list.addSubnet(addr, Number(bits), type);
    }
    lists.set(key, list);
  }
  return list;
}

/**
 * Whether a callback from `address` may reach the partner's endpoint: always, unless the
 * partner's allow-list setting is on; then only from its addresses (the published ones for "on").
 */
export function addressAllowed(a: PartnerAdapter, settings: Settings, address: string): boolean {
  const setting = Object.hasOwn(settings.partnerAllowlists, a.id)
    ? settings.partnerAllowlists[a.id]
    : undefined;
  if (setting === undefined) return true;
  const entries = setting === 'published' ? (a.addresses ?? []) : setting;
  const family = isIP(address);
  if (!family) return false;
  return blockListOf(entries).check(address, family === 6 ? 'ipv6' : 'ipv4');
}
