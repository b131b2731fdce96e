import { useSyncExternalStore } from 'react';
import { type DeviceSimulator, deviceSimulator } from './simulator';

/** The simulated status bar's height: the phone's own full-screen pages start below it. */
export function useStatusBarHeight(sim: DeviceSimulator = deviceSimulator): number {
  return useSyncExternalStore(
    (cb) => sim.subscribe(cb),
    () => sim.state.statusBarHeight,
    () => sim.state.statusBarHeight,
  );
}
