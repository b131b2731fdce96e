import { Capacitor } from '@capacitor/core';
import { lazyPlugin } from '../plugin';
import type { PreferencesPlugin, PrefValue } from './definitions';
import { PreferencesNative } from './native';
import { SharedPreferences } from './shared_preferences';

export { PreferenceTypeError, SharedPreferences } from './shared_preferences';
export type { PreferencesPlugin, PrefValue };

let plugin: PreferencesPlugin | null = null;

/** The phone's preference store, or the simulator's in a browser. */
export function preferencesPlugin(): PreferencesPlugin {
  plugin ??= Capacitor.isNativePlatform()
    ? new PreferencesNative()
    : lazyPlugin<PreferencesPlugin>(() => import('./web').then((m) => new m.PreferencesWeb()));
  return plugin;
}

let instance: Promise<SharedPreferences> | null = null;

/** The single shared store, loaded on first use. A failed load is retried by the next call. */
export function getSharedPreferences(): Promise<SharedPreferences> {
  if (!instance) {
    instance = SharedPreferences.load(preferencesPlugin());
    instance.catch(() => {
      instance = null;
    });
  }
  return instance;
}

/**
 * Re-reads the shared store after writes that did not go through it (the dev panel, test
 * controls), so the app does not keep reading values that are gone. No-op before the first load.
 */
export async function refreshSharedPreferences(): Promise<void> {
  const loaded = await instance?.catch(() => null);
  await loaded?.reload();
}
