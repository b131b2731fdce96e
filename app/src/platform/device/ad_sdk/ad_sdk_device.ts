import { Listeners } from '../listeners';
import { emitToApp, missingMethod, PlatformException, registerNativeChannel } from '../native';
import { type StorageLike, simStorage } from '../storage';
import type { UsageStatsDevice } from '../usage_stats/usage_stats_device';
import { ADVERTISED_APPS, type AdvertisedApp } from './ad_sdk_apps';

export const FAIRBID_CHANNEL = 'fairbid_velmar';

/** How a unit answers: it fills and shows, it has no fill, or it loads but fails when shown. */
export type AdUnitMode = 'fill' | 'unavailable' | 'failToShow';
export const AD_UNIT_MODES: readonly AdUnitMode[] = ['fill', 'unavailable', 'failToShow'];

export interface AdUnit {
  adId: string;
  status: 'loading' | 'loaded' | 'unavailable' | 'idle';
  loads: number;
  shows: number;
}

export type StoreState = 'closed' | 'notInstalled' | 'installing' | 'installed';

export interface ShowingAd {
  adId: string;
  app: AdvertisedApp;
  total: number;
  secondsLeft: number;
  completed: boolean;
  clicks: number;
  store: StoreState;
  /** 0 to 100 while the store installs */
  installProgress: number;
  /** seconds the store sheet's "Open" last used the app for */
  usedFor: number | null;
  /** what the app's request carried for the network's reward callback */
  customData: string | null;
}

/** One call the SDK made to the app, and whether the app took it. */
export interface SentEvent {
  /** increasing number of the event in this session */
  seq: number;
  method: string;
  args: unknown;
  at: number;
  delivered: boolean | null;
  error?: string;
}

export interface AdSdkSettings {
  countdownSeconds: number;
  /** how long a load takes before the unit answers */
  fillDelayMs: number;
  modes: Record<string, AdUnitMode>;
}

export const DEFAULT_AD_SETTINGS: Readonly<AdSdkSettings> = Object.freeze({
  countdownSeconds: 15,
  fillDelayMs: 600,
  modes: {},
});

export interface AdSdkState {
  appId: string | null;
  userId: string | null;
  units: Record<string, AdUnit>;
  showing: ShowingAd | null;
  events: SentEvent[];
  settings: AdSdkSettings;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface AdSdkDeps {
  usage: UsageStatsDevice;
  /** native → app call; the default goes over the "fairbid_velmar" channel */
  emit?: (method: string, args: unknown) => Promise<unknown>;
  timers?: Timers;
  random?: () => number;
  now?: () => number;
  storage?: () => StorageLike;
  /**
   * The ad network's side learns that the user (the id set through "FairbidUserId") watched an
   * ad to its end, with the custom data the ad was requested with; called only on completion,
   * never when the ad is closed early.
   */
  onRewarded?: (userId: string, adId: string, customData: string | null) => void;
}

const SETTINGS_KEY = 'quizora.device.ads';
const INSTALL_MS = 1600;
const MAX_EVENTS = 50;
/** A unit that keeps having no fill is asked less and less often, as ad networks throttle. */
const MAX_BACKOFF_MS = 30_000;

function readSettings(storage: StorageLike): AdSdkSettings {
  try {
    const raw = storage.getItem(SETTINGS_KEY);
    if (!raw) return { ...DEFAULT_AD_SETTINGS, modes: {} };
    const v = JSON.parse(raw) as Partial<AdSdkSettings>;
    const modes: Record<string, AdUnitMode> = {};
    for (const [id, m] of Object.entries(v.modes ?? {})) if (AD_UNIT_MODES.includes(m)) modes[id] = m;
    return {
      countdownSeconds: validCountdown(v.countdownSeconds)
        ? v.countdownSeconds
        : DEFAULT_AD_SETTINGS.countdownSeconds,
      fillDelayMs: validDelay(v.fillDelayMs) ? v.fillDelayMs : DEFAULT_AD_SETTINGS.fillDelayMs,
      modes,
    };
  } catch {
    return { ...DEFAULT_AD_SETTINGS, modes: {} };
  }
}

function validCountdown(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 120;
}

function validDelay(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 60_000;
}

/** The network hands custom data back in a callback parameter; it takes a bounded text. */
const MAX_CUSTOM_DATA = 512;

function customDataOf(args: unknown): string | null {
  const v = (args as { customData?: unknown } | null)?.customData;
  if (v === undefined || v === null || v === '') return null;
  if (typeof v !== 'string' || v.length > MAX_CUSTOM_DATA)
    throw new PlatformException(
      'INVALID_ARGUMENT',
      `"customData" must be text of at most ${MAX_CUSTOM_DATA}`,
    );
  return v;
}

function adIdOf(args: unknown): string {
  const id = (args as { adId?: unknown } | null)?.adId;
  if (typeof id !== 'string' || id === '')
    throw new PlatformException('INVALID_ARGUMENT', '"adId" must be text');
  return id;
}

type Listener = () => void;

/**
 * The simulated FairBid SDK: loads rewarded units, shows one ad at a time with a countdown,
 * and reports what happened to the app over the "fairbid_velmar" channel. The ad's "Install"
 * opens a store sheet that installs the advertised app into the simulated usage statistics.
 */
export class AdSdkDevice {
  private current: AdSdkState;
  private readonly listeners = new Listeners();
  private readonly timers: Timers;
  private readonly random: () => number;
  private readonly now: () => number;
  private readonly storage: () => StorageLike;
  private readonly emitRaw: (method: string, args: unknown) => Promise<unknown>;
  private readonly usage: UsageStatsDevice;
  private readonly onRewarded: (userId: string, adId: string, customData: string | null) => void;
  private readonly pending = new Map<string, unknown>();
  private readonly noFillStreak = new Map<string, number>();
  private tick: unknown = null;
  private installTimer: unknown = null;
  private lastApp = -1;
  private sentCount = 0;

