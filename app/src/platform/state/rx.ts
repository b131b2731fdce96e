import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';

/**
 * An observable value: always holds a current value and tells subscribers of every `set`,
 * `update` and `refresh` (also when the new value equals the old one, so a mutated list can be
 * announced with `refresh`).
 */
export class Rx<T> {
  private readonly subject: BehaviorSubject<T>;
  private changes = 0;

  constructor(initial: T) {
    this.subject = new BehaviorSubject(initial);
  }

  get value(): T {
    return this.subject.getValue();
  }

  set value(next: T) {
    this.set(next);
  }

  /** Counts announcements; lets views re-render for a value that was changed in place. */
  get version(): number {
    return this.changes;
  }

  set(next: T): void {
    // a completed BehaviorSubject would still take the value into getValue()
    if (this.isClosed) return;
    this.changes++;
    this.subject.next(next);
  }

  update(fn: (current: T) => T): void {
    this.set(fn(this.value));
  }

  /** Announces the current value again (after changing it in place). */
  refresh(): void {
    this.set(this.value);
  }

  /** Calls `observer` with the current value at once, then with every announcement. */
  subscribe(observer: (value: T) => void): Subscription {
    return this.subject.subscribe(observer);
  }

  asObservable(): Observable<T> {
    return this.subject.asObservable();
  }

  /** Ends the value's stream; later sets are ignored. */
  close(): void {
    this.subject.complete();
  }

  get isClosed(): boolean {
    return this.subject.closed || this.subject.isStopped;
  }
}

/** Shorthand for `new Rx(initial)`. */
export function rx<T>(initial: T): Rx<T> {
  return new Rx(initial);
}
