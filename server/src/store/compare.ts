import { Double, GeoPoint, RefValue, Timestamp, type Value } from '@quizora/contract';

/**
 * Value ordering of the cloud document database: values of different types order by type
 * (null < truth value < number < timestamp < text < reference < geographic point < list < map),
 * numbers by value whether whole or real (NaN first), text by Unicode code point.
 */
function typeRank(v: Value): number {
  if (v === null) return 0;
  switch (typeof v) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
  }
  if (v instanceof Double) return 2;
  if (v instanceof Timestamp) return 3;
  if (v instanceof RefValue) return 5;
  if (v instanceof GeoPoint) return 6;
  if (Array.isArray(v)) return 7;
  return 8;
}

function num(v: Value): number {
  return v instanceof Double ? v.value : (v as number);
}

function compareNumbers(a: number, b: number): number {
  const an = Number.isNaN(a);
  const bn = Number.isNaN(b);
  if (an || bn) return an === bn ? 0 : an ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Compares by code point, so characters outside the basic plane sort after U+FFFF as they should. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca === cb) continue;
    const sa = ca >= 0xd800 && ca <= 0xdfff;
    const sb = cb >= 0xd800 && cb <= 0xdfff;
    // A surrogate half stands for a code point above every basic-plane character.
    if (sa !== sb) return sa ? 1 : -1;
    return ca < cb ? -1 : 1;
  }
  return a.length < b.length ? -1 : a.length > b.length ? 1 : 0;
}

function comparePaths(a: string, b: string): number {
  const as = a.split('/');
  const bs = b.split('/');
  const n = Math.min(as.length, bs.length);
  for (let i = 0; i < n; i++) {
    const c = compareStrings(as[i], bs[i]);
    if (c !== 0) return c;
  }
  return as.length - bs.length;
}

export function compareValues(a: Value, b: Value): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
      return compareNumbers(num(a), num(b));
    case 3: {
      const ta = a as Timestamp;
      const tb = b as Timestamp;
      return ta.seconds !== tb.seconds
        ? Math.sign(ta.seconds - tb.seconds)
        : Math.sign(ta.nanoseconds - tb.nanoseconds);
    }
    case 4:
      return compareStrings(a as string, b as string);
    case 5:
      return comparePaths((a as RefValue).path, (b as RefValue).path);
    case 6: {
      const ga = a as GeoPoint;
      const gb = b as GeoPoint;
      return compareNumbers(ga.latitude, gb.latitude) || compareNumbers(ga.longitude, gb.longitude);
    }
    case 7: {
      const la = a as Value[];
      const lb = b as Value[];
      const n = Math.min(la.length, lb.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(la[i], lb[i]);
        if (c !== 0) return c;
      }
      return Math.sign(la.length - lb.length);
    }
    default: {
      const ma = a as { [k: string]: Value };
      const mb = b as { [k: string]: Value };
      const ka = Object.keys(ma).sort(compareStrings);
      const kb = Object.keys(mb).sort(compareStrings);
      const n = Math.min(ka.length, kb.length);
      for (let i = 0; i < n; i++) {
        const c = compareStrings(ka[i], kb[i]) || compareValues(ma[ka[i]], mb[kb[i]]);
        if (c !== 0) return c;
      }
      return Math.sign(ka.length - kb.length);
    }
  }
}

/** Equality as the database's equality filter sees it: 1 equals 1.0, and a NaN filter matches NaN. */
export function valuesEqual(a: Value, b: Value): boolean {
  return compareValues(a, b) === 0;
}

/** A field of a document; a dotted name reaches into nested maps. `undefined` when absent. */
export function fieldValue(data: { [k: string]: Value }, field: string): Value | undefined {
  if (Object.hasOwn(data, field)) return data[field];
  if (!field.includes('.')) return undefined;
  let cur: Value | undefined = data;
  for (const part of field.split('.')) {
    if (cur === null || typeof cur !== 'object' || Array.isArray(cur) || !isMap(cur)) return undefined;
    if (!Object.hasOwn(cur, part)) return undefined;
    cur = (cur as { [k: string]: Value })[part];
  }
  return cur;
}

function isMap(v: object): boolean {
  return !(v instanceof Double || v instanceof Timestamp || v instanceof GeoPoint || v instanceof RefValue);
}

export { comparePaths };
