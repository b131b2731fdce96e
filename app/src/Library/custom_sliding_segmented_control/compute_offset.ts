/**
 * The thumb's distance from the track's start edge for `current`: the sum of the first i widths
 * in the widths map's order, i being the position of `current` among `keys`. 0 while no width is
 * known, and for a key that is not among `keys`.
 */
export function computeOffset<K>(current: K, keys: readonly K[], widths: ReadonlyMap<K, number>): number {
  if (widths.size === 0) return 0;
  const i = keys.indexOf(current);
  if (i <= 0) return 0;
  let sum = 0;
  let n = 0;
  for (const w of widths.values()) {
    if (n++ >= i) break;
    sum += w;
  }
  return sum;
}