  constructor(deps: AdSdkDeps) {
    this.usage = deps.usage;
    this.onRewarded = deps.onRewarded ?? (() => {});
    this.timers = deps.timers ?? realTimers;
    this.random = deps.random ?? Math.random;
    this.now = deps.now ?? Date.now;
    this.storage = deps.storage ?? simStorage;
    this.emitRaw = deps.emit ?? ((method, args) => emitToApp(FAIRBID_CHANNEL, method, args));
    this.current = {
      appId: null,
      userId: null,
      units: {},
      showing: null,
      events: [],
      settings: readSettings(this.storage()),
    };
  }

  get state(): Readonly<AdSdkState> {
    return this.current;
  }

  subscribe(listener: Listener): () => void {
    return this.listeners.add(listener);
  }

  private set(patch: Partial<AdSdkState>): void {
    this.current = { ...this.current, ...patch };
    this.listeners.notify();
  }

  private setShowing(patch: Partial<ShowingAd>): void {
    if (this.current.showing) this.set({ showing: { ...this.current.showing, ...patch } });
  }

  private setUnit(adId: string, patch: Partial<AdUnit>): void {
    const unit = this.current.units[adId] ?? { adId, status: 'idle', loads: 0, shows: 0 };
    this.set({ units: { ...this.current.units, [adId]: { ...unit, ...patch } } });
  }

  private saveSettings(settings: AdSdkSettings): void {
    this.set({ settings });
    try {
      this.storage().setItem(SETTINGS_KEY, JSON.stringify(settings));
    } catch (err) {
      console.log(err);
    }
  }

  /** Sends an event to the app; the SDK records whether the app answered. */
  private emit(method: string, args: unknown = null): void {
    const event: SentEvent = { seq: ++this.sentCount, method, args, at: this.now(), delivered: null };
    this.set({ events: [...this.current.events, event].slice(-MAX_EVENTS) });
    const settle = (delivered: boolean, error?: string) => {
      this.set({
        events: this.current.events.map((e) =>
          e === event ? { ...e, delivered, ...(error ? { error } : {}) } : e,
        ),
      });
    };
    let answer: Promise<unknown>;
    try {
      answer = Promise.resolve(this.emitRaw(method, args));
    } catch (err) {
      answer = Promise.reject(err);
    }
    answer.then(
      () => settle(true),
      (err) => settle(false, err instanceof Error ? `${err.name}: ${err.message}` : String(err)),
    );
  }

  modeOf(adId: string): AdUnitMode {
    return this.current.settings.modes[adId] ?? 'fill';
  }

  /** The channel's native side. */
  handle(method: string, args: unknown): unknown {
    switch (method) {
      case 'FairbidInitialize': {
        const appId = (args as { FairbidAppID?: unknown } | null)?.FairbidAppID;
        if (typeof appId !== 'string' || appId === '') {
          throw new PlatformException('INVALID_ARGUMENT', '"FairbidAppID" must be text');
        }
        this.set({ appId });
        return true;
      }
      case 'FairbidUserId': {
        const userId = (args as { userId?: unknown } | null)?.userId;
        if (typeof userId !== 'string')
          throw new PlatformException('INVALID_ARGUMENT', '"userId" must be text');
        this.set({ userId });
        return true;
      }
      case 'LoadRewardedAd':
        this.load(adIdOf(args));
        return true;
      case 'ShowRewardedAd':
        return this.show(adIdOf(args), customDataOf(args));
      default:
        throw missingMethod(FAIRBID_CHANNEL, method);
    }
  }

