/*
 * A clock and timer queue moved by hand: setTimeout only stores callbacks, and advance runs the
 * due ones in time order, letting promise callbacks settle after each.
 */
import type { Timers } from './ad_sdk_device';

/** Timers that run only when the test moves time on. */
export class ManualTimers implements Timers {
  now = 1_700_000_000_000;
  private queue: { at: number; fn: () => void; id: number }[] = [];
  private nextId = 1;
  setTimeout(fn: () => void, ms: number) {
    const id = this.nextId++;
    this.queue.push({ at: this.now + ms, fn, id });
    return id;
  }
  clearTimeout(id: unknown) {
    this.queue = this.queue.filter((t) => t.id !== id);
  }
  async advance(ms: number) {
    const end = this.now + ms;
    for (;;) {
      // Sorted again on every pass because a callback may queue a new timer, which still fires in
      // this call if due by end; equal times run in creation order.
      this.queue.sort((a, b) => a.at - b.at || a.id - b.id);
      const next = this.queue[0];
      if (!next || next.at > end) break;
      this.queue.shift();
      this.now = next.at;
      next.fn();
      await flush();
    }
    this.now = end;
    await flush();
  }
}

export const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
