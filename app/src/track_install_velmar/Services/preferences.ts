import { productionPreferenceBackend } from './preference_backend';

/** A value the preference store holds: text, a whole number or a list of texts. */
export type PrefValue = string | number | readonly string[];

/**
 * The platform's key-value store behind `Preferences`. `readAll` runs once, when the store is
 * opened; afterwards reads are served from memory and only writes reach the backend.
 */
export interface PreferenceBackend {
  readAll(): Promise<Record<string, PrefValue>>;
  /** Resolves true when the value was stored. */
  write(key: string, value: PrefValue): Promise<boolean>;
  /** Resolves true when the key was removed (or was absent). */
  delete(key: string): Promise<boolean>;
}

/** Thrown by the immediate reads when `init` has not opened the store yet. */
export class PreferencesNotOpenError extends Error {
  override name = 'PreferencesNotOpenError';
  constructor() {
    super('Preferences used before init() opened the store');
  }
}

/** An in-memory backend, for tests and for a browser without storage. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly data = new Map<string, PrefValue>();
  constructor(initial: Record<string, PrefValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async readAll(): Promise<Record<string, PrefValue>> {
    return Object.fromEntries(this.data);
  }
  async write(key: string, value: PrefValue): Promise<boolean> {
    this.data.set(key, Array.isArray(value) ? [...value] : value);
    return true;
  }
  async delete(key: string): Promise<boolean> {
    this.data.delete(key);
    return true;
  }
}

type OpenedStore = { backend: PreferenceBackend; cache: Map<string, PrefValue> };

let backendFactory: () => PreferenceBackend = productionPreferenceBackend;

/**
 * The install tracker's wrapper of the app's one preference store. Constructing it again returns
 * the same object; the opened store is shared. Reads are immediate (from the copy loaded by
 * `init`) and throw `PreferencesNotOpenError` before it; writes update that copy at once and
 * resolve when the backend has stored them.
 */
export class Preferences {
  private static instance?: Preferences;
  private static store?: OpenedStore;
  private static opening?: Promise<void>;

  constructor() {
    // biome-ignore lint/correctness/noConstructorReturn: one shared object, however often it is constructed
    if (Preferences.instance) return Preferences.instance;
    Preferences.instance = this;
  }

  /**
   * Chooses the backend the next `init` opens and closes the open store. Production wiring
   * calls it once before start-up; tests call it to start from a fresh in-memory store.
   */
  static useBackend(factory: () => PreferenceBackend): void {
    backendFactory = factory;
    Preferences.store = undefined;
    Preferences.opening = undefined;
  }

  get isOpen(): boolean {
    return Preferences.store !== undefined;
  }

  /** Opens the store once; later calls (also concurrent ones) wait for the same opening. */
  init(): Promise<void> {
    if (Preferences.store) return Promise.resolve();
    if (!Preferences.opening) {
      const backend = backendFactory();
      const opening = backend.readAll().then(
        (all) => {
          if (Preferences.opening === opening) {
            Preferences.store = { backend, cache: new Map(Object.entries(all)) };
          }
        },
        (err) => {
          if (Preferences.opening === opening) Preferences.opening = undefined;
          throw err;
        },
      );
      Preferences.opening = opening;
    }
    return Preferences.opening;
  }

  private opened(): OpenedStore {
    if (!Preferences.store) throw new PreferencesNotOpenError();
    return Preferences.store;
  }

  private write(key: string, value: PrefValue): Promise<boolean> {
    const store = this.opened();
    store.cache.set(key, value);
    return store.backend.write(key, value);
  }

  setPrefString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  /** The stored text, or "" when the key is absent or holds another type. */
  getPrefString(key: string): string {
    const v = this.opened().cache.get(key);
    return typeof v === 'string' ? v : '';
  }

  setPrefInteger(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`Not an integer: ${value}`));
    return this.write(key, value);
  }

  /** The stored integer, or 0 when the key is absent or holds another type. */
  getPrefInteger(key: string): number {
    const v = this.opened().cache.get(key);
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : 0;
  }

  setPrefListString(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, Object.freeze([...value]));
  }

  /** The stored list, or an empty list when the key is absent or holds another type. */
  getPrefListString(key: string): string[] {
    const v = this.opened().cache.get(key);
    return Array.isArray(v) ? [...v] : [];
  }

  containsKey(key: string): boolean {
    return this.opened().cache.has(key);
  }

  remove(key: string): Promise<boolean> {
    const store = this.opened();
    store.cache.delete(key);
    return store.backend.delete(key);
  }

  /** Every key in the store, the app's other preferences included. */
  getKeys(): Set<string> {
    return new Set(this.opened().cache.keys());
  }
}
