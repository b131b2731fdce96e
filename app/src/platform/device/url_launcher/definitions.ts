export interface UrlLauncherPlugin {
  /**
   * Hands `url` to the system's handler (browser, mail app, another app). Resolves false when no
   * handler takes it.
   */
  launchUrl(options: { url: string }): Promise<{ launched: boolean }>;
  /** Whether some handler would take `url`. */
  canLaunchUrl(options: { url: string }): Promise<{ value: boolean }>;
}
