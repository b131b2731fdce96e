/**
 * Display texts for coin balances, offer dates and offer kinds. Pure functions; none depends on the
 * device's language or region.
 */

const DAY_MS = 24 * 60 * 60 * 1000;

/** Fixed-point with `digits` decimals; an exact tie goes to the larger magnitude. */
function fixed(value: number, digits: number): string {
  // toFixed works on the exact binary value and breaks exact ties upwards in magnitude
  // (1.25 → "1.3", 100.5 → "101"), which is the rounding we want.
  return value.toFixed(digits);
}

/**
 * Short form of a coin amount: up to 999 (negatives too) the plain digits, then "1.0 K", "100 K",
 * "1.0 M", "1.0 B". Rounding may carry into what looks like the next unit (99,999 → "100.0 K",
 * 999,999 → "1000 K"). A bigint keeps the plain digits exact beyond 2^53.
 */
export function formatCoins(n: number | bigint): string {
  const v = typeof n === 'bigint' ? Number(n) : n;
  if (v <= 999) return n.toString();
  if (v <= 99_999) return `${fixed(v / 1_000, 1)} K`;
  if (v <= 999_999) return `${fixed(v / 1_000, 0)} K`;
  if (v <= 999_999_999) return `${fixed(v / 1_000_000, 1)} M`;
  return `${fixed(v / 1_000_000_000, 1)} B`;
}

/**
 * "Today", "Yesterday" or "N days ago" for an instant in seconds since the epoch. Days are whole
 * 24-hour periods of elapsed time (not calendar dates), truncated towards zero, so an instant up to
 * a day in the future is still "Today". `now` is in milliseconds.
 */
export function toRelativeString(seconds: number, now: number = Date.now()): string {
  const days = Math.trunc((now - seconds * 1000) / DAY_MS);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  return `${days} days ago`;
}

/** "" stays ""; otherwise the first character in upper case and the rest in lower case. */
export function toCapitalized(text: string): string {
  if (text.length === 0) return '';
  return text[0].toUpperCase() + text.slice(1).toLowerCase();
}

/**
 * Every word capitalised, runs of blanks collapsed to one. Only the blank character separates
 * words; a leading or trailing blank survives as a single blank.
 */
export function toCamelCase(text: string): string {
  return text.replace(/ +/g, ' ').split(' ').map(toCapitalized).join(' ');
}
