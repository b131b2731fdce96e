/*
 * Provides the app's clipboard plugin, with a browser version loaded on demand, and a shorthand
 * for copying plain text through it.
 */
import { loadSimulator } from '../load_simulator';
import { choosePlugin } from '../plugin';
import type { ClipboardPlugin } from './definitions';

export type { ClipboardPlugin };

export const Clipboard = choosePlugin<ClipboardPlugin>('QuizoraClipboard', () =>
  loadSimulator().then((m) => new m.ClipboardWeb()),
);

export function copyText(text: string): Promise<void> {
  return Clipboard.write({ string: text });
}
