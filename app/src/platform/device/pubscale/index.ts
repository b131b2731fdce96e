import { loadSimulatedDevices } from '../load_simulator';
import { choosePlugin } from '../plugin';
import type { PubscaleInitOptions, PubscalePlugin } from './definitions';

export type { PubscaleInitOptions, PubscalePlugin };

/** The Pubscale offer wall (the partner's SDK on a phone, the simulator in a browser). */
export const Pubscale = choosePlugin<PubscalePlugin>('QuizoraPubscale', () =>
  loadSimulatedDevices().then((m) => new m.PubscaleWeb(m.pubscaleDevice)),
);
