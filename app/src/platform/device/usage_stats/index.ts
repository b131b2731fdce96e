/*
 * Connects the simulated usage statistics to the rest of the app. One installer hands the same
 * device to the channels, the back handling, the overlay, the dev panel and the window API, so a
 * change made through one shows in the others. A channel request for the settings page only sets a
 * flag on the device; the overlay watches that flag and loads the page when it turns on.
 */
import { createElement, lazy, Suspense, useSyncExternalStore } from 'react';
import { addBackInterceptor } from '@/platform/navigation/back_interceptors';
import { registerDevPanelSection } from '../dev_panel/sections';
import { registerDeviceOverlay } from '../simulator/overlay_registry';
import { registerDeviceApi } from '../simulator/quizora_device';
import type { UsageDeviceApi } from './definitions';
import { registerUsageStatsChannels } from './usage_stats_channels';
import { type UsageStatsDevice, usageStatsDevice } from './usage_stats_device';

export type { InstalledApp, UsageDeviceApi, UsageSession, UsageStatsRow } from './definitions';
export { TRACKER_CHANNEL, USAGE_STATS_CHANNEL } from './usage_stats_channels';
export { UsageStatsDevice, usageStatsDevice } from './usage_stats_device';

let installed = false;

// The settings page and the dev panel's section load when first shown.
const UsageAccessSettings = lazy(() =>
  import('./UsageAccessSettings').then((m) => ({ default: m.UsageAccessSettings })),
);
/**
 * `lazy` expects a module with a default export, so the named component is wrapped as one.
 */
const UsagePanel = lazy(() => import('./UsagePanel').then((m) => ({ default: m.UsagePanel })));

function Settings({ device }: { device: UsageStatsDevice }) {
  // The snapshot is a single boolean, so new sessions or installs do not rerender the overlay
  // while the page stays open or closed.
  const open = useSyncExternalStore(
    (cb) => device.subscribe(cb),
    () => device.state.settingsOpen,
    () => device.state.settingsOpen,
  );
  // Returning before the lazy component is created keeps its chunk from being requested until the
  // page is first opened.
  if (!open) return null;
  return createElement(Suspense, { fallback: null }, createElement(UsageAccessSettings, { device }));
}

/**
 * Makes the browser the phone's usage statistics: the native sides of "track_install_velmar" and
 * "usage_stats", the "Usage access" settings page, the dev panel's "Apps & usage" section and
 * `window.quizoraDevice.usage`. Idempotent.
 */
export function installUsageStatsSimulator(): UsageDeviceApi {
  const device = usageStatsDevice();
  // A repeated call must not register the interceptor, overlay and panel section again, but still
  // returns the device.
  if (installed) return device;
  installed = true;
  registerUsageStatsChannels(device, () => device.setSettingsOpen(true));
  addBackInterceptor(() => device.back());
  registerDeviceOverlay({ id: 'usage-access', render: () => createElement(Settings, { device }) });
  registerDevPanelSection({
    id: 'usage',
    title: 'Apps & usage',
    render: () => createElement(Suspense, { fallback: null }, createElement(UsagePanel, { device })),
  });
  registerDeviceApi('usage', bindApi(device));
  return device;
}

/** Plain functions, so that `window.quizoraDevice.usage.list()` works detached from the object. */
function bindApi(d: ReturnType<typeof usageStatsDevice>): UsageDeviceApi {
  // Listing the members by hand also limits what the window offers: `setSettingsOpen`, `back` and
  // `subscribe` stay off it.
  return {
    addSession: (s) => d.addSession(s),
    openAndUse: (p, s, l) => d.openAndUse(p, s, l),
    install: (p, l) => d.install(p, l),
    uninstall: (p) => d.uninstall(p),
    clear: () => d.clear(),
    list: () => d.list(),
    installedApps: () => d.installedApps(),
    setPermission: (g) => d.setPermission(g),
    permission: () => d.permission(),
    usedApps: (s, e) => d.usedApps(s, e),
    query: (s, e) => d.query(s, e),
  };
}
