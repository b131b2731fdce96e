/*
 * Builds an object of controls over the device simulator and the preference plug-in, and puts it
 * on the window. Setters send partial changes to the simulator, readers take from its state and
 * log, and preference writes also refresh the store the app has loaded. Controls of other modules
 * are gathered in a map, so they can register before or after the install.
 */
import { type PrefValue, preferencesPlugin, refreshSharedPreferences } from './preferences';
import {
  type ConnectivityType,
  type DeviceLog,
  type DeviceSimulator,
  type DeviceState,
  type DnsBehaviour,
  deviceSimulator,
  type LaunchRecord,
  type PermissionState,
  type TabRecord,
} from './simulator';

/** The controls tests and the dev panel drive; plug-in members add theirs with registerDeviceApi. */
export interface QuizoraDeviceApi {
  state(): DeviceState;
  setConnectivity(type: ConnectivityType): void;
  /** How the simulated DNS answers; `address` changes the address it returns. */
  setDns(behaviour: DnsBehaviour, address?: string): void;
  setVpn(active: boolean): void;
  setIntegrity(compromised: boolean): void;
  /** null: back to the build's own number */
  setBuildNumber(buildNumber: string | null): void;
  setReferrer(referrer: string): void;
  setNotificationPermission(state: PermissionState): void;
  setStatusBarHeight(px: number): void;
  setLaunchableSchemes(schemes: string[]): void;
  prefs: {
    get(key: string): Promise<PrefValue | null>;
    set(key: string, value: PrefValue): Promise<void>;
    remove(key: string): Promise<void>;
    keys(): Promise<string[]>;
    clear(): Promise<void>;
    /** every key with its value */
    dump(): Promise<Record<string, PrefValue>>;
  };
  toasts(): string[];
  lastToast(): string | null;
  launchedUrls(): LaunchRecord[];
  lastLaunchedUrl(): string | null;
  openedTab(): TabRecord | null;
  tabs(): TabRecord[];
  closeTab(): void;
  sharedTexts(): string[];
  lastSharedText(): string | null;
  closeShareSheet(): void;
  clipboard(): string;
  log(): DeviceLog;
  /** Settings to defaults, session record emptied, preference store cleared. */
  reset(): Promise<void>;
  [member: string]: unknown;
}

/**
 * Members look at `sim` when they are called, so one object stays current for as long as it is
 * kept.
 */
export function createDeviceApi(sim: DeviceSimulator = deviceSimulator): QuizoraDeviceApi {
  const prefs = preferencesPlugin();
  return {
    // The scheme list is copied too; the spread alone would share that array with the simulator,
    // and a caller could alter it.
    state: () => ({ ...sim.state, launchableSchemes: [...sim.state.launchableSchemes] }),
    setConnectivity: (connectivity) => sim.update({ connectivity }),
    // With no address given, dnsAddress is left out of the change, so setDns('error') keeps an
    // address set earlier.
    setDns: (dns, dnsAddress) => sim.update(dnsAddress === undefined ? { dns } : { dns, dnsAddress }),
    setVpn: (vpn) => sim.update({ vpn }),
    setIntegrity: (compromised) => sim.update({ compromised }),
    setBuildNumber: (buildNumber) => sim.update({ buildNumber }),
    setReferrer: (installReferrer) => sim.update({ installReferrer }),
    setNotificationPermission: (notificationPermission) => sim.update({ notificationPermission }),
    setStatusBarHeight: (statusBarHeight) => sim.update({ statusBarHeight }),
    setLaunchableSchemes: (launchableSchemes) => sim.update({ launchableSchemes }),
    prefs: {
      get: async (key) => (await prefs.get({ key })).value,
      // Settles after the refresh, so a caller that awaits it finds the new value in the app's
      // synchronous reads. Remove and clear follow the same order.
      set: (key, value) => prefs.set({ key, value }).then(refreshSharedPreferences),
      remove: (key) => prefs.remove({ key }).then(refreshSharedPreferences),
      keys: async () => (await prefs.keys()).keys,
      clear: () => prefs.clear().then(refreshSharedPreferences),
      dump: async () => {
        const out: Record<string, PrefValue> = {};
        for (const key of (await prefs.keys()).keys) {
          const { value } = await prefs.get({ key });
          // Keys are read one after another, so one that is gone by its turn reads as null and is
          // left out.
          if (value) out[key] = value;
        }
        return out;
      },
    },
    toasts: () => sim.log.toasts.map((t) => t.text),
    lastToast: () => sim.log.toasts.at(-1)?.text ?? null,
    launchedUrls: () => [...sim.log.launchedUrls],
    lastLaunchedUrl: () => sim.log.launchedUrls.at(-1)?.url ?? null,
    openedTab: () => sim.log.openTab,
    tabs: () => [...sim.log.tabs],
    // Only the open tab is cleared; the list behind tabs() keeps its record.
    closeTab: () => sim.record((l) => ({ ...l, openTab: null })),
    sharedTexts: () => [...sim.log.sharedTexts],
    lastSharedText: () => sim.log.sharedTexts.at(-1) ?? null,
    closeShareSheet: () => sim.record((l) => ({ ...l, shareSheet: null })),
    clipboard: () => sim.log.clipboard,
    log: () => sim.log,
    reset: async () => {
      sim.reset();
      await prefs.clear();
      // Must come after the clear: run earlier, it would load the old values into the app's store
      // again.
      await refreshSharedPreferences();
    },
  };
}

declare global {
  interface Window {
    quizoraDevice?: QuizoraDeviceApi;
  }
}

/**
 * Kept apart from the installed object so that members registered before the install are not lost.
 */
const extraMembers = new Map<string, unknown>();
let installed: QuizoraDeviceApi | null = null;

/** Puts the controls on `window.quizoraDevice` (browser builds only). Idempotent. */
export function installDeviceApi(target: Window = window): QuizoraDeviceApi {
  if (!installed) {
    installed = createDeviceApi();
    for (const [name, api] of extraMembers) installed[name] = api;
  }
  // Runs on every call, so another window gets the same object, not a second one.
  target.quizoraDevice = installed;
  return installed;
}

/**
 * Adds a plug-in's controls as `window.quizoraDevice[name]` (e.g. "ads", "usage"). A built-in
 * name cannot be taken. Returns the removal.
 */
export function registerDeviceApi(name: string, api: unknown): () => void {
  // Only names that createDeviceApi itself produces are refused: "setVpn" or "prefs" throws, while
  // "ads" passes and may be registered again, the later one replacing the earlier.
  const builtIns = createDeviceApiKeys();
  if (builtIns.has(name)) throw new Error(`quizoraDevice.${name} is a built-in control`);
  extraMembers.set(name, api);
  if (installed) installed[name] = api;
  return () => {
    // If a later registration took the name, this older removal must not delete it.
    if (extraMembers.get(name) !== api) return;
    extraMembers.delete(name);
    if (installed) delete installed[name];
  };
}

let builtInKeys: Set<string> | null = null;
/**
 * Takes the names from a separate object built once for this purpose. Registered members are added
 * only to the installed object, so they never count as built-in.
 */
function createDeviceApiKeys(): Set<string> {
  builtInKeys ??= new Set(Object.keys(createDeviceApi()));
  return builtInKeys;
}
