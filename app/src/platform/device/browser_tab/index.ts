import { choosePlugin } from '../plugin';
import type { BrowserTabOptions, BrowserTabPlugin } from './definitions';
import { BrowserTabWeb } from './web';

export type { BrowserTabOptions, BrowserTabPlugin };

/** In-app browser tabs (custom tabs on the phone, an overlay in the simulator). */
export const BrowserTab = choosePlugin<BrowserTabPlugin>('QuizoraBrowserTab', () => new BrowserTabWeb());
