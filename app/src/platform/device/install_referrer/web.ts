/*
 * Answers with the referrer held in the simulator's state, read afresh at each call, so later
 * changes show.
 */
import { type DeviceSimulator, deviceSimulator } from '../simulator/simulator';
import type { InstallReferrerPlugin } from './definitions';

export class InstallReferrerWeb implements InstallReferrerPlugin {
  constructor(private readonly sim: DeviceSimulator = deviceSimulator) {}

  async getReferrer() {
    return { referrer: this.sim.state.installReferrer };
  }
}
