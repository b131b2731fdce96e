/**
 * Path patterns of the access-rule table: literal segments, `{name}` capturing one segment, and a
 * trailing `**` matching one or more further segments (a sub-collection or anything below it).
 */
export type Params = Record<string, string>;

export function matchPath(pattern: string, path: string): Params | null {
  const pat = pattern.split('/');
  const segs = path.split('/');
  if (segs.some((s) => s.length === 0)) return null;
  const params: Params = {};
  for (let i = 0; i < pat.length; i++) {
    const p = pat[i];
    if (p === '**') return i === pat.length - 1 && segs.length > i ? params : null;
    if (i >= segs.length) return null;
    if (p.startsWith('{') && p.endsWith('}')) params[p.slice(1, -1)] = segs[i];
    else if (p !== segs[i]) return null;
  }
  return segs.length === pat.length ? params : null;
}
