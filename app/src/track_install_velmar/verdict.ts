import { AppUsageResponse, AppUsageStatus } from './Model/app_usage_responce_data';

/** One cache slot and the verification window are both a quarter of an hour. */
export const SLOT_MS = 900_000;
/** How far back before a start the slot cache and the baseline reach. */
export const LOOKBACK_HOURS = 6;
/** Slot keys older than this before the start (or now) are pruned. */
export const KEEP_MS = 21_600_000;

/** One row of the platform's usage query, read in whole seconds. */
export interface UsageEntry {
  packageName: string;
  foregroundSeconds: number;
}

/**
 * Slot starts from the whole local hour six hours before `t`, every 15 minutes, while the slot
 * starts earlier than `t` − 15 minutes. Starting on a local hour keeps every slot on the local
 * quarter-hour grid, so a slot always gets the same key.
 */
export function slotStarts(t: number): number[] {
  const d = new Date(t);
  // Date normalises a negative hour into the previous day.
  const first = new Date(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours() - LOOKBACK_HOURS, 0, 0, 0);
  const out: number[] = [];
  for (let s = first.getTime(); s < t - SLOT_MS; s += SLOT_MS) out.push(s);
  return out;
}

/** The store key of the slot starting at `s`. */
export function slotKey(s: number): string {
  return String(s);
}

/** A key that is a whole number names a slot; every other key belongs to someone else. */
export function slotKeyInstant(key: string): number | undefined {
  if (!/^[+-]?\d+$/.test(key)) return undefined;
  const n = Number(key);
  return Number.isFinite(n) ? n : undefined;
}

/** Slot keys older than six hours before `t`, or before now when `t` is not in the past. */
export function clearCutoff(t: number, now: number): number {
  return Math.min(t, now) - KEEP_MS;
}

/** Keys to remove: slot keys whose instant is earlier than the cutoff. */
export function staleSlotKeys(keys: Iterable<string>, cutoff: number): string[] {
  const out: string[] = [];
  for (const key of keys) {
    const at = slotKeyInstant(key);
    if (at !== undefined && at < cutoff) out.push(key);
  }
  return out;
}

/**
 * [used at least 90 s, used 1 to 90 s]. Exactly 90 seconds makes both true.
 */
export function checkAppUsage(usage: readonly UsageEntry[], packageName: string): [boolean, boolean] {
  let long = false;
  let short = false;
  for (const e of usage) {
    if (e.packageName !== packageName) continue;
    if (e.foregroundSeconds >= 90) long = true;
    if (e.foregroundSeconds >= 1 && e.foregroundSeconds <= 90) short = true;
  }
  return [long, short];
}

/** Whole minutes from `start` to `now`, truncated toward zero. */
export function wholeMinutes(start: number, now: number): number {
  return Math.trunc((now - start) / 60_000) + 0; // no -0 for a start just ahead of now
}

/** A uniform whole number in [0, n) from a source of uniform numbers in [0, 1). */
export function randomInt(random: () => number, n: number): number {
  const i = Math.floor(random() * n);
  return Math.min(Math.max(i, 0), n - 1);
}

/** The short-use limit: 10 to 15 minutes. */
export function randomTimeLimit(random: () => number): number {
  return 10 + randomInt(random, 6);
}

/** The retry target: 3 to 6 attempts. */
export function randomRetryTarget(random: () => number): number {
  return 3 + randomInt(random, 4);
}

/** The retry rule lets an attempt through when its earlier count hits the target, or from 6 on. */
export function retryPasses(target: number, count: number): boolean {
  return target === count || count >= 6;
}

export const MESSAGE_USED_90 = 'New apps were used for at least 90 seconds.';
export const MESSAGE_USED_BELOW_90 = 'New apps were used below 90 seconds.';
export const MESSAGE_RETRY = 'New apps not install but retry more than 4 to 6 times';
export const MESSAGE_NOT_USED = 'None of the new apps were used for at least 90 seconds.';
export const MESSAGE_ERROR_PREFIX = 'An error occurred: ';

