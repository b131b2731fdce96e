/**
 * The change listeners of one simulated device part. A listener that throws is logged and the
 * rest still hear of the change; one that unsubscribes while being told does not upset the loop.
 */
export class Listeners {
  private readonly set = new Set<() => void>();

  add(listener: () => void): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }

  notify(): void {
    for (const l of [...this.set]) {
      try {
        l();
      } catch (err) {
        console.log(err);
      }
    }
  }
}
