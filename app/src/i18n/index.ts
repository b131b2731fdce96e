/**
 * The translation lookup, keyed by the text itself. No table is installed, so every text comes
 * back as given; screens still pass their texts through it so a table can be added later.
 */
const table = new Map<string, string>();

export function tr(text: string): string {
  return table.get(text) ?? text;
}
