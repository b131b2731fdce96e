import { choosePlugin } from '../plugin';
import type { SharePlugin } from './definitions';
import { ShareWeb } from './web';

export type { SharePlugin };

export const Share = choosePlugin<SharePlugin>('QuizoraShare', () => new ShareWeb());

export function shareText(text: string, subject?: string): Promise<void> {
  return Share.share({ text, subject });
}
