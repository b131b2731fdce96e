import { choosePlugin } from '../plugin';
import type { DnsPlugin, InternetAddress } from './definitions';
import { DnsWeb } from './web';

export type { DnsPlugin, InternetAddress };

export const Dns = choosePlugin<DnsPlugin>('QuizoraDns', () => new DnsWeb());

/** The addresses of `host` (see DnsPlugin.lookup for the failures). */
export async function lookup(host: string): Promise<InternetAddress[]> {
  return (await Dns.lookup({ host })).addresses;
}
