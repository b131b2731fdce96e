import { loadSimulator } from '../load_simulator';
import { choosePlugin } from '../plugin';
import type { DnsPlugin, InternetAddress } from './definitions';

export type { DnsPlugin, InternetAddress };

export const Dns = choosePlugin<DnsPlugin>('QuizoraDns', () => loadSimulator().then((m) => new m.DnsWeb()));

/** The addresses of `host` (see DnsPlugin.lookup for the failures). */
export async function lookup(host: string): Promise<InternetAddress[]> {
  return (await Dns.lookup({ host })).addresses;
}
