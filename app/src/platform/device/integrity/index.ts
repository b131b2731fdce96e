import { choosePlugin } from '../plugin';
import type { IntegrityPlugin } from './definitions';
import { IntegrityWeb } from './web';

export type { IntegrityPlugin };

export const Integrity = choosePlugin<IntegrityPlugin>('QuizoraIntegrity', () => new IntegrityWeb());

/** True when the device fails the integrity check. */
export async function isDeviceCompromised(): Promise<boolean> {
  return (await Integrity.check()).compromised;
}
