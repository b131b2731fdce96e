/*
 * Resolves host names for the app, either straight from an untouched device state or through the
 * chosen DNS plugin, whose browser side loads with the simulator chunk.
 */
import { loadSimulator } from '../load_simulator';
import { choosePlugin } from '../plugin';
import { untouchedDeviceState } from '../untouched_device';
import type { DnsPlugin, InternetAddress } from './definitions';
import { simulatedLookup } from './simulated';

export type { DnsPlugin, InternetAddress };

export const Dns = choosePlugin<DnsPlugin>('QuizoraDns', () => loadSimulator().then((m) => new m.DnsWeb()));

/** The addresses of `host` (see DnsPlugin.lookup for the failures). */
export async function lookup(host: string): Promise<InternetAddress[]> {
  // While this returns a state, the answer comes from it and Dns is never called.
  const untouched = untouchedDeviceState();
  if (untouched) return simulatedLookup(untouched, host);
  return (await Dns.lookup({ host })).addresses;
}
