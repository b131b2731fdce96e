import { choosePlugin } from '../plugin';
import type { ToastPlugin } from './definitions';
import { ToastWeb } from './web';

export { TOAST_MS } from './web';
export type { ToastPlugin };

export const Toast = choosePlugin<ToastPlugin>('QuizoraToast', () => new ToastWeb());
