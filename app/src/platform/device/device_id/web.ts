import { type DeviceSimulator, deviceSimulator } from '../simulator/simulator';
import type { DeviceIdPlugin } from './definitions';

function randomHex16(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The simulated phone's id: made at its first use and kept until the phone is reset. */
export class DeviceIdWeb implements DeviceIdPlugin {
  constructor(private readonly sim: DeviceSimulator = deviceSimulator) {}

  async getId() {
    if (this.sim.state.deviceId === '') this.sim.update({ deviceId: randomHex16() });
    return { identifier: this.sim.state.deviceId };
  }
}
