/*
 * Answers DNS look-ups from the simulator's current state; because lookup is async, an error
 * thrown by simulatedLookup reaches the caller as a rejection.
 */
import { type DeviceSimulator, deviceSimulator } from '../simulator/simulator';
import type { DnsPlugin, InternetAddress } from './definitions';
import { simulatedLookup } from './simulated';

export class DnsWeb implements DnsPlugin {
  constructor(private readonly sim: DeviceSimulator = deviceSimulator) {}

  async lookup({ host }: { host: string }): Promise<{ addresses: InternetAddress[] }> {
    return { addresses: simulatedLookup(this.sim.state, host) };
  }
}