/** The apps used in the window that were not used before the start, in the window's order. */
export function newAppsAfter(usedInWindow: readonly string[], baseline: readonly string[]): string[] {
  const before = new Set(baseline);
  return usedInWindow.filter((name) => !before.has(name));
}

/**
 * The verdict over the new apps of the window. The two rules are asked only when the steps
 * before them did not decide, and each at most once: both draw fresh random numbers and the
 * retry rule counts the attempt.
 */
export async function installVerdict(
  newApps: readonly string[],
  usage: () => Promise<readonly UsageEntry[]>,
  rules: { isTimeMatch(): boolean; isAppNotInstallAndRetry(): Promise<boolean> },
): Promise<AppUsageResponse> {
  if (newApps.length === 0) return new AppUsageResponse({ status: AppUsageStatus.noNewApps });
  const entries = await usage();
  const installed: string[] = [];
  let anyLong = false;
  let anyShort = false;
  for (const name of newApps) {
    const [long, short] = checkAppUsage(entries, name);
    if (long) installed.push(name);
    anyLong ||= long;
    anyShort ||= short;
  }
  if (anyLong) return success(installed, MESSAGE_USED_90);
  if (anyShort && rules.isTimeMatch()) return success(installed, MESSAGE_USED_BELOW_90);
  if (await rules.isAppNotInstallAndRetry()) return success(installed, MESSAGE_RETRY);
  return new AppUsageResponse({
    status: AppUsageStatus.noAppUsage,
    installedApps: newApps,
    isAppUsedFor90Seconds: false,
    message: MESSAGE_NOT_USED,
  });
}

function success(installed: string[], message: string): AppUsageResponse {
  return new AppUsageResponse({
    status: AppUsageStatus.success,
    installedApps: installed,
    isAppUsedFor90Seconds: true,
    message,
  });
}

/** The error verdict; `validateInstall` never fails to its caller. */
export function errorVerdict(err: unknown): AppUsageResponse {
  return new AppUsageResponse({
    status: AppUsageStatus.noAppUsage,
    message: MESSAGE_ERROR_PREFIX + errorText(err),
  });
}

function errorText(err: unknown): string {
  if (err instanceof Error) return `${err.name}: ${err.message}`;
  return String(err);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time, "2024-01-15 09:30:00.000", the form the tracking start is stored in. */
export function formatTrackingTime(ms: number): string {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) throw new RangeError(`Invalid time value: ${ms}`);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** Thrown for a stored tracking start that cannot be read back. */
export class TrackingTimeFormatError extends Error {
  override name = 'FormatException';
}

const TIME_FORM =
  /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Reads a tracking start back: local date and time with optional seconds and fraction (beyond
 * milliseconds dropped); a trailing "Z" or offset reads it as that zone's time.
 */
export function parseTrackingTime(text: string): number {
  const m = TIME_FORM.exec(text.trim());
  if (!m) throw new TrackingTimeFormatError(`Invalid date format\n${text}`);
  const [, y, mo, d, h, mi, s = '0', frac = '0', zone] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  const inRange =
    parts[1] >= 0 &&
    parts[1] <= 11 &&
    parts[2] >= 1 &&
    parts[2] <= 31 &&
    parts[3] <= 23 &&
    parts[4] <= 59 &&
    parts[5] <= 59;
  if (!inRange) throw new TrackingTimeFormatError(`Invalid date format\n${text}`);
  let at: number;
  if (zone === undefined) {
    at = new Date(...parts).getTime();
  } else {
    at = Date.UTC(...parts);
    if (zone !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      at -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
    }
  }
  const check = new Date(at);
  // A day past the month's end would roll over silently.
  if (zone === undefined && check.getDate() !== parts[2]) {
    throw new TrackingTimeFormatError(`Invalid date format\n${text}`);
  }
  return at;
}
