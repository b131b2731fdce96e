/**
 * Wire encoding of document values, shared by the local cloud and the app's local adapter.
 *
 * JSON carries text, truth values, null, lists and maps as themselves. The rest is tagged:
 * - a whole number is a JSON integer; a real number with a fraction is a JSON number; a real
 *   number with an integral value (1.0) or a non-finite one is `{"$double": 1}` / `{"$double": "NaN"}`,
 *   so whole and real numbers stay apart across a round trip;
 * - `{"$timestamp": {"seconds": s, "nanoseconds": n}}`;
 * - `{"$ref": "users/a@b.com"}` (a document path);
 * - `{"$geo": {"latitude": x, "longitude": y}}`;
 * - a map that has a key starting with "$" is wrapped as `{"$map": {...}}` so it cannot pass for a tag.
 */

export type WireValue = null | boolean | string | number | WireValue[] | { [key: string]: WireValue };

export type WireMap = { [key: string]: WireValue };

/** A point in time with nanosecond precision, as the document database keeps it. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (
      !Number.isInteger(seconds) ||
      !Number.isInteger(nanoseconds) ||
      nanoseconds < 0 ||
      nanoseconds >= 1e9
    ) {
      throw new RangeError(`invalid timestamp ${seconds}s ${nanoseconds}ns`);
    }
  }
  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    const nanoseconds = Math.round((ms - seconds * 1000) * 1e6);
    // A fraction just below the next second rounds up to it.
    return nanoseconds === 1e9 ? new Timestamp(seconds + 1, 0) : new Timestamp(seconds, nanoseconds);
  }
  static fromDate(d: Date): Timestamp {
    return Timestamp.fromMillis(d.getTime());
  }
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  isEqual(other: unknown): boolean {
    return (
      other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds
    );
  }
  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** The database's geographic point. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!(latitude >= -90 && latitude <= 90) || !(longitude >= -180 && longitude <= 180)) {
      throw new RangeError(`invalid geographic point ${latitude}, ${longitude}`);
    }
  }
  isEqual(other: unknown): boolean {
    return (
      other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude
    );
  }
}

/** A real number whose value happens to be integral (1.0). Plain JS numbers cannot say so. */
export class Double {
  constructor(readonly value: number) {}
}

/** A document reference as plain data: its slash-separated path. */
export class RefValue {
  constructor(readonly path: string) {}
}

/** Decoded values. Adapters map `RefValue` to their own reference class through the hooks. */
export type Value =
  | null
  | boolean
  | string
  | number
  | Double
  | Timestamp
  | GeoPoint
  | RefValue
  | Value[]
  | { [key: string]: Value };

export interface CodecHooks<R = RefValue> {
  /** Builds the caller's reference object from a path (default: `RefValue`). */
  makeRef?: (path: string) => R;
  /** Returns the path when a value is a reference of the caller's kind (default: `RefValue`). */
  refPath?: (value: unknown) => string | undefined;
  /** Keep integral reals as `Double` when decoding (server side); the app reads them as numbers. */
  keepDoubles?: boolean;
}

export class WireFormatError extends Error {
  override name = 'WireFormatError';
}

/** A map as the codec sees one: an object literal (or one without a prototype), not an array or class instance. */
export function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Encodes a value for the wire. Throws `WireFormatError` for what the database cannot hold. */
export function encodeValue(value: unknown, hooks: CodecHooks<unknown> = {}): WireValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      if (Number.isFinite(value) && !Number.isInteger(value)) return value;
      if (Number.isInteger(value)) {
        // Integers beyond 2^53 lose precision in JSON; keep them as reals explicitly.
        return Number.isSafeInteger(value) ? value : { $double: value };
      }
      return { $double: String(value) };
    case 'bigint':
      return Number(value);
    case 'object':
      break;
    default:
      throw new WireFormatError(`unsupported value of type ${typeof value}`);
  }
  const refPath = hooks.refPath?.(value);
  if (refPath !== undefined) return { $ref: refPath };
  if (value instanceof RefValue) return { $ref: value.path };
  if (value instanceof Double) {
    return Number.isFinite(value.value) ? { $double: value.value } : { $double: String(value.value) };
  }
  if (value instanceof Timestamp)
    return { $timestamp: { seconds: value.seconds, nanoseconds: value.nanoseconds } };
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new WireFormatError('invalid date');
    const t = Timestamp.fromDate(value);
    return { $timestamp: { seconds: t.seconds, nanoseconds: t.nanoseconds } };
  }
  if (value instanceof GeoPoint) return { $geo: { latitude: value.latitude, longitude: value.longitude } };
  if (Array.isArray(value)) return value.map((v) => encodeValue(v, hooks));
  if (isPlainObject(value)) {
    const out: WireMap = {};
    let needsWrap = false;
    for (const [k, v] of Object.entries(value)) {
      if (v === undefined) continue;
      if (k.startsWith('$')) needsWrap = true;
      putField(out, k, encodeValue(v, hooks));
    }
    return needsWrap ? { $map: out } : out;
  }
  throw new WireFormatError(`unsupported object ${Object.prototype.toString.call(value)}`);
}

