import { useCallback, useMemo, useRef, useSyncExternalStore } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';
import type { Rx } from './rx';

/** Re-renders on every announcement of `rx` and returns its current value. */
export function useRx<T>(rx: Rx<T>): T {
  useSyncExternalStore(
    useCallback(
      (onChange) => {
        const sub = rx.subscribe(onChange);
        return () => sub.unsubscribe();
      },
      [rx],
    ),
    () => rx.version,
    () => rx.version,
  );
  return rx.value;
}

/**
 * The latest value of `obs$`. A BehaviorSubject starts with its current value; any other
 * observable with `initial` until its first emission. An error of the stream is logged and the
 * last value stays.
 */
export function useObservable<T>(obs$: Observable<T>, initial: T): T;
export function useObservable<T>(obs$: BehaviorSubject<T>): T;
export function useObservable<T>(obs$: Observable<T>): T | undefined;
export function useObservable<T>(obs$: Observable<T>, initial?: T): T | undefined {
  // The last value seen survives a new observable object (`subject.asObservable()` made inline).
  const last = useRef<{ value: T | undefined }>({ value: initial });
  const store = useMemo(() => {
    let current: T | undefined = obs$ instanceof BehaviorSubject ? obs$.getValue() : last.current.value;
    return {
      get: () => current,
      subscribe: (onChange: () => void) => {
        const sub = obs$.subscribe({
          next: (v) => {
            current = v;
            last.current.value = v;
            onChange();
          },
          error: (err) => console.log(err),
        });
        return () => sub.unsubscribe();
      },
    };
  }, [obs$]);
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
