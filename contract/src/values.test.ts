/*
 * Pins down the rounding of Timestamp.fromMillis and the wire form of each kind of tagged value.
 * Most cases are table rows that become tests named by their situation; the encoding rows run in
 * both directions. Separate tests cover the "__proto__" key, decoding without keepDoubles, and
 * malformed tags.
 */
import { describe, expect, it } from 'vitest';
import {
  Double,
  decodeValue,
  encodeValue,
  GeoPoint,
  RefValue,
  Timestamp,
  type Value,
  WireFormatError,
  type WireValue,
} from './values';

describe('Timestamp.fromMillis', () => {
  // Seconds are floored, so -1 ms is second -1 plus 999,000,000 ns. For 999.9999999 ms the
  // remainder rounds to 1e9 ns, which the constructor would reject, so it carries into second 1.
  const rows: { situation: string; ms: number; seconds: number; nanoseconds: number }[] = [
    {
      situation: 'a whole millisecond',
      ms: 1_700_000_000_123,
      seconds: 1_700_000_000,
      nanoseconds: 123_000_000,
    },
    { situation: 'before the epoch', ms: -1, seconds: -1, nanoseconds: 999_000_000 },
    { situation: 'a fraction well below the next second', ms: 999.999, seconds: 0, nanoseconds: 999_999_000 },
    { situation: 'a fraction that rounds to the next second', ms: 999.9999999, seconds: 1, nanoseconds: 0 },
    { situation: 'the same just before the epoch', ms: -1e-7, seconds: 0, nanoseconds: 0 },
  ];
  it.each(rows.map((r) => [r.situation, r] as const))('%s', (_, row) => {
    const t = Timestamp.fromMillis(row.ms);
    expect([t.seconds, t.nanoseconds]).toEqual([row.seconds, row.nanoseconds]);
  });
});

describe('wire encoding', () => {
  const rows: { situation: string; value: Value; wire: WireValue }[] = [
    { situation: 'a whole number stays a JSON integer', value: 1, wire: 1 },
    { situation: 'an integral real is tagged', value: new Double(1), wire: { $double: 1 } },
    { situation: 'a real with a fraction is a JSON number', value: 2.5, wire: 2.5 },
    {
      situation: 'a non-finite real is tagged as text',
      value: new Double(Number.NaN),
      wire: { $double: 'NaN' },
    },
    {
      situation: 'a timestamp keeps its nanoseconds',
      value: new Timestamp(5, 123_456_789),
      wire: { $timestamp: { seconds: 5, nanoseconds: 123_456_789 } },
    },
    {
      situation: 'a reference is its path',
      value: new RefValue('users/a@b.com'),
      wire: { $ref: 'users/a@b.com' },
    },
    {
      situation: 'a geographic point',
      value: new GeoPoint(12.5, -77.25),
      wire: { $geo: { latitude: 12.5, longitude: -77.25 } },
    },
    {
      situation: 'a map with a "$" key is wrapped, so it cannot pass for a tag',
      value: { $ref: 'users/x' },
      wire: { $map: { $ref: 'users/x' } },
    },
  ];
  it.each(rows.map((r) => [r.situation, r] as const))('%s, both ways', (_, row) => {
    expect(encodeValue(row.value)).toEqual(row.wire);
    // The trip through JSON text shows the wire form survives serialising. Without keepDoubles,
    // {"$double": 1} would come back as 1 and not match new Double(1).
    const back = decodeValue(JSON.parse(JSON.stringify(row.wire)), { keepDoubles: true });
    expect(back).toEqual(row.value);
  });

  it('a "__proto__" key decodes as a plain field of a plain map', () => {
    // JSON.parse creates "__proto__" as an own key, whereas writing it in an object literal would
    // set the prototype and test nothing.
    const back = decodeValue(JSON.parse('{"__proto__": {"gold": 1}, "Name": "Ann"}')) as Record<
      string,
      Value
    >;
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.keys(back)).toEqual(['__proto__', 'Name']);
    // Had the key swapped the prototype, `gold` would be inherited and read as 1 here.
    expect((back as { gold?: unknown }).gold).toBeUndefined();
  });

  it('the app side reads an integral real as a plain number', () => {
    expect(decodeValue({ $double: 1 })).toBe(1);
  });

  // Document paths need an even number of non-empty segments: "users" has one, and "users//x" has
  // three with the middle one empty.
  const malformed: { situation: string; wire: WireValue }[] = [
    { situation: 'an unknown tag', wire: { $date: 1 } },
    { situation: 'a timestamp without nanoseconds', wire: { $timestamp: { seconds: 1 } } },
    { situation: 'a reference to a collection', wire: { $ref: 'users' } },
    { situation: 'a reference with an empty segment', wire: { $ref: 'users//x' } },
    { situation: 'a $double of other text', wire: { $double: 'one' } },
  ];
  it.each(malformed.map((r) => [r.situation, r] as const))('refuses %s', (_, row) => {
    // The error class matters: a timestamp lacking nanoseconds must be stopped before the
    // Timestamp constructor, whose RangeError would fail this check.
    expect(() => decodeValue(row.wire)).toThrow(WireFormatError);
  });
});
