import { useCallback, useEffect, useState } from 'react';

export type Load<T> =
  | { status: 'loading' }
  | { status: 'failed'; message: string }
  | { status: 'ready'; data: T; refreshing: boolean };

/** Loads `fetcher` now and on `reload()`; a reload keeps the shown data until the new one comes. */
export function useLoad<T>(fetcher: () => Promise<T>, deps: unknown[]): [Load<T>, () => void] {
  const [state, setState] = useState<Load<T>>({ status: 'loading' });
  const [tick, setTick] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the caller names what the fetch reads
  const run = useCallback(fetcher, deps);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new tick is what asks for the reload
  useEffect(() => {
    let live = true;
    setState((s) => (s.status === 'ready' ? { ...s, refreshing: true } : { status: 'loading' }));
    run().then(
      (data) => live && setState({ status: 'ready', data, refreshing: false }),
      (e: Error) => live && setState({ status: 'failed', message: e.message }),
    );
    return () => {
      live = false;
    };
  }, [run, tick]);
  return [state, useCallback(() => setTick((t) => t + 1), [])];
}
