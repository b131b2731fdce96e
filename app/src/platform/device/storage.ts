/** The Storage subset the simulator uses. */
export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
}

/** Storage kept in memory only: gone with the page. */
export class MemoryStorage implements StorageLike {
  private readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, String(value));
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
}

let override: StorageLike | null = null;
let memory: MemoryStorage | null = null;

/**
 * All of the simulator's persistence goes through here: the browser's localStorage, or memory
 * where there is none (Node, a locked-down browser).
 */
export function simStorage(): StorageLike {
  if (override) return override;
  try {
    if (typeof localStorage !== 'undefined' && localStorage) return localStorage;
  } catch {
    // localStorage can throw on access (disabled storage)
  }
  memory ??= new MemoryStorage();
  return memory;
}

/** Replaces the storage (tests); null restores the default. */
export function setSimStorage(storage: StorageLike | null): void {
  override = storage;
}

export function memoryStorage(): StorageLike {
  return new MemoryStorage();
}

/** Keys of `storage` that start with `prefix`, without it. */
export function keysWithPrefix(storage: StorageLike, prefix: string): string[] {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const k = storage.key(i);
    if (k?.startsWith(prefix)) keys.push(k.slice(prefix.length));
  }
  return keys;
}
