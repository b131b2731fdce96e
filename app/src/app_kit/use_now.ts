import { useEffect, useState } from 'react';

/**
 * The time now, in milliseconds, re-read every `periodMs` while the caller is shown, so that
 * relative times ("14 seconds ago", "Yesterday") move on by themselves. `clock` is for tests.
 */
export function useNow(periodMs: number, clock: () => number = Date.now): number {
  const [now, setNow] = useState(clock);
  useEffect(() => {
    setNow(clock());
    const id = setInterval(() => setNow(clock()), periodMs);
    return () => clearInterval(id);
  }, [periodMs, clock]);
  return now;
}

/**
 * How often a phrase for an instant this old changes: every second under a minute ("14 seconds
 * ago"), by the minute under an hour, then by the hour at most.
 */
export function relativeTimeRefreshMs(ageMs: number): number {
  if (ageMs < 60_000) return 1_000;
  if (ageMs < 3_600_000) return 15_000;
  return 300_000;
}
