/**
 * The age entry as a whole number: decimal digits with an optional sign, white space around them
 * ignored; null for anything else (also an empty entry or a number too large to hold exactly).
 */
export function parseAge(text: string): number | null {
  const m = /^\s*([+-]?\d+)\s*$/.exec(text);
  if (!m) return null;
  const n = Number(m[1]);
  return Number.isSafeInteger(n) ? (Object.is(n, -0) ? 0 : n) : null;
}
