/*
 * Shares by recording in the simulator: the text joins the shared list and becomes the open sheet
 * in one change.
 */
import { type DeviceSimulator, deviceSimulator } from '../simulator/simulator';
import type { SharePlugin } from './definitions';

export class ShareWeb implements SharePlugin {
  constructor(private readonly sim: DeviceSimulator = deviceSimulator) {}

  async share({ text }: { text: string; subject?: string }) {
    this.sim.record((l) => ({ ...l, sharedTexts: [...l.sharedTexts, text], shareSheet: { text } }));
  }
}
