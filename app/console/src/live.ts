import { useEffect, useRef } from 'react';

type Kind = 'payouts' | 'users' | 'settings';

const listeners = new Set<(kinds: Kind[]) => void>();
let source: EventSource | null = null;

function connect() {
  if (source) return;
  source = new EventSource('/console/api/events');
  source.addEventListener('change', (e) => {
    const kinds = JSON.parse((e as MessageEvent<string>).data) as Kind[];
    for (const l of [...listeners]) l(kinds);
  });
  // A dropped stream reconnects by itself (EventSource retries); pages reload when it is back.
  source.addEventListener('ready', () => {
    for (const l of [...listeners]) l(['payouts', 'users', 'settings']);
  });
}

/** Calls `reload` whenever the server commits a change of one of `kinds` (one stream per tab). */
export function useLive(kinds: Kind[], reload: () => void): void {
  const latest = useRef(reload);
  latest.current = reload;
  const key = kinds.join(',');
  useEffect(() => {
    const wanted = key.split(',');
    const l = (changed: Kind[]) => {
      if (changed.some((k) => wanted.includes(k))) latest.current();
    };
    listeners.add(l);
    connect();
    return () => {
      listeners.delete(l);
      if (listeners.size === 0) {
        source?.close();
        source = null;
      }
    };
  }, [key]);
}