  /** Starts a fill request; a unit already loaded or loading is left alone. */
  load(adId: string, delayMs?: number): void {
    const unit = this.current.units[adId];
    if (unit?.status === 'loading' || unit?.status === 'loaded') return;
    this.setUnit(adId, { status: 'loading', loads: (unit?.loads ?? 0) + 1 });
    this.emit('onRequestStart');
    const streak = this.noFillStreak.get(adId) ?? 0;
    const base = delayMs ?? this.current.settings.fillDelayMs;
    const wait =
      streak === 0 ? base : Math.min(MAX_BACKOFF_MS, Math.max(base, 500) * 2 ** Math.min(streak, 6));
    this.pending.set(
      adId,
      this.timers.setTimeout(() => {
        this.pending.delete(adId);
        if (this.modeOf(adId) === 'unavailable') {
          this.noFillStreak.set(adId, streak + 1);
          this.setUnit(adId, { status: 'unavailable' });
          this.emit('onUnavailable', adId);
        } else {
          this.noFillStreak.delete(adId);
          this.setUnit(adId, { status: 'loaded' });
          this.emit('onAvailable');
        }
      }, wait),
    );
  }

  private pickApp(): AdvertisedApp {
    const n = ADVERTISED_APPS.length;
    let i = Math.min(n - 1, Math.floor(this.random() * n));
    // the same app twice in a row looks like a stuck ad
    if (i === this.lastApp && n > 1) i = (i + 1) % n;
    this.lastApp = i;
    return ADVERTISED_APPS[i];
  }

  /** Shows a loaded unit full-screen; anything else answers "onShowFailure" with the id. */
  show(adId: string, customData: string | null = null): boolean {
    const unit = this.current.units[adId];
    if (this.current.showing || unit?.status !== 'loaded' || this.modeOf(adId) === 'failToShow') {
      if (unit?.status === 'loaded' && this.modeOf(adId) === 'failToShow')
        this.setUnit(adId, { status: 'idle' });
      this.emit('onShowFailure', adId);
      return false;
    }
    const total = this.current.settings.countdownSeconds;
    this.setUnit(adId, { status: 'idle', shows: unit.shows + 1 });
    this.set({
      showing: {
        adId,
        app: this.pickApp(),
        total,
        secondsLeft: total,
        completed: false,
        clicks: 0,
        store: 'closed',
        installProgress: 0,
        usedFor: null,
        customData,
      },
    });
    this.emit('onShow');
    this.scheduleTick();
    return true;
  }

  private scheduleTick(): void {
    if (this.tick !== null) return;
    this.tick = this.timers.setTimeout(() => {
      this.tick = null;
      const ad = this.current.showing;
      if (!ad || ad.completed) return;
      // the countdown stands still while the person is in the store
      if (ad.store !== 'closed') return;
      const secondsLeft = ad.secondsLeft - 1;
      if (secondsLeft <= 0) {
        this.setShowing({ secondsLeft: 0, completed: true });
        this.emit('onCompletion');
        const userId = this.current.userId;
        if (userId) this.onRewarded(userId, ad.adId, ad.customData);
        return;
      }
      this.setShowing({ secondsLeft });
      this.scheduleTick();
    }, 1000);
  }

  private stopTick(): void {
    if (this.tick !== null) this.timers.clearTimeout(this.tick);
    this.tick = null;
  }

  /** The ad's call to action: reports the click and opens the store sheet. */
  tapInstall(): void {
    const ad = this.current.showing;
    if (!ad) return;
    this.stopTick();
    const installed = this.usage.isInstalled(ad.app.packageName);
    this.setShowing({ clicks: ad.clicks + 1, store: installed ? 'installed' : 'notInstalled' });
    this.emit('onClick');
  }

