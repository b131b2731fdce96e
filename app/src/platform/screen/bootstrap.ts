import { Capacitor } from '@capacitor/core';
import { afterFirstScreen, loadSimulatedDevices, loadSimulator } from '@/platform/device/load_simulator';
import { awaitNativeSides } from '@/platform/device/native';

let booted = false;

/**
 * Prepares the toolkit before any screen: in a browser, the simulated phone (its own chunk,
 * loading beside the app's code) and, once the first screen shows, the SDKs' simulated devices
 * with the phone's controls on `window.quizoraDevice`. Safe to call more than once.
 */
export function bootstrap(): void {
  if (booted) return;
  booted = true;
  if (!Capacitor.isNativePlatform() && typeof window !== 'undefined') {
    loadSimulator().catch((err) => console.log(err));
    const installing = afterFirstScreen()
      .then(loadSimulatedDevices)
      .then((m) => m.installSimulator(window));
    // An SDK's channel called before then waits for its simulated side.
    awaitNativeSides(installing);
    installing.catch((err) => console.log(err));
  }
}
