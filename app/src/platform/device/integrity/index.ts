/*
 * Answers the integrity question from an untouched device state when there is one, otherwise
 * through the chosen plugin.
 */
import { loadSimulator } from '../load_simulator';
import { choosePlugin } from '../plugin';
import { untouchedDeviceState } from '../untouched_device';
import type { IntegrityPlugin } from './definitions';

export type { IntegrityPlugin };

export const Integrity = choosePlugin<IntegrityPlugin>('QuizoraIntegrity', () =>
  loadSimulator().then((m) => new m.IntegrityWeb()),
);

/** True when the device fails the integrity check. */
export async function isDeviceCompromised(): Promise<boolean> {
  // Tests the state object, not its compromised flag, so a false verdict also returns here.
  const untouched = untouchedDeviceState();
  if (untouched) return untouched.compromised;
  return (await Integrity.check()).compromised;
}
