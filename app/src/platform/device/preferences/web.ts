/*
 * Keeps preferences as text entries in a web storage, with the codec turning each value into text
 * and back. The storage comes from a function called afresh in every method, so it may change
 * between calls.
 */
import { keysWithPrefix, type StorageLike, simStorage } from '../storage';
import { decodePref, encodePref } from './codec';
import type { PreferencesPlugin, PrefValue } from './definitions';

export const PREFS_PREFIX = 'quizora.prefs.';

/** The preference store in the browser's localStorage, one entry per key under a prefix. */
export class PreferencesWeb implements PreferencesPlugin {
  constructor(private readonly storage: () => StorageLike = simStorage) {}

  async get({ key }: { key: string }) {
    return { value: decodePref(this.storage().getItem(PREFS_PREFIX + key)) };
  }

  async set({ key, value }: { key: string; value: PrefValue }) {
    this.storage().setItem(PREFS_PREFIX + key, encodePref(value));
  }

  async remove({ key }: { key: string }) {
    this.storage().removeItem(PREFS_PREFIX + key);
  }

  async keys() {
    return { keys: keysWithPrefix(this.storage(), PREFS_PREFIX) };
  }

  async clear() {
    const storage = this.storage();
    // The listed names come without the prefix, so it is put back to form the entry to remove.
    for (const key of keysWithPrefix(storage, PREFS_PREFIX)) storage.removeItem(PREFS_PREFIX + key);
  }
}