/** Sets `out[k]`; a "__proto__" key stays a plain field instead of swapping the prototype. */
function putField<V>(out: Record<string, V>, k: string, value: V): void {
  if (k === '__proto__') {
    Object.defineProperty(out, k, { value, enumerable: true, writable: true, configurable: true });
  } else out[k] = value;
}

export function encodeMap(map: Record<string, unknown>, hooks: CodecHooks<unknown> = {}): WireMap {
  const out: WireMap = {};
  for (const [k, v] of Object.entries(map)) {
    if (v === undefined) continue;
    putField(out, k, encodeValue(v, hooks));
  }
  return out;
}

function parseDouble(v: WireValue): number {
  if (typeof v === 'number') return v;
  if (v === 'NaN') return Number.NaN;
  if (v === 'Infinity') return Number.POSITIVE_INFINITY;
  if (v === '-Infinity') return Number.NEGATIVE_INFINITY;
  throw new WireFormatError(`bad $double ${JSON.stringify(v)}`);
}

/** Decodes a wire value. Throws `WireFormatError` on a malformed tag. */
export function decodeValue<R = RefValue>(wire: WireValue, hooks: CodecHooks<R> = {}): Value | R {
  if (wire === null || typeof wire !== 'object') return wire;
  if (Array.isArray(wire)) return wire.map((v) => decodeValue(v, hooks)) as Value[];
  const keys = Object.keys(wire);
  if (keys.length === 1 && keys[0].startsWith('$')) {
    const tag = keys[0];
    const body = wire[tag];
    switch (tag) {
      case '$double': {
        const n = parseDouble(body);
        return hooks.keepDoubles && (Number.isInteger(n) || !Number.isFinite(n)) ? new Double(n) : n;
      }
      case '$timestamp': {
        const b = body as { seconds?: unknown; nanoseconds?: unknown };
        if (!b || typeof b.seconds !== 'number' || typeof b.nanoseconds !== 'number') {
          throw new WireFormatError('bad $timestamp');
        }
        return new Timestamp(b.seconds, b.nanoseconds);
      }
      case '$ref':
        if (typeof body !== 'string' || !isDocumentPath(body)) throw new WireFormatError('bad $ref');
        return hooks.makeRef ? hooks.makeRef(body) : new RefValue(body);
      case '$geo': {
        const b = body as { latitude?: unknown; longitude?: unknown };
        if (!b || typeof b.latitude !== 'number' || typeof b.longitude !== 'number') {
          throw new WireFormatError('bad $geo');
        }
        return new GeoPoint(b.latitude, b.longitude);
      }
      case '$map':
        if (!isPlainObject(body)) throw new WireFormatError('bad $map');
        return decodeEntries(body as WireMap, hooks);
      default:
        throw new WireFormatError(`unknown tag ${tag}`);
    }
  }
  return decodeEntries(wire, hooks);
}

function decodeEntries<R>(wire: WireMap, hooks: CodecHooks<R>): { [key: string]: Value } {
  const out: { [key: string]: Value } = {};
  for (const [k, v] of Object.entries(wire)) {
    // Assigning "__proto__" would swap the map's prototype (or drop the key); keep it a plain field.
    putField(out, k, decodeValue(v, hooks) as Value);
  }
  return out;
}

export function decodeMap<R = RefValue>(wire: WireMap, hooks: CodecHooks<R> = {}): Record<string, Value | R> {
  const decoded = decodeValue(wire, hooks);
  if (!isPlainObject(decoded)) throw new WireFormatError('expected a map');
  return decoded as Record<string, Value | R>;
}

/** Document paths have an even number of non-empty segments (collection/doc[/collection/doc…]). */
export function isDocumentPath(path: string): boolean {
  const segs = path.split('/');
  return segs.length >= 2 && segs.length % 2 === 0 && segs.every(validSegment);
}

/** Collection paths have an odd number of non-empty segments. */
export function isCollectionPath(path: string): boolean {
  const segs = path.split('/');
  return segs.length % 2 === 1 && segs.every(validSegment);
}

function validSegment(s: string): boolean {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
  return s.length > 0 && s.length <= 1500 && s !== '.' && s !== '..' && !/[\u0000-\u001f]/.test(s);
}
