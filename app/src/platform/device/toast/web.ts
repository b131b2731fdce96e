import { type DeviceSimulator, deviceSimulator } from '../simulator';
import type { ToastPlugin } from './definitions';

export const TOAST_MS = { short: 2000, long: 3500 } as const;

export class ToastWeb implements ToastPlugin {
  constructor(private readonly sim: DeviceSimulator = deviceSimulator) {}

  async show({ text, duration = 'short' }: { text: string; duration?: 'short' | 'long' }) {
    this.sim.addToast(String(text), duration);
  }
}
