import type { FirebaseApp } from 'firebase/app';
import type * as MessagingSdk from 'firebase/messaging';
import { browserNotificationPermission } from '../notification_permission';
import { type AuthorizationStatus, FirebaseException, type Messaging } from '../types';
import { toServiceException } from './mapping';

/** The parts of the SDK's module the adapter uses (tests hand in their own). */
export type MessagingModule = Pick<typeof MessagingSdk, 'isSupported' | 'getMessaging' | 'getToken'>;

/** Push permission and token in a browser (the web SDK has no topics). */
export function messagingAdapter(
  app: FirebaseApp,
  vapidKey: string | undefined,
  load: () => Promise<MessagingModule> = () => import('firebase/messaging'),
  permission: () => Promise<AuthorizationStatus> = browserNotificationPermission,
): Messaging {
  return {
    async requestPermission() {
      return { authorizationStatus: await permission() };
    },
    async subscribeToTopic() {
      // The web SDK cannot subscribe to topics; that takes a server holding the project's credentials.
      throw new FirebaseException(
        'messaging',
        'unavailable',
        'Topic subscription is not available on the web',
      );
    },
    async getToken() {
      try {
        const m = await load();
        if (!(await m.isSupported())) return null;
        return await m.getToken(m.getMessaging(app), vapidKey ? { vapidKey } : undefined);
      } catch (e) {
        throw toServiceException('messaging', 'messaging', e);
      }
    },
  };
}
