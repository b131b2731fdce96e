import { Capacitor } from '@capacitor/core';
import type { DeviceState } from './simulator/simulator';
import { simStorage } from './storage';

/** The key the simulated phone keeps its settings under. */
export const DEVICE_STATE_KEY = 'quizora.device.state';

/** The simulated phone's settings before anything has changed them. */
export const DEFAULT_DEVICE_STATE: Readonly<DeviceState> = Object.freeze({
  connectivity: 'wifi',
  dns: 'resolves',
  dnsAddress: '93.184.215.14',
  vpn: false,
  compromised: false,
  buildNumber: null,
  installReferrer: 'utm_source=google-play&utm_medium=organic',
  notificationPermission: 'granted',
  statusBarHeight: 24,
  fontScale: 1,
  reduceMotion: false,
  launchableSchemes: [],
  deviceId: '',
});

let simulatorRunning = false;

/** Said by the simulated phone when it starts: from then on only it answers. */
export function noteSimulatorRunning(): void {
  simulatorRunning = true;
}

/**
 * In a browser, before the simulated phone (its own chunk) has started and while it has no saved
 * settings, its answers are the defaults: the start-up checks take them from here instead of
 * waiting a frame for its chunk. Null on a phone, once the simulator runs, or with saved settings.
 */
export function untouchedDeviceState(): Readonly<DeviceState> | null {
  if (simulatorRunning || Capacitor.isNativePlatform()) return null;
  try {
    return simStorage().getItem(DEVICE_STATE_KEY) === null ? DEFAULT_DEVICE_STATE : null;
  } catch {
    return null;
  }
}
