import type { UsageSession, UsageStatsRow } from './definitions';

/** Android's package-name form: two or more dot-separated parts, each starting with a letter. */
export const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

export function isPackageName(text: string): boolean {
  return PACKAGE_NAME.test(text);
}

/** The parts of each package's sessions that fall inside [start, end), merged where they overlap. */
function clippedByPackage(sessions: readonly UsageSession[], start: number, end: number) {
  const byPackage = new Map<string, [number, number][]>();
  for (const s of sessions) {
    const a = Math.max(s.start, start);
    const b = Math.min(s.end, end);
    if (b <= a) continue;
    const list = byPackage.get(s.packageName) ?? [];
    list.push([a, b]);
    byPackage.set(s.packageName, list);
  }
  const merged = new Map<string, [number, number][]>();
  for (const [pkg, list] of byPackage) {
    list.sort((x, y) => x[0] - y[0]);
    const out: [number, number][] = [];
    for (const [a, b] of list) {
      const last = out.at(-1);
      // One app cannot be in the foreground twice at once: overlapping entries count once.
      if (last && a <= last[1]) last[1] = Math.max(last[1], b);
      else out.push([a, b]);
    }
    merged.set(pkg, out);
  }
  return merged;
}

function inFirstUseOrder(merged: Map<string, [number, number][]>): [string, [number, number][]][] {
  return [...merged].sort(([pa, a], [pb, b]) => a[0][0] - b[0][0] || pa.localeCompare(pb));
}

/** Packages in the foreground at some moment of [start, end), in the order they first appeared. */
export function usedAppsIn(sessions: readonly UsageSession[], start: number, end: number): string[] {
  return inFirstUseOrder(clippedByPackage(sessions, start, end)).map(([pkg]) => pkg);
}

/** Total foreground milliseconds per package inside [start, end); packages with none are left out. */
export function usageIn(sessions: readonly UsageSession[], start: number, end: number): UsageStatsRow[] {
  return inFirstUseOrder(clippedByPackage(sessions, start, end)).map(([packageName, parts]) => ({
    packageName,
    totalTimeInForeground: parts.reduce((sum, [a, b]) => sum + (b - a), 0),
  }));
}
