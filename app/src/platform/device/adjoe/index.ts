import { loadSimulatedDevices } from '../load_simulator';
import { choosePlugin } from '../plugin';
import type { AdjoeExtension, AdjoeInitOptions, AdjoeParams, AdjoePlugin } from './definitions';

export type { AdjoeExtension, AdjoeInitOptions, AdjoeParams, AdjoePlugin };

/** adjoe Playtime (the partner's SDK on a phone, the simulator in a browser). */
export const Adjoe = choosePlugin<AdjoePlugin>('QuizoraAdjoe', () =>
  loadSimulatedDevices().then((m) => new m.AdjoeWeb(m.adjoeDevice)),
);
