import type { PrefValue } from '@/platform/device/preferences';
import { SharedPreferences } from '@/platform/device/preferences';
import { encodePref } from '@/platform/device/preferences/codec';
import { PREFS_PREFIX, PreferencesWeb } from '@/platform/device/preferences/web';
import { memoryStorage } from '@/platform/device/storage';

/** The app's preference store over memory instead of the browser's storage, with its raw entries. */
export async function memoryStore(initial: Record<string, PrefValue> = {}) {
  const storage = memoryStorage();
  for (const [k, v] of Object.entries(initial)) storage.setItem(PREFS_PREFIX + k, encodePref(v));
  const store = await SharedPreferences.load(new PreferencesWeb(() => storage));
  /** What a fresh start of the app would read back. */
  const persisted = async () => SharedPreferences.load(new PreferencesWeb(() => storage));
  return { store, storage, persisted };
}
