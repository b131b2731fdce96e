/*
 * Sets up the app-information plugin, with a browser version that is built only after the
 * simulator module has loaded.
 */
import { loadSimulator } from '../load_simulator';
import { choosePlugin } from '../plugin';
import type { AppInfo, AppInfoPlugin } from './definitions';

export type { AppInfo, AppInfoPlugin };

/** Package information of the running app. */
export const PackageInfo = choosePlugin<AppInfoPlugin>('QuizoraAppInfo', () =>
  loadSimulator().then((m) => new m.AppInfoWeb()),
);
