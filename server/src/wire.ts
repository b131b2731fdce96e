import { decodeMap, type Query, WireFormatError, type WireMap } from '@quizora/contract';
import { CloudError, type DocData } from './types';

// Turning what a client sent into server values; shared by the HTTP endpoints and the sockets.

// Field names Firestore keeps for itself ("__name__", and so "__proto__"); it refuses a write
// naming one as a bad request, at any depth.
const RESERVED_NAME = /^__.*__$/;

function reservedName(v: unknown): string | null {
  if (Array.isArray(v)) {
    for (const x of v) {
      const bad = reservedName(x);
      if (bad !== null) return bad;
    }
    return null;
  }
  if (v === null || typeof v !== 'object') return null;
  for (const [k, x] of Object.entries(v)) {
    if (RESERVED_NAME.test(k)) return k;
    const bad = reservedName(x);
    if (bad !== null) return bad;
  }
  return null;
}

/**
 * Decodes document data from the wire; a malformed tag, or a field name of the reserved form
 * "__…__", is "invalid-argument".
 */
export function decodeData(wire: unknown): DocData {
  const bad = reservedName(wire);
  if (bad !== null) {
    throw new CloudError('invalid-argument', `Field name "${bad.slice(0, 80)}" is reserved (__…__).`);
  }
  try {
    return decodeMap(wire as WireMap, { keepDoubles: true }) as DocData;
  } catch (e) {
    if (e instanceof WireFormatError || e instanceof RangeError) {
      throw new CloudError('invalid-argument', `Malformed value: ${e.message}`);
    }
    throw e;
  }
}

/** A query with its filter values decoded; a filter without a value is "invalid-argument". */
export function decodeQuery(q: Query): Query {
  return {
    ...q,
    where: (q.where ?? []).map((f) => {
      if (f.value === undefined)
        throw new CloudError('invalid-argument', `Filter on "${f.field}" has no value.`);
      return { ...f, value: decodeData({ v: f.value }).v };
    }),
  };
}
