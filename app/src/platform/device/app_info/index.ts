import { choosePlugin } from '../plugin';
import type { AppInfo, AppInfoPlugin } from './definitions';
import { AppInfoWeb } from './web';

export type { AppInfo, AppInfoPlugin };

/** Package information of the running app. */
export const PackageInfo = choosePlugin<AppInfoPlugin>('QuizoraAppInfo', () => new AppInfoWeb());
