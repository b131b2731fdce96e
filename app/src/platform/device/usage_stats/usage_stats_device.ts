/*
 * Keeps one state object in memory and mirrors it to storage as JSON. Most mutators build a new
 * state and hand it to change, which swaps it in, saves it and then notifies listeners; opening or
 * closing the settings page skips the save. Reads of usage go to the model's functions, which clip
 * and merge the raw sessions at query time. The constructor and reload are the points where stored
 * data replaces what is in memory.
 */
import { Listeners } from '../listeners';
import { type StorageLike, simStorage } from '../storage';
import type {
  InstalledApp,
  UsageDeviceApi,
  UsageSession,
  UsageStatsRow,
  UsageStatsState,
} from './definitions';
import { isPackageName, usageIn, usedAppsIn } from './usage_stats_model';

const STORAGE_KEY = 'quizora.device.usage';
/** A phone keeps about a week of usage history. */
const KEEP_MS = 7 * 24 * 3600_000;

type Listener = () => void;

function emptyState(): UsageStatsState {
  return { sessions: [], installed: [], permission: false, settingsOpen: false };
}

/** A label for a package the person typed in: "com.example.math_rush" → "Math Rush". */
export function labelFor(packageName: string): string {
  const last = packageName.split('.').at(-1) ?? packageName;
  // Empty pieces, such as those from "_math__rush", are dropped before w[0] is read; otherwise
  // toUpperCase would be called on undefined.
  return last
    .split(/[_-]+/)
    .filter(Boolean)
    .map((w) => w[0].toUpperCase() + w.slice(1))
    .join(' ');
}

function readSaved(storage: StorageLike): UsageStatsState {
  try {
    const raw = storage.getItem(STORAGE_KEY);
    if (!raw) return emptyState();
    const v = JSON.parse(raw) as Partial<UsageStatsState>;
    // Entries are judged one by one, so a malformed session is dropped while the others survive.
    const sessions = Array.isArray(v.sessions)
      ? v.sessions.filter(
          (s): s is UsageSession =>
            typeof s?.packageName === 'string' &&
            Number.isFinite(s.start) &&
            Number.isFinite(s.end) &&
            s.end > s.start,
        )
      : [];
    const installed = Array.isArray(v.installed)
      ? v.installed.filter(
          (a): a is InstalledApp =>
            typeof a?.packageName === 'string' &&
            typeof a.label === 'string' &&
            Number.isFinite(a.installedAt),
        )
      : [];
    // Only a stored literal true grants access, and the settings page is closed after each read.
    return { sessions, installed, permission: v.permission === true, settingsOpen: false };
  } catch {
    // Reached by broken JSON, by a throwing getItem, and by the text "null", since reading
    // v.sessions then throws.
    return emptyState();
  }
}

/**
 * The simulated phone's app-usage statistics: foreground sessions and installed apps, kept in
 * the simulator's storage, and the usage-access permission of Quizora.
 */
export class UsageStatsDevice implements UsageDeviceApi {
  /**
   * Nothing here edits this object in place, so a caller that kept an earlier state still holds
   * that snapshot.
   */
  private current: UsageStatsState;
  private readonly listeners = new Listeners();

  constructor(
    private readonly storage: () => StorageLike = simStorage,
    private readonly now: () => number = Date.now,
  ) {
    this.current = readSaved(storage());
  }

  get state(): Readonly<UsageStatsState> {
    return this.current;
  }

  subscribe(listener: Listener): () => void {
    return this.listeners.add(listener);
  }

  /** Re-reads what is stored (after the storage was swapped). */
  reload(): void {
    this.current = readSaved(this.storage());
    this.listeners.notify();
  }

  private change(next: UsageStatsState): void {
    this.current = next;
    // The open settings page is a passing matter of the screen, so it is left out of the saved
    // JSON.
    const { settingsOpen: _, ...saved } = next;
    try {
      this.storage().setItem(STORAGE_KEY, JSON.stringify(saved));
    } catch (err) {
      // A failed write does not undo the change: memory already holds it and the listeners still
      // run, but a later reload would not find it.
      console.log(err);
    }
    this.listeners.notify();
  }

