import { choosePlugin } from '../plugin';
import type { VpnPlugin } from './definitions';
import { VpnWeb } from './web';

export type { VpnPlugin };

export const Vpn = choosePlugin<VpnPlugin>('QuizoraVpn', () => new VpnWeb());

/** The VPN verdict: true when a VPN is active. */
export async function isVpnActive(): Promise<boolean> {
  return (await Vpn.isVpnActive()).active;
}
