/*
 * Turns a preference value into JSON text and back, keeping its kind beside it. Decoding checks
 * the value against that kind, so a damaged entry reads as null and never throws.
 */
import type { PrefValue } from './definitions';

/** Stored form of a value: `{"type":"int","value":3}`. */
export function encodePref(value: PrefValue): string {
  return JSON.stringify(value);
}

/** null for text that is not a stored value of a known kind. */
export function decodePref(text: string | null): PrefValue | null {
  if (text === null) return null;
  try {
    const v = JSON.parse(text) as { type?: unknown; value?: unknown };
    switch (v.type) {
      case 'string':
        return typeof v.value === 'string' ? { type: 'string', value: v.value } : null;
      case 'int':
        // A quoted "3", 1.5 and anything beyond the safe range all fail this test.
        return Number.isSafeInteger(v.value) ? { type: 'int', value: v.value as number } : null;
      case 'double':
        return typeof v.value === 'number' ? { type: 'double', value: v.value } : null;
      case 'bool':
        return typeof v.value === 'boolean' ? { type: 'bool', value: v.value } : null;
      case 'stringList':
        return Array.isArray(v.value) && v.value.every((x) => typeof x === 'string')
          ? { type: 'stringList', value: [...(v.value as string[])] }
          : null;
      default:
        return null;
    }
  } catch {
    // The text `null` also ends here: it parses, but reading its `type` throws.
    return null;
  }
}
