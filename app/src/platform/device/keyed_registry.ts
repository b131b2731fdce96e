/**
 * Parts registered by id (a later one with the same id replaces it), with a revision that counts
 * changes, for React's useSyncExternalStore.
 */
export class KeyedRegistry<T extends { id: string }> {
  private readonly entries = new Map<string, T>();
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  /** Adds (or replaces, by id) an entry. Returns its removal, which leaves a replacement alone. */
  register(entry: T): () => void {
    this.entries.set(entry.id, entry);
    this.changed();
    return () => {
      if (this.entries.get(entry.id) === entry) {
        this.entries.delete(entry.id);
        this.changed();
      }
    };
  }

  items(): T[] {
    return [...this.entries.values()];
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get revision(): number {
    return this.changes;
  }

  private changed(): void {
    this.changes++;
    for (const l of [...this.listeners]) l();
  }
}
