import { loadSimulator } from '../load_simulator';
import { choosePlugin } from '../plugin';
import type { VpnPlugin } from './definitions';

export type { VpnPlugin };

export const Vpn = choosePlugin<VpnPlugin>('QuizoraVpn', () => loadSimulator().then((m) => new m.VpnWeb()));

/** The VPN verdict: true when a VPN is active. */
export async function isVpnActive(): Promise<boolean> {
  return (await Vpn.isVpnActive()).active;
}
