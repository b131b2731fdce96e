/*
 * Serves the connection type from the simulator's state and narrows the simulator's general change
 * notices down to connectivity events.
 */
import type { ListenerHandle } from '../plugin';
import { type DeviceSimulator, deviceSimulator } from '../simulator/simulator';
import type { ConnectivityPlugin, ConnectivityStatus } from './definitions';

export class ConnectivityWeb implements ConnectivityPlugin {
  constructor(private readonly sim: DeviceSimulator = deviceSimulator) {}

  async checkConnectivity(): Promise<ConnectivityStatus> {
    return { type: this.sim.state.connectivity };
  }

  async addListener(
    _event: 'connectivityChange',
    listener: (s: ConnectivityStatus) => void,
  ): Promise<ListenerHandle> {
    // Starting from the current type keeps it from being reported; later notices that leave the
    // type unchanged are dropped, so setting the same type twice gives one event.
    let last = this.sim.state.connectivity;
    const stop = this.sim.subscribe(() => {
      const now = this.sim.state.connectivity;
      if (now === last) return;
      last = now;
      listener({ type: now });
    });
    return { remove: async () => void stop() };
  }
}
