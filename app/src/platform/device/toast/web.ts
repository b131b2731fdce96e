/*
 * Puts toasts on the simulated phone: the text is coerced to a string and the length falls back to
 * 'short'.
 */
import { type DeviceSimulator, deviceSimulator } from '../simulator/simulator';
import type { ToastPlugin } from './definitions';

export { TOAST_MS } from './definitions';

export class ToastWeb implements ToastPlugin {
  constructor(private readonly sim: DeviceSimulator = deviceSimulator) {}

  async show({ text, duration = 'short' }: { text: string; duration?: 'short' | 'long' }) {
    this.sim.addToast(String(text), duration);
  }
}
