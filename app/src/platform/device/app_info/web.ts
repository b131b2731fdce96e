/*
 * Answers app-information requests from the settings and the simulator's state.
 */
import { settings } from '@/settings';
import { type DeviceSimulator, deviceSimulator } from '../simulator/simulator';
import type { AppInfo, AppInfoPlugin } from './definitions';

export class AppInfoWeb implements AppInfoPlugin {
  constructor(private readonly sim: DeviceSimulator = deviceSimulator) {}

  async getInfo(): Promise<AppInfo> {
    // Read on each call, so a simulated build number applies at once; null falls back to the
    // settings.
    return {
      appName: 'Quizora',
      packageName: settings.applicationId,
      buildNumber: this.sim.state.buildNumber ?? settings.simulatedBuildNumber,
    };
  }
}
