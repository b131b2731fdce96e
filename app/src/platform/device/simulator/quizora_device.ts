import { attachDeviceApi } from '../device_api';
import { type PrefValue, preferencesPlugin, refreshSharedPreferences } from '../preferences';
import {
  buildNumberInput,
  connectivityInput,
  dnsInput,
  fontScaleInput,
  permissionInput,
  schemesInput,
  statusBarInput,
  switchInput,
  textInput,
} from './device_input';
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

export { registerDeviceApi } from '../device_api';

/** The controls tests and the dev panel drive; plug-in members add theirs with registerDeviceApi. */
export interface QuizoraDeviceApi {
  state(): DeviceState;
  /** also "Wi-Fi", "4G", "no connection"… (an unknown value throws, naming the accepted ones) */
  setConnectivity(type: ConnectivityType | string): void;
  /** How the simulated DNS answers (also the panel's labels: "no address", "socket error", "other error"); `address` changes the address it returns. */
  setDns(behaviour: DnsBehaviour | string, address?: string): void;
  /** true/false, or "on"/"off" */
  setVpn(active: boolean | string): void;
  setIntegrity(compromised: boolean | string): void;
  /** 58 or "58"; null: back to the build's own number */
  setBuildNumber(buildNumber: string | number | null): void;
  setReferrer(referrer: string): void;
  setNotificationPermission(state: PermissionState | boolean | string): void;
  /** pixels: 24, "24" or "24px" */
  setStatusBarHeight(px: number | string): void;
  /** the system font size factor: 1.3, "1.3" or "130%"; the app's text follows at once */
  setFontScale(factor: number | string): void;
  /** the system's "remove animations" setting: true/false, or "on"/"off" */
  setReduceMotion(on: boolean | string): void;
  /** ["fb", "tg"] or "fb, tg" */
  setLaunchableSchemes(schemes: string[] | string): void;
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

export function createDeviceApi(sim: DeviceSimulator = deviceSimulator): QuizoraDeviceApi {
  const prefs = preferencesPlugin();
  return {
    state: () => ({ ...sim.state, launchableSchemes: [...sim.state.launchableSchemes] }),
    setConnectivity: (type) => sim.update({ connectivity: connectivityInput(type) }),
    setDns: (behaviour, address) => {
      const dns = dnsInput(behaviour);
      sim.update(address === undefined ? { dns } : { dns, dnsAddress: textInput('setDns', address) });
    },
    setVpn: (active) => sim.update({ vpn: switchInput('setVpn', active) }),
    setIntegrity: (compromised) => sim.update({ compromised: switchInput('setIntegrity', compromised) }),
    setBuildNumber: (buildNumber) => sim.update({ buildNumber: buildNumberInput(buildNumber) }),
    setReferrer: (referrer) => sim.update({ installReferrer: textInput('setReferrer', referrer) }),
    setNotificationPermission: (state) => sim.update({ notificationPermission: permissionInput(state) }),
    setStatusBarHeight: (px) => sim.update({ statusBarHeight: statusBarInput(px) }),
    setFontScale: (factor) => sim.update({ fontScale: fontScaleInput(factor) }),
    setReduceMotion: (on) => sim.update({ reduceMotion: switchInput('setReduceMotion', on) }),
    setLaunchableSchemes: (schemes) => sim.update({ launchableSchemes: schemesInput(schemes) }),
    prefs: {
      get: async (key) => (await prefs.get({ key })).value,
      set: (key, value) => prefs.set({ key, value }).then(refreshSharedPreferences),
      remove: (key) => prefs.remove({ key }).then(refreshSharedPreferences),
      keys: async () => (await prefs.keys()).keys,
      clear: () => prefs.clear().then(refreshSharedPreferences),
      dump: async () => {
        const out: Record<string, PrefValue> = {};
        for (const key of (await prefs.keys()).keys) {
          const { value } = await prefs.get({ key });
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
    closeTab: () => sim.record((l) => ({ ...l, openTab: null })),
    sharedTexts: () => [...sim.log.sharedTexts],
    lastSharedText: () => sim.log.sharedTexts.at(-1) ?? null,
    closeShareSheet: () => sim.record((l) => ({ ...l, shareSheet: null })),
    clipboard: () => sim.log.clipboard,
    log: () => sim.log,
    reset: async () => {
      sim.reset();
      await prefs.clear();
      await refreshSharedPreferences();
    },
  };
}

declare global {
  interface Window {
    quizoraDevice?: QuizoraDeviceApi;
  }
}

let installed: QuizoraDeviceApi | null = null;

/** Puts the controls on `window.quizoraDevice` (browser builds only). Idempotent. */
export function installDeviceApi(target: Window = window): QuizoraDeviceApi {
  if (!installed) {
    installed = createDeviceApi();
    attachDeviceApi(installed, createDeviceApiKeys);
  }
  target.quizoraDevice = installed;
  return installed;
}

let builtInKeys: Set<string> | null = null;
function createDeviceApiKeys(): Set<string> {
  builtInKeys ??= new Set(Object.keys(createDeviceApi()));
  return builtInKeys;
}
