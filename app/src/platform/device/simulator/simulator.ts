import { Listeners } from '../listeners';
import { simStorage } from '../storage';
import {
  DEFAULT_DEVICE_STATE,
  noteSimulatorRunning,
  DEVICE_STATE_KEY as STATE_KEY,
} from '../untouched_device';

export type ConnectivityType = 'mobile' | 'wifi' | 'ethernet' | 'bluetooth' | 'vpn' | 'none' | 'other';
export const CONNECTIVITY_TYPES: readonly ConnectivityType[] = [
  'mobile',
  'wifi',
  'ethernet',
  'bluetooth',
  'vpn',
  'none',
  'other',
];

/** What the simulated DNS answers: addresses, an empty list, a socket error, or another failure. */
export type DnsBehaviour = 'resolves' | 'noAddress' | 'socketError' | 'error';
export const DNS_BEHAVIOURS: readonly DnsBehaviour[] = ['resolves', 'noAddress', 'socketError', 'error'];

export type PermissionState = 'granted' | 'denied';

/** The simulated phone's settings; kept across reloads as a phone keeps them. */
export interface DeviceState {
  connectivity: ConnectivityType;
  dns: DnsBehaviour;
  /** IPv4 address the simulated DNS returns */
  dnsAddress: string;
  vpn: boolean;
  compromised: boolean;
  /** null: the build's own number (settings.simulatedBuildNumber) */
  buildNumber: string | null;
  installReferrer: string;
  notificationPermission: PermissionState;
  statusBarHeight: number;
  /** the system's font size setting, a factor (Android: 0.85 to 2.0) */
  fontScale: number;
  /** the system's "remove animations" setting */
  reduceMotion: boolean;
  /** URL schemes of apps "installed" on the simulated phone (e.g. "fb", "tg") */
  launchableSchemes: string[];
  /** the phone's id ("": made at its first use) */
  deviceId: string;
}

export { DEFAULT_DEVICE_STATE };

export interface ToastRecord {
  id: number;
  text: string;
  duration: 'short' | 'long';
}

export interface TabRecord {
  url: string;
  sameOrigin: boolean;
  /** CSS colour of the tab's toolbar, as the app asked (none: the browser's) */
  toolbarColor?: string;
  /** the page's title in the toolbar (false: the address only) */
  showTitle?: boolean;
}

export interface LaunchRecord {
  url: string;
  /** what took the URL: the browser, the mail app, another app */
  handler: 'browser' | 'mail' | 'phone' | 'app';
}

/** What the simulated phone showed or received this session (not persisted). */
export interface DeviceLog {
  toasts: ToastRecord[];
  launchedUrls: LaunchRecord[];
  /** the app left for this handler; the overlay shows it until closed */
  systemHandler: LaunchRecord | null;
  tabs: TabRecord[];
  openTab: TabRecord | null;
  sharedTexts: string[];
  shareSheet: { text: string } | null;
  clipboard: string;
}

function emptyLog(): DeviceLog {
  return {
    toasts: [],
    launchedUrls: [],
    systemHandler: null,
    tabs: [],
    openTab: null,
    sharedTexts: [],
    shareSheet: null,
    clipboard: '',
  };
}

/** A fresh copy of the defaults (its scheme list is not the frozen default's). */
function defaultState(): DeviceState {
  return { ...DEFAULT_DEVICE_STATE, launchableSchemes: [] };
}

function readState(): DeviceState {
  try {
    const raw = simStorage().getItem(STATE_KEY);
    if (!raw) return defaultState();
    const saved = JSON.parse(raw) as Partial<DeviceState>;
    return sanitize({ ...DEFAULT_DEVICE_STATE, ...saved });
  } catch {
    return defaultState();
  }
}

/** Drops saved values of the wrong kind (an older build's, or hand-edited storage). */
function sanitize(s: DeviceState): DeviceState {
  const d = DEFAULT_DEVICE_STATE;
  return {
    connectivity: CONNECTIVITY_TYPES.includes(s.connectivity) ? s.connectivity : d.connectivity,
    dns: DNS_BEHAVIOURS.includes(s.dns) ? s.dns : d.dns,
    dnsAddress: typeof s.dnsAddress === 'string' ? s.dnsAddress : d.dnsAddress,
    vpn: s.vpn === true,
    compromised: s.compromised === true,
    buildNumber: typeof s.buildNumber === 'string' ? s.buildNumber : null,
    installReferrer: typeof s.installReferrer === 'string' ? s.installReferrer : d.installReferrer,
    notificationPermission: s.notificationPermission === 'denied' ? 'denied' : 'granted',
    statusBarHeight:
      typeof s.statusBarHeight === 'number' && s.statusBarHeight >= 0 ? s.statusBarHeight : d.statusBarHeight,
    fontScale:
      typeof s.fontScale === 'number' && s.fontScale >= 0.5 && s.fontScale <= 3 ? s.fontScale : d.fontScale,
    reduceMotion: s.reduceMotion === true,
    launchableSchemes: Array.isArray(s.launchableSchemes)
      ? s.launchableSchemes.filter((x): x is string => typeof x === 'string')
      : [],
    deviceId: typeof s.deviceId === 'string' && /^[0-9A-Za-z-]{8,64}$/.test(s.deviceId) ? s.deviceId : '',
  };
}

type Listener = () => void;

/**
 * The simulated phone: its settings (persisted) and what it showed (this session). Every
 * simulator member reads and records through here; the dev panel and `window.quizoraDevice`
 * change it.
 */
export class DeviceSimulator {
  private current: DeviceState = readState();
  private history: DeviceLog = emptyLog();
  private readonly listeners = new Listeners();
  private changes = 0;
  private nextToastId = 1;

  constructor() {
    noteSimulatorRunning();
  }

  get state(): Readonly<DeviceState> {
    return this.current;
  }

  get log(): Readonly<DeviceLog> {
    return this.history;
  }

  get revision(): number {
    return this.changes;
  }

  /** Changes settings; persisted at once; listeners hear of it. */
  update(patch: Partial<DeviceState>): void {
    this.current = sanitize({ ...this.current, ...patch });
    try {
      simStorage().setItem(STATE_KEY, JSON.stringify(this.current));
    } catch (err) {
      console.log(err);
    }
    this.emit();
  }

  /** Changes this session's record. */
  record(fn: (log: DeviceLog) => DeviceLog): void {
    this.history = fn(this.history);
    this.emit();
  }

  addToast(text: string, duration: 'short' | 'long'): ToastRecord {
    const toast = { id: this.nextToastId++, text, duration };
    this.record((l) => ({ ...l, toasts: [...l.toasts, toast] }));
    return toast;
  }

  /** Settings back to the defaults and the session record emptied. */
  reset(): void {
    this.history = emptyLog();
    this.update(defaultState());
  }

  /** Re-reads the persisted settings (after the storage was swapped). */
  reload(): void {
    this.current = readState();
    this.history = emptyLog();
    this.emit();
  }

  subscribe(listener: Listener): () => void {
    return this.listeners.add(listener);
  }

  private emit(): void {
    this.changes++;
    this.listeners.notify();
  }
}

export const deviceSimulator = new DeviceSimulator();
