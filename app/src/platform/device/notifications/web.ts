/*
 * Answers permission calls from the simulator's state; asking shows no prompt and changes nothing,
 * so both methods give the same current value.
 */
import { type DeviceSimulator, deviceSimulator } from '../simulator/simulator';
import type { NotificationPermissionPlugin } from './definitions';

export class NotificationPermissionWeb implements NotificationPermissionPlugin {
  constructor(private readonly sim: DeviceSimulator = deviceSimulator) {}

  async checkPermission() {
    return { display: this.sim.state.notificationPermission };
  }

  async requestPermission() {
    return { display: this.sim.state.notificationPermission };
  }
}
