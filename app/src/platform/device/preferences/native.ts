/*
 * Stores preferences on a phone through Capacitor, with the codec turning values into text and
 * back. Every method waits for the group to be configured first, because the store's calls act on
 * the configured group.
 */
import { Preferences } from '@capacitor/preferences';
import { decodePref, encodePref } from './codec';
import type { PreferencesPlugin, PrefValue } from './definitions';

/** On a phone: Capacitor's preference store, in its own group, values in the same stored form. */
export class PreferencesNative implements PreferencesPlugin {
  private ready: Promise<void> | null = null;

  private group(): Promise<void> {
    // The promise is kept, not just a flag, so calls made at the same time share one configuration
    // and all wait for it.
    this.ready ??= Preferences.configure({ group: 'QuizoraPrefs' });
    return this.ready;
  }

  async get({ key }: { key: string }) {
    await this.group();
    return { value: decodePref((await Preferences.get({ key })).value) };
  }

  async set({ key, value }: { key: string; value: PrefValue }) {
    await this.group();
    await Preferences.set({ key, value: encodePref(value) });
  }

  async remove({ key }: { key: string }) {
    await this.group();
    await Preferences.remove({ key });
  }

  async keys() {
    await this.group();
    return { keys: (await Preferences.keys()).keys };
  }

  async clear() {
    await this.group();
    await Preferences.clear();
  }
}
