/** A moment as the operator reads it: date and time in UTC. */
export function when(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms)) return '';
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? String(ms) : `${d.toISOString().slice(0, 16).replace('T', ' ')} UTC`;
}

export const dollars = (n: number) => `$${n.toFixed(2)}`;

/** Any JSON value on one line. */
export function brief(v: unknown): string {
  if (v === null || v === undefined) return '—';
  if (typeof v === 'string') return v;
  return JSON.stringify(v);
}

export const userHref = (email: string) => `#/users/${encodeURIComponent(email)}`;

/** Only http(s) addresses become links: a stored "javascript:" text stays text. */
export function isWebAddress(s: string): boolean {
  try {
    const u = new URL(s);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}
