import { Capacitor } from '@capacitor/core';
import { registerDeviceApi } from '../simulator/quizora_device';
import { type StorageLike, simStorage } from '../storage';

const KEY = 'quizora.device.random';

/** The fixed draw the simulated phone answers with, or null for real random numbers. */
function fixedDraw(storage: StorageLike = simStorage()): number | null {
  try {
    const v = Number(storage.getItem(KEY) ?? Number.NaN);
    return v >= 0 && v < 1 ? v : null;
  } catch {
    return null;
  }
}

/**
 * The phone's uniform random numbers in [0, 1). A simulated phone can be told to answer every
 * draw with one fixed value (`quizoraDevice.random.fix(0.2)`), kept across reloads, so a browser
 * flow can decide what the app's dice show.
 */
export function uniformRandom(): number {
  if (Capacitor.isNativePlatform()) return Math.random();
  return fixedDraw() ?? Math.random();
}

export interface RandomDeviceApi {
  /** every draw answers `value` (0 ≤ value < 1); null: real random numbers again */
  fix(value: number | null): void;
  fixed(): number | null;
}

let installed = false;

/** `window.quizoraDevice.random`. Idempotent. */
export function installRandomSimulator(storage: () => StorageLike = simStorage): RandomDeviceApi {
  const api: RandomDeviceApi = {
    fix: (value) => {
      if (value === null) return storage().removeItem(KEY);
      if (!(value >= 0 && value < 1)) throw new RangeError('a draw lies in [0, 1)');
      storage().setItem(KEY, String(value));
    },
    fixed: () => fixedDraw(storage()),
  };
  if (!installed) {
    installed = true;
    registerDeviceApi('random', api);
  }
  return api;
}
