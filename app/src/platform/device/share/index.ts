/*
 * Gives the app one share call; the simulator's version is imported by a loader handed to
 * choosePlugin, not up front.
 */
import { loadSimulator } from '../load_simulator';
import { choosePlugin } from '../plugin';
import type { SharePlugin } from './definitions';

export type { SharePlugin };

export const Share = choosePlugin<SharePlugin>('QuizoraShare', () =>
  loadSimulator().then((m) => new m.ShareWeb()),
);

export function shareText(text: string, subject?: string): Promise<void> {
  return Share.share({ text, subject });
}
