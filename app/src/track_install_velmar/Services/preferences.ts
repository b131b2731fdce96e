import { getSharedPreferences } from '@/platform/device/preferences';

/**
 * The part of the app's preference store the tracker uses: reads from memory, each a value of
 * the asked kind or null when absent (a value of another kind throws); writes visible at once.
 */
export interface KeyValueStore {
  getKeys(): Set<string>;
  containsKey(key: string): boolean;
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getStringList(key: string): string[] | null;
  setString(key: string, value: string): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** Thrown by the immediate reads when `init` has not opened the store yet. */
export class PreferencesNotOpenError extends Error {
  override name = 'PreferencesNotOpenError';
  constructor() {
    super('Preferences used before init() opened the store');
  }
}

let openStore: () => Promise<KeyValueStore> = getSharedPreferences;

/**
 * The install tracker's wrapper of the app's one preference store. Constructing it again returns
 * the same object; the opened store is shared. Reads are immediate and throw
 * `PreferencesNotOpenError` before `init`; writes resolve when the store has kept them.
 */
export class Preferences {
  private static instance?: Preferences;
  private static store?: KeyValueStore;
  private static opening?: Promise<void>;

  constructor() {
    // biome-ignore lint/correctness/noConstructorReturn: one shared object, however often it is constructed
    if (Preferences.instance) return Preferences.instance;
    Preferences.instance = this;
  }

  /**
   * Chooses the store the next `init` opens and closes the open one. The app's shared store is
   * the default; tests open one over memory.
   */
  static useStore(open: () => Promise<KeyValueStore>): void {
    openStore = open;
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
      const opening = openStore().then(
        (store) => {
          if (Preferences.opening === opening) Preferences.store = store;
        },
        (err) => {
          // the next init tries again
          if (Preferences.opening === opening) Preferences.opening = undefined;
          throw err;
        },
      );
      Preferences.opening = opening;
    }
    return Preferences.opening;
  }

  private opened(): KeyValueStore {
    if (!Preferences.store) throw new PreferencesNotOpenError();
    return Preferences.store;
  }

  setPrefString(key: string, value: string): Promise<boolean> {
    return this.opened().setString(key, value);
  }

  /** The stored text, or "" when the key is absent. */
  getPrefString(key: string): string {
    return this.opened().getString(key) ?? '';
  }

  setPrefInteger(key: string, value: number): Promise<boolean> {
    return this.opened().setInt(key, value);
  }

  /** The stored integer, or 0 when the key is absent. */
  getPrefInteger(key: string): number {
    return this.opened().getInt(key) ?? 0;
  }

  setPrefListString(key: string, value: readonly string[]): Promise<boolean> {
    return this.opened().setStringList(key, value);
  }

  /** The stored list, or an empty list when the key is absent. */
  getPrefListString(key: string): string[] {
    return this.opened().getStringList(key) ?? [];
  }

  containsKey(key: string): boolean {
    return this.opened().containsKey(key);
  }

  remove(key: string): Promise<boolean> {
    return this.opened().remove(key);
  }

  /** Every key in the store, the app's other preferences included. */
  getKeys(): Set<string> {
    return this.opened().getKeys();
  }
}
