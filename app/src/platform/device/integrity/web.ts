/*
 * Reports the simulator's compromised flag as the verdict, read at each call and not kept here.
 */
import { type DeviceSimulator, deviceSimulator } from '../simulator/simulator';
import type { IntegrityPlugin } from './definitions';

export class IntegrityWeb implements IntegrityPlugin {
  constructor(private readonly sim: DeviceSimulator = deviceSimulator) {}

  async check() {
    return { compromised: this.sim.state.compromised };
  }
}
