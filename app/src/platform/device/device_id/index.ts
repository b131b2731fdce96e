import { isDeviceId } from '@quizora/contract';
import { loadSimulator } from '../load_simulator';
import { choosePlugin } from '../plugin';
import type { DeviceIdPlugin } from './definitions';

export type { DeviceIdPlugin };

/** The phone's id, from the Device plugin on a phone and the simulator in a browser. */
export const DeviceId = choosePlugin<DeviceIdPlugin>('Device', () =>
  loadSimulator().then((m) => new m.DeviceIdWeb()),
);

/** The phone's id, or "" when it has none the cloud would take (or the plugin fails). */
export async function phoneDeviceId(plugin: DeviceIdPlugin = DeviceId): Promise<string> {
  try {
    const { identifier } = await plugin.getId();
    return isDeviceId(identifier) ? identifier : '';
  } catch (err) {
    console.log(err);
    return '';
  }
}
