import { choosePlugin } from '../plugin';
import type { ClipboardPlugin } from './definitions';
import { ClipboardWeb } from './web';

export type { ClipboardPlugin };

export const Clipboard = choosePlugin<ClipboardPlugin>('QuizoraClipboard', () => new ClipboardWeb());

export function copyText(text: string): Promise<void> {
  return Clipboard.write({ string: text });
}