  /** The store sheet's "Install": after a short download the app is on the phone. */
  storeInstall(): void {
    const ad = this.current.showing;
    if (ad?.store !== 'notInstalled') return;
    this.setShowing({ store: 'installing', installProgress: 0 });
    const steps = 8;
    let step = 0;
    const next = () => {
      this.installTimer = this.timers.setTimeout(() => {
        this.installTimer = null;
        const now = this.current.showing;
        if (now?.store !== 'installing') return;
        step++;
        if (step < steps) {
          this.setShowing({ installProgress: Math.round((step / steps) * 100) });
          next();
          return;
        }
        try {
          this.usage.install(now.app.packageName, now.app.name);
          this.setShowing({ store: 'installed', installProgress: 100 });
        } catch (err) {
          console.log(err);
          this.setShowing({ store: 'notInstalled', installProgress: 0 });
        }
      }, INSTALL_MS / steps);
    };
    next();
  }

  /** The store sheet's "Open": the person uses the advertised app for `seconds` from now. */
  storeOpen(seconds: number): void {
    const ad = this.current.showing;
    if (ad?.store !== 'installed') return;
    this.usage.openAndUse(ad.app.packageName, seconds, ad.app.name);
    this.setShowing({ usedFor: seconds });
  }

  /** Back from the store sheet to the ad; the countdown goes on. */
  closeStore(): void {
    const ad = this.current.showing;
    if (!ad || ad.store === 'closed') return;
    if (this.installTimer !== null) {
      // leaving the store mid-download finishes it in the background, as a store does
      this.timers.clearTimeout(this.installTimer);
      this.installTimer = null;
      if (ad.store === 'installing') this.usage.install(ad.app.packageName, ad.app.name);
    }
    this.setShowing({ store: 'closed' });
    this.scheduleTick();
  }

  /** Closes the ad; only possible once the countdown has ended. The unit is fetched again. */
  close(): boolean {
    const ad = this.current.showing;
    if (!ad?.completed) return false;
    this.stopTick();
    if (ad.store !== 'closed') this.closeStore();
    this.set({ showing: null });
    this.emit('onHide');
    // FairBid fetches the next ad of a unit once its ad was shown
    this.load(ad.adId);
    return true;
  }

  /**
   * The phone's back while an ad is on screen: it leaves the store sheet, closes an ad whose
   * countdown has ended, and is swallowed during the countdown. False when no ad is showing.
   */
  back(): boolean {
    const ad = this.current.showing;
    if (!ad) return false;
    if (ad.store !== 'closed') this.closeStore();
    else if (ad.completed) this.close();
    return true;
  }

  setUnitMode(adId: string, mode: AdUnitMode): void {
    if (!AD_UNIT_MODES.includes(mode)) throw new RangeError(`Unknown mode ${mode}`);
    const modes = { ...this.current.settings.modes, [adId]: mode };
    if (mode === 'fill') delete modes[adId];
    this.noFillStreak.delete(adId);
    this.saveSettings({ ...this.current.settings, modes });
    // a unit that holds an ad no longer has it once it has no fill
    if (mode === 'unavailable' && this.current.units[adId]?.status === 'loaded') {
      this.setUnit(adId, { status: 'unavailable' });
      this.emit('onUnavailable', adId);
    }
  }

  setCountdown(seconds: number): void {
    if (!validCountdown(seconds)) throw new RangeError('The countdown is 1 to 120 whole seconds');
    this.saveSettings({ ...this.current.settings, countdownSeconds: seconds });
  }

  setFillDelay(ms: number): void {
    if (!validDelay(ms)) throw new RangeError('The fill delay is 0 to 60000 whole milliseconds');
    this.saveSettings({ ...this.current.settings, fillDelayMs: ms });
  }

  /** Ends a countdown at once (tests and the dev panel). */
  finishCountdown(): void {
    const ad = this.current.showing;
    if (!ad || ad.completed) return;
    this.stopTick();
    this.setShowing({ secondsLeft: 0, completed: true });
    this.emit('onCompletion');
  }

  clearEvents(): void {
    this.set({ events: [] });
  }

  /** Units back to unloaded, settings to defaults, the ad closed without events. */
  reset(): void {
    this.stopTick();
    for (const h of this.pending.values()) this.timers.clearTimeout(h);
    this.pending.clear();
    this.noFillStreak.clear();
    if (this.installTimer !== null) this.timers.clearTimeout(this.installTimer);
    this.installTimer = null;
    this.set({ appId: null, userId: null, units: {}, showing: null, events: [] });
    this.saveSettings({ ...DEFAULT_AD_SETTINGS, modes: {} });
  }
}

/** Registers the SDK as the native side of "fairbid_velmar". */
export function registerAdSdkChannel(device: AdSdkDevice): () => void {
  return registerNativeChannel(FAIRBID_CHANNEL, (method, args) => device.handle(method, args));
}
