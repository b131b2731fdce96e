import { createElement, lazy, Suspense, useSyncExternalStore } from 'react';
import { addBackInterceptor } from '@/platform/navigation/back_interceptors';
import { settings } from '@/settings';
import { registerDevPanelSection } from '../dev_panel/sections';
import { registerDeviceOverlay } from '../simulator/overlay_registry';
import { registerDeviceApi } from '../simulator/quizora_device';
import { usageStatsDevice } from '../usage_stats/usage_stats_device';
import { type AdsDeviceApi, createAdsApi } from './ad_sdk_api';
import { AdSdkDevice, registerAdSdkChannel } from './ad_sdk_device';

export type { AdsDeviceApi } from './ad_sdk_api';
export { ADVERTISED_APPS, type AdvertisedApp } from './ad_sdk_apps';
export { AD_UNIT_MODES, AdSdkDevice, type AdUnitMode, FAIRBID_CHANNEL } from './ad_sdk_device';

let shared: AdSdkDevice | null = null;

// The ad and the dev panel's section load when first shown: the app's first screen needs neither.
const AdOverlay = lazy(() => import('./AdOverlay').then((m) => ({ default: m.AdOverlay })));
const AdsPanel = lazy(() => import('./AdsPanel').then((m) => ({ default: m.AdsPanel })));

function Overlay({ device }: { device: AdSdkDevice }) {
  const showing = useSyncExternalStore(
    (cb) => device.subscribe(cb),
    () => device.state.showing,
    () => device.state.showing,
  );
  if (!showing) return null;
  return createElement(Suspense, { fallback: null }, createElement(AdOverlay, { device }));
}

/**
 * Tells the local cloud's ad-network stand-in that an ad completed; it then sends the signed reward
 * callback to the cloud, as the real network's server would. Fire and forget: the SDK never waits.
 */
function rewardAtNetwork(userId: string, adUnit: string, customData: string | null): void {
  const base = settings.cloudUrl || globalThis.location?.origin;
  if (!base) return;
  fetch(`${base}/standins/adnetwork/reward`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId, adUnit, ...(customData && { customData }) }),
  }).catch((e) => console.log('Ad network stand-in unreachable:', e));
}

/** The simulated phone's one ad SDK. */
export function adSdkDevice(): AdSdkDevice {
  shared ??= new AdSdkDevice({ usage: usageStatsDevice(), onRewarded: rewardAtNetwork });
  return shared;
}

let installed = false;

/**
 * Makes the browser's ad SDK the native side of "fairbid_velmar": the channel, the ad overlay in
 * the phone frame, the dev panel's "Ads" section and `window.quizoraDevice.ads`. Idempotent.
 */
export function installAdSdkSimulator(): AdsDeviceApi {
  const device = adSdkDevice();
  const api = createAdsApi(device, () => usageStatsDevice().installedApps());
  if (installed) return api;
  installed = true;
  registerAdSdkChannel(device);
  // The ad is a screen of its own over the app: a back step goes to it first.
  addBackInterceptor(() => device.back());
  registerDeviceOverlay({ id: 'ad-sdk', render: () => createElement(Overlay, { device }) });
  registerDevPanelSection({
    id: 'ads',
    title: 'Ads',
    render: () => createElement(Suspense, { fallback: null }, createElement(AdsPanel, { device })),
  });
  registerDeviceApi('ads', api);
  return api;
}
