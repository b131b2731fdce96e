import { loadSimulatedDevices } from '../load_simulator';
import { choosePlugin } from '../plugin';
import type { PollfishInitOptions, PollfishPlugin } from './definitions';

export type { PollfishInitOptions, PollfishPlugin };

/** Pollfish surveys (the partner's SDK on a phone, the simulator in a browser). */
export const Pollfish = choosePlugin<PollfishPlugin>('QuizoraPollfish', () =>
  loadSimulatedDevices().then((m) => new m.PollfishWeb(m.pollfishDevice)),
);
