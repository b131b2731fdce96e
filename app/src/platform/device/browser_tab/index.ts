import { loadSimulator } from '../load_simulator';
import { choosePlugin } from '../plugin';
import type { BrowserTabOptions, BrowserTabPlugin } from './definitions';

export type { BrowserTabOptions, BrowserTabPlugin };

/** In-app browser tabs (custom tabs on the phone, an overlay in the simulator). */
export const BrowserTab = choosePlugin<BrowserTabPlugin>('QuizoraBrowserTab', () =>
  loadSimulator().then((m) => new m.BrowserTabWeb()),
);
