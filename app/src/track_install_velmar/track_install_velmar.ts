import { MethodChannel } from '@/platform/channel';
import type { AppUsageResponse } from './Model/app_usage_responce_data';
import { Preferences } from './Services/preferences';
import {
  clearCutoff,
  errorVerdict,
  formatTrackingTime,
  installVerdict,
  newAppsAfter,
  parseTrackingTime,
  randomRetryTarget,
  randomTimeLimit,
  retryPasses,
  SLOT_MS,
  slotKey,
  slotStarts,
  staleSlotKeys,
  type UsageEntry,
  wholeMinutes,
} from './verdict';

export const TRACKING_TIME_KEY = 'Tracking Apps Time Preference';
export const RETRY_COUNT_KEY = 'Retry Count Preference';
export const TRACKER_CHANNEL = 'track_install_velmar';

/** The part of a method channel the tracker uses. */
export interface ChannelPort {
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T>;
}

/** The platform's usage-statistics query: foreground time per package in [start, end]. */
export interface UsageStatsPort {
  queryUsage(start: number, end: number): Promise<UsageEntry[]>;
}

export const USAGE_STATS_CHANNEL = 'usage_stats';

/**
 * The usage query over the "usage_stats" channel: "queryUsageStats" with "start" and "end" as
 * the decimal text of epoch milliseconds, answered by rows of "packageName" and
 * "totalTimeInForeground" (milliseconds, number or decimal text).
 */
export function usageStatsOverChannel(channel: ChannelPort): UsageStatsPort {
  return {
    async queryUsage(start, end) {
      const rows = await channel.invokeMethod<unknown>('queryUsageStats', {
        start: String(start),
        end: String(end),
      });
      if (!Array.isArray(rows)) throw new TypeError('queryUsageStats: the answer is not a list');
      const out: UsageEntry[] = [];
      for (const row of rows) {
        const r = row as { packageName?: unknown; totalTimeInForeground?: unknown } | null;
        const ms = Number(r?.totalTimeInForeground);
        if (typeof r?.packageName !== 'string' || !Number.isFinite(ms)) {
          throw new TypeError(`queryUsageStats: unreadable row ${JSON.stringify(row)}`);
        }
        const seconds = Math.floor(ms / 1000);
        if (seconds > 0) out.push({ packageName: r.packageName, foregroundSeconds: seconds });
      }
      return out;
    },
  };
}

export interface TrackInstallVelmarDeps {
  channel?: ChannelPort;
  usageStats?: UsageStatsPort;
  preferences?: Preferences;
  /** epoch milliseconds */
  now?: () => number;
  /** uniform numbers in [0, 1) */
  random?: () => number;
  log?: (line: string) => void;
}

/**
 * Decides whether the user installed and used a new app after clicking an ad, from the phone's
 * app-usage statistics. Tracking state lives only in the preference store, so it survives a
 * restart; there is one tracking start for the whole app. Operations open the store themselves
 * when `initialize` has not done so yet.
 */
export class TrackInstallVelmar {
  private static shared?: TrackInstallVelmar;

  /** The app's one tracker, over the "track_install_velmar" channel. */
  static get instance(): TrackInstallVelmar {
    TrackInstallVelmar.shared ??= new TrackInstallVelmar();
    return TrackInstallVelmar.shared;
  }

  private readonly channel: ChannelPort;
  private readonly usageStats: UsageStatsPort;
  private readonly prefs: Preferences;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly log: (line: string) => void;

  constructor(deps: TrackInstallVelmarDeps = {}) {
    this.channel = deps.channel ?? new MethodChannel(TRACKER_CHANNEL);
    this.usageStats = deps.usageStats ?? usageStatsOverChannel(new MethodChannel(USAGE_STATS_CHANNEL));
    this.prefs = deps.preferences ?? new Preferences();
    this.now = deps.now ?? Date.now;
    this.random = deps.random ?? Math.random;
    this.log = deps.log ?? ((line) => console.log(line));
  }

  /** Start-up housekeeping: opens the store, fills the slot cache, prunes old slots. */
  async initialize(): Promise<void> {
    const now = this.now();
    await this.prefs.init();
    await this._storeUsageData(now);
    let t = now;
    if (this.isTrackingStarted()) {
      t = this.trackingStart();
      await this._storeUsageData(t);
    }
    await this._clearOldData(t);
  }

  /** Begins tracking at the current time; a running tracking keeps its first start. */
  async startTracking(): Promise<void> {
    await this.prefs.init();
    if (this.isTrackingStarted()) return;
    const now = this.now();
    await this.prefs.setPrefString(TRACKING_TIME_KEY, formatTrackingTime(now));
    await this._storeUsageData(now);
  }

  /** True when a tracking start is stored; false also while the store is not open yet. */
  isTrackingStarted(): boolean {
    if (!this.prefs.isOpen) return false;
    return this.prefs.getPrefString(TRACKING_TIME_KEY) !== '';
  }

