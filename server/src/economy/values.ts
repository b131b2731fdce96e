import { Double, type Value } from '@quizora/contract';

// Numbers as the books hold them: whole, real (Double) or numeric text on the way in; dollars
// rounded clear of binary noise and integral reals kept real on the way out.

/** A decoded value with real numbers (Double) as plain numbers, as the schemas speak them. */
export function plain(v: unknown): unknown {
  if (v instanceof Double) return v.value;
  if (Array.isArray(v)) return v.map(plain);
  if (v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
  }
  return v;
}

/** A number field as a plain number: whole, real (Double) or numeric text; null otherwise. */
export function numberOf(v: Value | undefined): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (v instanceof Double && Number.isFinite(v.value)) return v.value;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * A balance without binary noise: dollars travel as binary reals, so 0.1 + 0.2 and
 * 10.5 - 10.49999999999999 are rounded to 1e-10 and read as typed.
 */
export function roundCash(n: number): number {
  return Math.round(n * 1e10) / 1e10;
}

/** A real-number field value: integral values stay real (0.0, not 0). */
export function real(n: number): number | Double {
  return Number.isInteger(n) ? new Double(n) : n;
}

export function wholeOf(v: Value | undefined, fallback = 0): number {
  const n = numberOf(v);
  return n === null ? fallback : n;
}
