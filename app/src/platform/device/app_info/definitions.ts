export interface AppInfo {
  appName: string;
  packageName: string;
  /** the build number as text ("57") */
  buildNumber: string;
}

export interface AppInfoPlugin {
  getInfo(): Promise<AppInfo>;
}
