import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import type { PreferenceBackend, PrefValue } from './preferences';

/** The string store the backend encodes into: Capacitor's Preferences on a phone and in a browser. */
export interface TextStore {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}

/**
 * Holds each value as JSON so that a text, a whole number and a list of texts read back as what
 * was written. An entry that is not our JSON is read as plain text (another writer's preference).
 */
export function textStoreBackend(store: TextStore): PreferenceBackend {
  return {
    async readAll() {
      const { keys } = await store.keys();
      const entries = await Promise.all(
        keys.map(async (key) => [key, decode((await store.get({ key })).value)] as const),
      );
      const out: Record<string, PrefValue> = {};
      for (const [key, value] of entries) if (value !== undefined) out[key] = value;
      return out;
    },
    async write(key, value) {
      await store.set({ key, value: JSON.stringify(value) });
      return true;
    },
    async delete(key) {
      await store.remove({ key });
      return true;
    },
  };
}

export function decode(raw: string | null): PrefValue | undefined {
  if (raw === null) return undefined;
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'string') return v;
    if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
    if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return v as string[];
  } catch {
    // not JSON: someone else's plain text
  }
  return raw;
}

/** The app's one preference store. */
export function productionPreferenceBackend(): PreferenceBackend {
  return textStoreBackend(CapacitorPreferences);
}
