import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import type { Live } from './wallet_parts';

/** `useLive` that subscribes again when `key` changes (a longer page, another filter). */
export function useLiveKeyed<T>(make: () => Observable<T>, key: string | number): Live<T> {
  const [state, setState] = useState<Live<T>>({ kind: 'loading' });
  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` names what `make` reads
  useEffect(() => {
    let source: Observable<T>;
    try {
      source = make();
    } catch (e) {
      console.log(e);
      setState({ kind: 'failed' });
      return;
    }
    const sub = source.subscribe({
      next: (value) => setState({ kind: 'ready', value }),
      error: (e) => {
        console.log(e);
        setState({ kind: 'failed' });
      },
    });
    return () => sub.unsubscribe();
  }, [key]);
  return state;
}
