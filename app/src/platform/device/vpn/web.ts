/*
 * Answers the VPN question from the simulator's state, read anew on each call.
 */
import { type DeviceSimulator, deviceSimulator } from '../simulator/simulator';
import type { VpnPlugin } from './definitions';

export class VpnWeb implements VpnPlugin {
  constructor(private readonly sim: DeviceSimulator = deviceSimulator) {}

  async isVpnActive() {
    return { active: this.sim.state.vpn };
  }
}
