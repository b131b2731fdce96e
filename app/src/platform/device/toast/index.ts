/*
 * Offers toasts through one bridge, whose web side loads the simulator and builds a `ToastWeb`
 * from it.
 */
import { loadSimulator } from '../load_simulator';
import { choosePlugin } from '../plugin';
import type { ToastPlugin } from './definitions';

export { TOAST_MS } from './definitions';
export type { ToastPlugin };

export const Toast = choosePlugin<ToastPlugin>('QuizoraToast', () =>
  loadSimulator().then((m) => new m.ToastWeb()),
);
