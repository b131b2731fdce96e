/** One stretch of time an app spent in the foreground, in epoch milliseconds, end exclusive. */
export interface UsageSession {
  packageName: string;
  start: number;
  end: number;
}

/** An app the simulated phone has installed (from the ad's store sheet or the dev panel). */
export interface InstalledApp {
  packageName: string;
  /** the name the launcher shows */
  label: string;
  installedAt: number;
}

/** A row of the usage query: foreground time of one package inside the window, in milliseconds. */
export interface UsageStatsRow {
  packageName: string;
  totalTimeInForeground: number;
}

export interface UsageStatsState {
  sessions: UsageSession[];
  installed: InstalledApp[];
  /** whether Quizora holds the usage access ("Usage access" in the phone's settings) */
  permission: boolean;
  /** the simulated settings page is on screen */
  settingsOpen: boolean;
}

/** What tests and the dev panel drive through `window.quizoraDevice.usage`. */
export interface UsageDeviceApi {
  /** Adds a foreground session; `start`/`end` are epoch ms. Also installs the package. */
  addSession(session: { packageName: string; start: number; end: number; label?: string }): void;
  /** Installs the package (when needed) and uses it from now for `seconds`. */
  openAndUse(packageName: string, seconds: number, label?: string): void;
  install(packageName: string, label?: string): void;
  uninstall(packageName: string): void;
  /** Removes every session; installed apps stay. */
  clear(): void;
  list(): UsageSession[];
  installedApps(): InstalledApp[];
  setPermission(granted: boolean): void;
  permission(): boolean;
  /** Used apps and the usage query as the plug-in sees them (permission not applied). */
  usedApps(start: number, end: number): string[];
  query(start: number, end: number): UsageStatsRow[];
}
