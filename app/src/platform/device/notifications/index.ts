/*
 * Chooses the notification permission plugin; its browser implementation is built from the
 * simulator chunk, which the factory loads when it is called.
 */
import { loadSimulator } from '../load_simulator';
import { choosePlugin } from '../plugin';
import type { NotificationPermission, NotificationPermissionPlugin } from './definitions';

export type { NotificationPermission, NotificationPermissionPlugin };

export const NotificationPermissions = choosePlugin<NotificationPermissionPlugin>(
  'QuizoraNotificationPermission',
  () => loadSimulator().then((m) => new m.NotificationPermissionWeb()),
);
