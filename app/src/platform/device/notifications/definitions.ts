export type NotificationPermission = 'granted' | 'denied';

export interface NotificationPermissionPlugin {
  checkPermission(): Promise<{ display: NotificationPermission }>;
  /** Asks the user; resolves with the answer (the current state when already decided). */
  requestPermission(): Promise<{ display: NotificationPermission }>;
}
