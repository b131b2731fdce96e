/*
 * Reads the store's referrer text through the chosen plugin; the browser implementation comes from
 * the simulator chunk, and a plugin failure passes to the caller.
 */
import { loadSimulator } from '../load_simulator';
import { choosePlugin } from '../plugin';
import type { InstallReferrerPlugin } from './definitions';

export type { InstallReferrerPlugin };

export const InstallReferrer = choosePlugin<InstallReferrerPlugin>('QuizoraInstallReferrer', () =>
  loadSimulator().then((m) => new m.InstallReferrerWeb()),
);

export async function getInstallReferrer(): Promise<string> {
  return (await InstallReferrer.getReferrer()).referrer;
}
