import type { PreferencesPlugin, PrefValue } from './definitions';

/** A read of a key whose stored kind differs from the one asked for. */
export class PreferenceTypeError extends Error {
  override name = 'PreferenceTypeError';
  constructor(key: string, asked: PrefValue['type'], stored: PrefValue['type']) {
    super(`Preference "${key}" holds a ${stored}, not a ${asked}`);
  }
}

/**
 * The key-value preference store with synchronous reads: every value is loaded once, reads come
 * from memory, writes go to memory at once and to the store before the returned promise settles.
 * A read of a missing key is null; a read of another kind throws PreferenceTypeError.
 */
export class SharedPreferences {
  private constructor(
    private readonly plugin: PreferencesPlugin,
    private readonly cache: Map<string, PrefValue>,
  ) {}

  /** Loads every stored value of `plugin`. */
  static async load(plugin: PreferencesPlugin): Promise<SharedPreferences> {
    const cache = new Map<string, PrefValue>();
    for (const key of (await plugin.keys()).keys) {
      const { value } = await plugin.get({ key });
      if (value) cache.set(key, value);
    }
    return new SharedPreferences(plugin, cache);
  }

  getKeys(): Set<string> {
    return new Set(this.cache.keys());
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  getString(key: string): string | null {
    return this.read(key, 'string') as string | null;
  }

  getInt(key: string): number | null {
    return this.read(key, 'int') as number | null;
  }

  getDouble(key: string): number | null {
    return this.read(key, 'double') as number | null;
  }

  getBool(key: string): boolean | null {
    return this.read(key, 'bool') as boolean | null;
  }

  /** A copy; changing it changes nothing stored. */
  getStringList(key: string): string[] | null {
    const list = this.read(key, 'stringList') as string[] | null;
    return list ? [...list] : null;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { type: 'string', value });
  }

  /** Only whole numbers (safe integers) are accepted; anything else rejects. */
  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value))
      return Promise.reject(new RangeError(`setInt("${key}"): ${value} is not an integer`));
    return this.write(key, { type: 'int', value });
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.write(key, { type: 'double', value });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { type: 'bool', value });
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, { type: 'stringList', value: [...value] });
  }

  async remove(key: string): Promise<boolean> {
    this.cache.delete(key);
    await this.plugin.remove({ key });
    return true;
  }

  async clear(): Promise<boolean> {
    this.cache.clear();
    await this.plugin.clear();
    return true;
  }

  /** Re-reads every value from the store (changes made elsewhere, e.g. the dev panel). */
  async reload(): Promise<void> {
    const fresh = await SharedPreferences.load(this.plugin);
    this.cache.clear();
    for (const [k, v] of fresh.cache) this.cache.set(k, v);
  }

  private read(key: string, type: PrefValue['type']): unknown {
    const stored = this.cache.get(key);
    if (!stored) return null;
    if (stored.type !== type) throw new PreferenceTypeError(key, type, stored.type);
    return stored.value;
  }

  private async write(key: string, value: PrefValue): Promise<boolean> {
    this.cache.set(key, value);
    await this.plugin.set({ key, value });
    return true;
  }
}
