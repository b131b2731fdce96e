import { hashReal, LatLng } from '@/app_kit/lat_lng';
import { type DocumentReference, Double, isDocumentReference } from '@/platform/cloud';

/** The key under which a document's own reference travels in record maps. */
export const kDocumentReferenceField = 'Document__Reference__Field';

export type FieldType = 'String' | 'int' | 'double' | 'bool' | 'DateTime' | 'DocumentReference' | 'LatLng';

export type ValueOf<T extends FieldType> = T extends 'String'
  ? string
  : T extends 'int' | 'double'
    ? number
    : T extends 'bool'
      ? boolean
      : T extends 'DateTime'
        ? Date
        : T extends 'DocumentReference'
          ? DocumentReference
          : LatLng;

export interface FieldDef<N extends string = string, T extends FieldType = FieldType> {
  /** the record's field name */
  readonly name: N;
  /** the document key */
  readonly key: string;
  readonly type: T;
}

/** A value of a document did not have the type of its record field. */
export class DeserializationError extends Error {
  override name = 'DeserializationError';
}

/** Serializer of one value type: hands values through, and checks them on the way back. */
interface ValueSerializer {
  readonly wireName: string;
  serialize(value: unknown): unknown;
  /** Throws DeserializationError when `value` is not of the type. */
  deserialize(value: unknown): unknown;
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (typeof v === 'string') return `"${v}" (text)`;
  if (typeof v === 'object') return `${Object.getPrototypeOf(v)?.constructor?.name ?? 'object'}`;
  return `${String(v)} (${typeof v})`;
}

function checked(wireName: string, ok: (v: unknown) => boolean): ValueSerializer {
  return {
    wireName,
    serialize: (v) => v,
    deserialize: (v) => {
      if (!ok(v)) throw new DeserializationError(`expected ${wireName}, got ${describe(v)}`);
      return v;
    },
  };
}

/** A record type: its name, fields in declaration order, and how to make it from field values. */
export interface Serializer<R> {
  readonly wireName: string;
  readonly fields: readonly FieldDef[];
  /** A builder holding the record's defaults. */
  newBuilder(): Record<string, unknown>;
  fromBuilder(builder: Record<string, unknown>): R;
}

/**
 * The registry of serializers: the records', the primitives', and three pass-through serializers
 * ("DocumentReference", "DateTime", "LatLng") that hand the value through unchanged, so dates and
 * references reach the database as its own timestamp and reference values. Records are written
 * as plain key-value maps.
 */
export class Serializers {
  private readonly values = new Map<FieldType, ValueSerializer>();
  private readonly records = new Map<string, Serializer<unknown>>();

  constructor() {
    this.values.set(
      'String',
      checked('String', (v) => typeof v === 'string'),
    );
    this.values.set(
      'int',
      checked('int', (v) => typeof v === 'number' && Number.isInteger(v)),
    );
    // A whole number is a real number too. An integral value is written as a `Double`, so 0.0
    // reaches the database as the real number it is, not as the whole number 0.
    this.values.set('double', {
      ...checked('double', (v) => typeof v === 'number'),
      serialize: (v) => (typeof v === 'number' && Number.isInteger(v) ? new Double(v) : v),
    });
    this.values.set(
      'bool',
      checked('bool', (v) => typeof v === 'boolean'),
    );
    this.values.set(
      'DateTime',
      checked('DateTime', (v) => v instanceof Date && !Number.isNaN(v.getTime())),
    );
    this.values.set('DocumentReference', checked('DocumentReference', isDocumentReference));
    this.values.set(
      'LatLng',
      checked('LatLng', (v) => v instanceof LatLng),
    );
  }

  add(serializer: Serializer<unknown>): this {
    this.records.set(serializer.wireName, serializer);
    return this;
  }

  /** The record's names of registered serializers (for logs and tests). */
  get recordNames(): string[] {
    return [...this.records.keys()];
  }

  /** The plain map of a record: one entry per field that is not null, under the field's key. */
  serializeWith<R>(serializer: Serializer<R>, record: R): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    const src = record as unknown as Record<string, unknown>;
    for (const f of serializer.fields) {
      const v = src[f.name];
      if (v === null || v === undefined) continue;
      out[f.key] = this.value(f.type).serialize(v);
    }
    return out;
  }

  /**
   * A record from a plain map: the builder's defaults, then each known key sets its field.
   * Unknown keys are skipped; a null value clears the field; a value of the wrong type throws
   * DeserializationError.
   */
  deserializeWith<R>(serializer: Serializer<R>, map: Record<string, unknown>): R {
    const b = serializer.newBuilder();
    const byKey = new Map(serializer.fields.map((f) => [f.key, f]));
    for (const [key, value] of Object.entries(map)) {
      const f = byKey.get(key);
      if (!f) continue;
      if (value === null || value === undefined) {
        b[f.name] = null;
        continue;
      }
      try {
        b[f.name] = this.value(f.type).deserialize(value);
      } catch (e) {
        throw new DeserializationError(
          `Deserializing '${key}' of ${serializer.wireName} failed: ${(e as Error).message}`,
        );
      }
    }
    return serializer.fromBuilder(b);
  }

  private value(type: FieldType): ValueSerializer {
    const s = this.values.get(type);
    if (!s) throw new DeserializationError(`No serializer for ${type}`);
    return s;
  }
}

/** The app's one registry; the records register themselves in `schema/index`. */
export const serializers = new Serializers();

// ---------------------------------------------------------------------------------------------
// Value helpers shared by the records

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return (a ?? null) === (b ?? null);
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (a instanceof LatLng) return a.equals(b);
  if (isDocumentReference(a)) return a.isEqual(b);
  return a === b;
}

function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(31, h) + s.charCodeAt(i)) | 0;
  return h;
}

export function hashValue(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'string') return hashString(v);
  if (typeof v === 'number') return hashReal(v);
  if (typeof v === 'boolean') return v ? 1231 : 1237;
  if (v instanceof Date) return hashReal(v.getTime());
  if (v instanceof LatLng) return v.hashCode;
  if (isDocumentReference(v)) return hashString(v.path);
  return hashString(String(v));
}

/** Jenkins one-at-a-time combination, so field order matters. */
export function combineHashes(hashes: number[]): number {
  let h = 0;
  for (const x of hashes) {
    h = (h + x) | 0;
    h = (h + (h << 10)) | 0;
    h ^= h >>> 6;
  }
  h = (h + (h << 3)) | 0;
  h ^= h >>> 11;
  return (h + (h << 15)) | 0;
}

function show(v: unknown): string {
  if (v instanceof Date) return v.toISOString();
  if (isDocumentReference(v)) return `DocumentReference(${v.path})`;
  return String(v);
}

/** The text form for logs: the record's name and each field that is set. */
export function recordToString(name: string, fields: readonly FieldDef[], record: object): string {
  const src = record as Record<string, unknown>;
  const lines = fields
    .filter((f) => src[f.name] !== null && src[f.name] !== undefined)
    .map((f) => `  ${f.name}=${show(src[f.name])},`);
  return `${name} {\n${lines.join('\n')}\n}`;
}
