import { choosePlugin } from '../plugin';
import type { InstallReferrerPlugin } from './definitions';
import { InstallReferrerWeb } from './web';

export type { InstallReferrerPlugin };

export const InstallReferrer = choosePlugin<InstallReferrerPlugin>(
  'QuizoraInstallReferrer',
  () => new InstallReferrerWeb(),
);

export async function getInstallReferrer(): Promise<string> {
  return (await InstallReferrer.getReferrer()).referrer;
}
