import type * as Simulator from './simulator';
import type * as Devices from './simulator/devices';

export type SimulatorModule = typeof Simulator;
export type DevicesModule = typeof Devices;

let loading: Promise<SimulatorModule> | null = null;
let loaded: SimulatorModule | null = null;

/** The simulated phone, in its own chunk: loaded once, on the first call. */
export function loadSimulator(): Promise<SimulatorModule> {
  loading ??= import('./simulator').then((m) => {
    loaded = m;
    return m;
  });
  return loading;
}

/** The simulated phone once `loadSimulator` has answered; null before. */
export function loadedSimulator(): SimulatorModule | null {
  return loaded;
}

let devices: Promise<DevicesModule> | null = null;

/** The SDKs' simulated devices (a later chunk than the phone's): loaded once, on the first call. */
export function loadSimulatedDevices(): Promise<DevicesModule> {
  devices ??= loadSimulator().then(() => import('./simulator/devices'));
  return devices;
}

let shown: () => void = () => {};
const firstScreen = new Promise<void>((resolve) => {
  shown = resolve;
});

/** Said once the app's first screen is on the display (later calls do nothing). */
export function noteFirstScreen(): void {
  shown();
}

/** Settles once the first screen is on the display. */
export function afterFirstScreen(): Promise<void> {
  return firstScreen;
}
