import { choosePlugin } from '../plugin';
import type { NotificationPermission, NotificationPermissionPlugin } from './definitions';
import { NotificationPermissionWeb } from './web';

export type { NotificationPermission, NotificationPermissionPlugin };

export const NotificationPermissions = choosePlugin<NotificationPermissionPlugin>(
  'QuizoraNotificationPermission',
  () => new NotificationPermissionWeb(),
);