  private withInstalled(state: UsageStatsState, packageName: string, label?: string): UsageStatsState {
    // The first entry wins: installing again keeps the old label and installedAt, even when a new
    // label is passed.
    if (state.installed.some((a) => a.packageName === packageName)) return state;
    // A blank label trims to "", which is falsy, so the label derived from the package name is
    // used.
    const app = { packageName, label: label?.trim() || labelFor(packageName), installedAt: this.now() };
    return { ...state, installed: [...state.installed, app] };
  }

  private checkPackage(packageName: string): void {
    if (!isPackageName(packageName)) throw new RangeError(`Not a package name: "${packageName}"`);
  }

  addSession({
    packageName,
    start,
    end,
    label,
  }: {
    packageName: string;
    start: number;
    end: number;
    label?: string;
  }): void {
    this.checkPackage(packageName);
    if (!Number.isFinite(start) || !Number.isFinite(end) || end <= start) {
      throw new RangeError(`A session needs start < end (got ${start} … ${end})`);
    }
    // Old sessions are pruned here, by their end. With now at day 10 the cutoff is day 3: one that
    // ended on day 2 goes, one that ran from day 2 to day 4 stays whole. The new session is
    // appended without this test.
    const cutoff = this.now() - KEEP_MS;
    const state = this.withInstalled(this.current, packageName, label);
    const sessions = [...state.sessions.filter((s) => s.end >= cutoff), { packageName, start, end }];
    this.change({ ...state, sessions });
  }

  openAndUse(packageName: string, seconds: number, label?: string): void {
    if (!Number.isFinite(seconds) || seconds <= 0)
      throw new RangeError(`Seconds must be above 0 (got ${seconds})`);
    const start = this.now();
    // The session starts now and ends in the future: 90 seconds at 1000 gives 1000 to 91000. A
    // value such as 0.0004 rounds to 0 ms, and addSession then throws.
    this.addSession({ packageName, start, end: start + Math.round(seconds * 1000), label });
  }

  install(packageName: string, label?: string): void {
    this.checkPackage(packageName);
    this.change(this.withInstalled(this.current, packageName, label));
  }

  uninstall(packageName: string): void {
    // Sessions are kept, so usage queries still report a package after it is uninstalled. An
    // unknown name changes nothing but still saves and notifies.
    this.change({
      ...this.current,
      installed: this.current.installed.filter((a) => a.packageName !== packageName),
    });
  }

  clear(): void {
    this.change({ ...this.current, sessions: [] });
  }

  list(): UsageSession[] {
    // Each row is copied, so callers can edit the result without touching the state.
    return this.current.sessions.map((s) => ({ ...s }));
  }

  installedApps(): InstalledApp[] {
    return this.current.installed.map((a) => ({ ...a }));
  }

  isInstalled(packageName: string): boolean {
    return this.current.installed.some((a) => a.packageName === packageName);
  }

  setPermission(granted: boolean): void {
    this.change({ ...this.current, permission: granted === true });
  }

  permission(): boolean {
    return this.current.permission;
  }

  setSettingsOpen(open: boolean): void {
    // Goes round change because this flag is not stored; only the listeners need to hear of it.
    this.current = { ...this.current, settingsOpen: open };
    this.listeners.notify();
  }

  /** The phone's back while the settings page is open closes it; false when it is not open. */
  back(): boolean {
    if (!this.current.settingsOpen) return false;
    this.setSettingsOpen(false);
    return true;
  }

  usedApps(start: number, end: number): string[] {
    return usedAppsIn(this.current.sessions, start, end);
  }

  query(start: number, end: number): UsageStatsRow[] {
    return usageIn(this.current.sessions, start, end);
  }
}

let shared: UsageStatsDevice | null = null;

/** The simulated phone's one usage-statistics service. */
export function usageStatsDevice(): UsageStatsDevice {
  shared ??= new UsageStatsDevice();
  return shared;
}
