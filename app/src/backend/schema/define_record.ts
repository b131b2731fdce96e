import type { DocFieldType, FieldTable } from '@quizora/contract';
import type { DocumentReference } from '@/platform/cloud';
import { BuiltRecord } from './built_record';
import {
  type FieldDef,
  type FieldType,
  kDocumentReferenceField,
  type Serializer,
  type ValueOf,
} from './serializers';

/** A builder is a plain mutable copy of a record's fields. */
export type BuilderOf<F> = { -readonly [K in keyof F]: F[K] };

/** A record of fields `F`: immutable, compared and hashed over every field. */
export type RecordOf<F extends object> = BuiltRecord &
  Readonly<F> & {
    /** A builder holding a copy of every field. */
    toBuilder(): BuilderOf<F>;
    /** A changed copy: the fields after `updates` ran on a builder. */
    rebuild(updates: (b: BuilderOf<F>) => void): RecordOf<F>;
  };

export interface RecordClass<F extends object> {
  new (values: F): RecordOf<F>;
  /** A record from the builder defaults changed by `updates`; `now` is the defaults' clock. */
  build(updates?: (b: BuilderOf<F>) => void, now?: () => number): RecordOf<F>;
  /** How the record crosses the serialisation layer (made once per class). */
  readonly serializer: Serializer<RecordOf<F>>;
}

export interface RecordDef<F extends object> {
  /** the record's name, for logs and the serializer registry */
  name: string;
  /** the fields in declaration order: equality, hash, text form and serialisation follow it */
  fields: readonly FieldDef<keyof F & string>[];
  /** the builder defaults; `now` (ms since epoch) is for a default that is a moment */
  defaults: (now: () => number) => F;
}

function copyDates<F extends object>(values: F): F {
  const out = { ...values } as Record<string, unknown>;
  for (const [k, v] of Object.entries(out)) if (v instanceof Date) out[k] = new Date(v.getTime());
  return out as F;
}

/**
 * The class of an immutable record: `new`, `build`, `toBuilder`, `rebuild` and `serializer`
 * from one description. A record class extends the result and adds only its own statics
 * (collection, live reads); instances are frozen and never share a date with a builder.
 */
export function defineRecord<F extends object>(def: RecordDef<F>): RecordClass<F> {
  const serializers = new WeakMap<object, Serializer<unknown>>();
  const serializerOf = (cls: new (values: F) => BuiltRecord): Serializer<unknown> => {
    let s = serializers.get(cls);
    if (!s) {
      s = {
        wireName: def.name,
        fields: def.fields,
        newBuilder: () => def.defaults(Date.now) as unknown as Record<string, unknown>,
        fromBuilder: (b) => new cls(b as unknown as F),
      };
      serializers.set(cls, s);
    }
    return s;
  };
  class DefinedRecord extends BuiltRecord {
    constructor(values: F) {
      super(def.name, def.fields);
      this.init(copyDates(values));
      Object.freeze(this);
    }

    static build(updates?: (b: BuilderOf<F>) => void, now: () => number = Date.now): DefinedRecord {
      const b = def.defaults(now) as BuilderOf<F>;
      updates?.(b);
      return new this(b as F);
    }

    static get serializer(): Serializer<unknown> {
      // biome-ignore lint/complexity/noThisInStatic: the class extending this one, so deserialised records are its instances
      return serializerOf(this);
    }

    toBuilder(): BuilderOf<F> {
      return this.fieldValues() as BuilderOf<F>;
    }

    rebuild(updates: (b: BuilderOf<F>) => void): DefinedRecord {
      const b = this.toBuilder();
      updates(b);
      return new (this.constructor as new (values: F) => DefinedRecord)(b as F);
    }
  }
  return DefinedRecord as unknown as RecordClass<F>;
}

// ---- record fields read from a document's field table ----

const recordTypes = {
  text: 'String',
  whole: 'int',
  real: 'double',
  bool: 'bool',
  timestamp: 'DateTime',
} as const satisfies Partial<Record<DocFieldType, FieldType>>;

type RecordType<T extends DocFieldType> = T extends keyof typeof recordTypes
  ? (typeof recordTypes)[T]
  : never;

/** A record's fields for table `T` without the names `O`: each nullable, plus the document's reference. */
export type RecordFieldsOf<T extends FieldTable, O extends keyof T = never> = {
  -readonly [N in Exclude<keyof T, O>]: ValueOf<RecordType<T[N]['type']>> | null;
} & { reference: DocumentReference | null };

/**
 * The field list of a record holding every field of `table` but `omit`, in table order, each
 * under its stored key with the record type of its stored type, then the document's reference.
 */
export function recordFieldsOf<T extends FieldTable, O extends keyof T = never>(
  table: T,
  omit: readonly O[] = [],
): readonly FieldDef<keyof RecordFieldsOf<T, O> & string>[] {
  const fields: FieldDef<string>[] = [];
  for (const [name, f] of Object.entries(table)) {
    if ((omit as readonly string[]).includes(name)) continue;
    const type = (recordTypes as Partial<Record<DocFieldType, FieldType>>)[f.type];
    if (!type) throw new Error(`a record cannot hold "${f.key}" (${f.type})`);
    fields.push({ name, key: f.key, type });
  }
  fields.push({ name: 'reference', key: kDocumentReferenceField, type: 'DocumentReference' });
  return fields as readonly FieldDef<keyof RecordFieldsOf<T, O> & string>[];
}
