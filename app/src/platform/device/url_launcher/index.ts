import { choosePlugin } from '../plugin';
import type { UrlLauncherPlugin } from './definitions';
import { UrlLauncherWeb } from './web';

export type { UrlLauncherPlugin };

export const UrlLauncher = choosePlugin<UrlLauncherPlugin>('QuizoraUrlLauncher', () => new UrlLauncherWeb());

/** Opens `url` with the system's default handler; false when nothing takes it. */
export async function launchUrl(url: string): Promise<boolean> {
  return (await UrlLauncher.launchUrl({ url })).launched;
}

export async function canLaunchUrl(url: string): Promise<boolean> {
  return (await UrlLauncher.canLaunchUrl({ url })).value;
}
