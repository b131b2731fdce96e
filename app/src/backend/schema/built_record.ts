import { combineHashes, type FieldDef, hashValue, recordToString, valuesEqual } from './serializers';

/**
 * Base of the immutable records: equality and hash over every field, the text form for logs.
 * Records are made by `defineRecord`, which passes the field values once and freezes the
 * instance afterwards.
 */
export abstract class BuiltRecord {
  protected constructor(
    protected readonly recordName: string,
    protected readonly recordFields: readonly FieldDef[],
  ) {}

  protected init(values: object): void {
    Object.assign(this, values);
  }

  /** A plain copy of every field, for a builder; dates are copied too, so a builder never shares one. */
  protected fieldValues(): Record<string, unknown> {
    const a = this as unknown as Record<string, unknown>;
    const b: Record<string, unknown> = {};
    for (const f of this.recordFields) {
      const v = a[f.name];
      b[f.name] = v instanceof Date ? new Date(v.getTime()) : v;
    }
    return b;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof BuiltRecord) || other.constructor !== this.constructor) return false;
    const a = this as unknown as Record<string, unknown>;
    const b = other as unknown as Record<string, unknown>;
    return this.recordFields.every((f) => valuesEqual(a[f.name], b[f.name]));
  }

  get hashCode(): number {
    const a = this as unknown as Record<string, unknown>;
    return combineHashes(this.recordFields.map((f) => hashValue(a[f.name])));
  }

  toString(): string {
    return recordToString(this.recordName, this.recordFields, this);
  }
}
