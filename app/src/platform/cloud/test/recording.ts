/** Test support for either adapter: an observable's values and errors, kept for the test to look back at. */
import type { Observable } from 'rxjs';

export interface Recording<T> {
  readonly values: T[];
  readonly errors: unknown[];
  /** Resolves once `check` holds for the values so far (checked on every new value); rejects after `ms`. */
  until(check: (values: T[]) => boolean, ms?: number): Promise<T[]>;
  stop(): void;
}

/** Subscribes and keeps every value and error, so a test can wait for a state and then look back. */
export function record<T>(source: Observable<T>): Recording<T> {
  const values: T[] = [];
  const errors: unknown[] = [];
  const waiters = new Set<() => void>();
  const poke = () => {
    for (const w of [...waiters]) w();
  };
  const sub = source.subscribe({
    next: (v) => {
      values.push(v);
      poke();
    },
    error: (e) => {
      errors.push(e);
      poke();
    },
  });
  return {
    values,
    errors,
    until(check, ms = 5000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(test);
          reject(
            new Error(
              `condition not reached within ${ms} ms; ${values.length} values, errors: ${errors.join('; ')}`,
            ),
          );
        }, ms);
        const test = () => {
          if (check(values)) {
            waiters.delete(test);
            clearTimeout(timer);
            resolve(values);
          } else if (errors.length > 0) {
            waiters.delete(test);
            clearTimeout(timer);
            reject(errors[0]);
          }
        };
        waiters.add(test);
        test();
      });
    },
    stop: () => sub.unsubscribe(),
  };
}
