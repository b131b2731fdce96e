/*
 * Tells whether a VPN is active, preferring the untouched device state when there is one and
 * otherwise asking the plugin, whose simulated side is supplied as a loader.
 */
import { loadSimulator } from '../load_simulator';
import { choosePlugin } from '../plugin';
import { untouchedDeviceState } from '../untouched_device';
import type { VpnPlugin } from './definitions';

export type { VpnPlugin };

export const Vpn = choosePlugin<VpnPlugin>('QuizoraVpn', () => loadSimulator().then((m) => new m.VpnWeb()));

/** The VPN verdict: true when a VPN is active. */
export async function isVpnActive(): Promise<boolean> {
  const untouched = untouchedDeviceState();
  if (untouched) return untouched.vpn;
  return (await Vpn.isVpnActive()).active;
}
