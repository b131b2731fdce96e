import { decodeMap, type Query, WireFormatError, type WireMap } from '@quizora/contract';
import { CloudError, type DocData } from './types';

// Turning what a client sent into server values; shared by the HTTP endpoints and the sockets.

/** Decodes document data from the wire; a malformed tag is "invalid-argument". */
export function decodeData(wire: unknown): DocData {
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
