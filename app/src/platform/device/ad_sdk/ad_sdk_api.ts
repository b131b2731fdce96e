import type { InstalledApp } from '../usage_stats/definitions';
import type { AdSdkDevice, AdUnit, AdUnitMode, SentEvent, ShowingAd } from './ad_sdk_device';

/** What tests and the dev panel drive through `window.quizoraDevice.ads`. */
export interface AdsDeviceApi {
  /** "fill" (default), "unavailable" (no fill: "onUnavailable") or "failToShow" ("onShowFailure") */
  setUnitMode(adId: string, mode: AdUnitMode): void;
  setCountdown(seconds: number): void;
  setFillDelay(ms: number): void;
  units(): AdUnit[];
  /** ids of the units holding an ad now */
  loadedUnits(): string[];
  showing(): ShowingAd | null;
  /** the events the SDK sent, oldest first, each with whether the app took it */
  events(): SentEvent[];
  eventNames(): string[];
  clearEvents(): void;
  appId(): string | null;
  userId(): string | null;
  tapInstall(): void;
  storeInstall(): void;
  storeOpen(seconds: number): void;
  closeStore(): void;
  /** false while the countdown runs */
  close(): boolean;
  finishCountdown(): void;
  installedApps(): InstalledApp[];
  reset(): void;
}

export function createAdsApi(device: AdSdkDevice, installed: () => InstalledApp[]): AdsDeviceApi {
  return {
    setUnitMode: (adId, mode) => device.setUnitMode(adId, mode),
    setCountdown: (seconds) => device.setCountdown(seconds),
    setFillDelay: (ms) => device.setFillDelay(ms),
    units: () => Object.values(device.state.units).map((u) => ({ ...u })),
    loadedUnits: () =>
      Object.values(device.state.units)
        .filter((u) => u.status === 'loaded')
        .map((u) => u.adId),
    showing: () => (device.state.showing ? { ...device.state.showing } : null),
    events: () => device.state.events.map((e) => ({ ...e })),
    eventNames: () => device.state.events.map((e) => e.method),
    clearEvents: () => device.clearEvents(),
    appId: () => device.state.appId,
    userId: () => device.state.userId,
    tapInstall: () => device.tapInstall(),
    storeInstall: () => device.storeInstall(),
    storeOpen: (seconds) => device.storeOpen(seconds),
    closeStore: () => device.closeStore(),
    close: () => device.close(),
    finishCountdown: () => device.finishCountdown(),
    installedApps: installed,
    reset: () => device.reset(),
  };
}