  /** Ends tracking. The slot cache stays. */
  async resetTracking(): Promise<void> {
    await this.prefs.init();
    for (const key of this.prefs.getKeys()) {
      if (key === TRACKING_TIME_KEY || key === RETRY_COUNT_KEY) await this.prefs.remove(key);
    }
  }

  /** Never fails: every failure becomes a `noAppUsage` result with "An error occurred: ". */
  async validateInstall(): Promise<AppUsageResponse> {
    try {
      await this.prefs.init();
      const t = this.trackingStart();
      const used = await this.getUsedApps(t, t + SLOT_MS);
      const baseline = await this._combinedDataForTrackingTime(t);
      const newApps = newAppsAfter(used, baseline);
      return await installVerdict(newApps, () => this.usageStats.queryUsage(t, t + SLOT_MS), {
        isTimeMatch: () => this.isTimeMatch(),
        isAppNotInstallAndRetry: () => this.isAppNotInstallAndRetry(),
      });
    } catch (err) {
      return errorVerdict(err);
    }
  }

  /** Package names used in the foreground between the two instants (epoch ms). */
  async getUsedApps(start: number, end: number): Promise<string[]> {
    const result = await this.channel.invokeMethod<unknown>('getUsedApps', {
      start_time: String(start),
      end_time: String(end),
    });
    if (!Array.isArray(result)) throw new TypeError('getUsedApps: the answer is not a list');
    return result.map((v) => String(v));
  }

  /** Whether the app holds the usage-statistics access. */
  async checkAppUsagesPermission(): Promise<boolean> {
    return (await this.channel.invokeMethod<unknown>('checkPermissionStatus')) === true;
  }

  /** Opens the system screen where the user grants usage access. */
  async openAppUsageSettings(): Promise<boolean> {
    return (await this.channel.invokeMethod<unknown>('openAppUsageSettings')) === true;
  }

  /** True when the whole minutes since the start reach a fresh 10-to-15-minute limit. */
  isTimeMatch(): boolean {
    const minutes = wholeMinutes(this.trackingStart(), this.now());
    return minutes >= this.generateRandomNumber();
  }

  /** 10 to 15, drawn afresh on every call. */
  generateRandomNumber(): number {
    return randomTimeLimit(this.random);
  }

  /**
   * The retry rule: from the fifth minute on, each call counts one attempt; the attempt whose
   * earlier count equals a fresh target of 3 to 6, or any at a count of 6, passes and resets
   * the count.
   */
  async isAppNotInstallAndRetry(): Promise<boolean> {
    const minutes = wholeMinutes(this.trackingStart(), this.now());
    if (minutes < 5) return false;
    const target = randomRetryTarget(this.random);
    const count = this.prefs.getPrefInteger(RETRY_COUNT_KEY);
    await this.prefs.setPrefInteger(RETRY_COUNT_KEY, count + 1);
    this.log(`Here is random number --> ${target}`);
    this.log(`Here is count --> ${count}`);
    if (retryPasses(target, count)) {
      await this.prefs.setPrefInteger(RETRY_COUNT_KEY, 0);
      return true;
    }
    return false;
  }

  private trackingStart(): number {
    const text = this.prefs.getPrefString(TRACKING_TIME_KEY);
    if (text === '') throw new Error('Tracking has not been started');
    return parseTrackingTime(text);
  }

  /** Removes slot keys older than six hours before `t` (or before now); other keys stay. */
  async _clearOldData(t: number): Promise<void> {
    const cutoff = clearCutoff(t, this.now());
    await Promise.all(staleSlotKeys(this.prefs.getKeys(), cutoff).map((key) => this.prefs.remove(key)));
  }

  /** Asks the native side, all at once, for every past slot not cached yet (or cached empty). */
  async _storeUsageData(t: number): Promise<void> {
    const missing = slotStarts(t).filter((s) => this.prefs.getPrefListString(slotKey(s)).length === 0);
    // Every fill runs to its end before the first failure is reported, so no write is left pending.
    const results = await Promise.allSettled(missing.map((s) => this._storeUsageDataForInterval(s)));
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  /** Asks the native side for the slot starting at `s` and caches it; gives the apps it cached. */
  async _storeUsageDataForInterval(s: number): Promise<string[]> {
    const apps = await this.getUsedApps(s, s + SLOT_MS);
    await this.prefs.setPrefListString(slotKey(s), apps);
    return apps;
  }

  /** Distinct apps used before `t`: cached slots, missing slots one by one, then the rest up to `t`. */
  async _combinedDataForTrackingTime(t: number): Promise<string[]> {
    const names = new Set<string>();
    let lastSlot = this.now();
    for (const s of slotStarts(t)) {
      lastSlot = s;
      let apps = this.prefs.getPrefListString(slotKey(s));
      if (apps.length === 0) apps = await this._storeUsageDataForInterval(s);
      for (const a of apps) names.add(a);
    }
    for (const a of await this.getUsedApps(lastSlot, t)) names.add(a);
    return [...names];
  }
}
