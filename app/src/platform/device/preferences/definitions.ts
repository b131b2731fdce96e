/** A stored value with its kind; kinds never convert into one another. */
export type PrefValue =
  | { type: 'string'; value: string }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number }
  | { type: 'bool'; value: boolean }
  | { type: 'stringList'; value: string[] };

export interface PreferencesPlugin {
  /** The value under `key`; null when there is none. */
  get(options: { key: string }): Promise<{ value: PrefValue | null }>;
  set(options: { key: string; value: PrefValue }): Promise<void>;
  /** Removing a missing key is a no-op. */
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
  /** Removes every key of this store (and nothing else of the phone's storage). */
  clear(): Promise<void>;
}
