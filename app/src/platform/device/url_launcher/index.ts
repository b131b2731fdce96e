/*
 * Asks the system to open a URL, or whether it could, with `UrlLauncherWeb` as the web side. The
 * two functions unwrap the plugin's result objects into booleans; a rejected plugin call rejects
 * here too.
 */
import { loadSimulator } from '../load_simulator';
import { choosePlugin } from '../plugin';
import type { UrlLauncherPlugin } from './definitions';

export type { UrlLauncherPlugin };

export const UrlLauncher = choosePlugin<UrlLauncherPlugin>('QuizoraUrlLauncher', () =>
  loadSimulator().then((m) => new m.UrlLauncherWeb()),
);

/** Opens `url` with the system's default handler; false when nothing takes it. */
export async function launchUrl(url: string): Promise<boolean> {
  return (await UrlLauncher.launchUrl({ url })).launched;
}

export async function canLaunchUrl(url: string): Promise<boolean> {
  return (await UrlLauncher.canLaunchUrl({ url })).value;
}
