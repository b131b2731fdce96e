import { Double, GeoPoint, RefValue, Timestamp, type Value } from '@quizora/contract';

/** An instant in ISO form; one outside what a date can hold is shown by its raw number instead. */
export function isoTime(ms: number): string {
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? `(not a date: ${ms} ms)` : d.toISOString();
}

/** One value as an operator reads it: texts quoted, reals with a decimal point, times in ISO. */
export function show(v: Value | undefined): string {
  if (v === undefined) return '(none)';
  if (v === null) return 'null';
  if (typeof v === 'string') return JSON.stringify(v);
  if (typeof v === 'number') return String(v);
  if (typeof v === 'boolean') return String(v);
  if (v instanceof Double) return Number.isFinite(v.value) ? v.value.toFixed(1) : String(v.value);
  if (v instanceof Timestamp) return isoTime(v.toMillis());
  if (v instanceof GeoPoint) return `(${v.latitude}, ${v.longitude})`;
  if (v instanceof RefValue) return `ref(${v.path})`;
  if (Array.isArray(v)) return `[${v.map(show).join(', ')}]`;
  return `{${Object.entries(v)
    .map(([k, x]) => `${k}: ${show(x)}`)
    .join(', ')}}`;
}

/** A document's fields, one per line, keys sorted. */
export function showFields(data: Record<string, Value>, indent = '  '): string[] {
  return Object.keys(data)
    .sort()
    .map((k) => `${indent}${k}: ${show(data[k])}`);
}

/** Rows as aligned columns. */
export function table(header: string[], rows: string[][]): string[] {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === cells.length - 1 ? c : c.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  return [line(header), ...rows.map(line)];
}
