import type { FirebaseApp } from 'firebase/app';
import type * as MessagingSdk from 'firebase/messaging';
import { browserNotificationPermission } from '../notification_permission';
import { type AuthorizationStatus, FirebaseException, type Messaging } from '../types';
import { toServiceException } from './mapping';

/** The parts of the SDK's module the adapter uses (tests hand in their own). */
export type MessagingModule = Pick<typeof MessagingSdk, 'isSupported' | 'getMessaging' | 'getToken'>;

/**
 * A device token for a build on the emulators, which have no messaging (the SDK's token would
 * take Google's installation and registration services): one per browser, kept in its storage,
 * so the token write and the server's topic subscribe run as on a project.
 */
export function emulatorDeviceToken(storage: Pick<Storage, 'getItem' | 'setItem'> | undefined): string {
  const key = 'quizora.emulatorPushToken';
  const kept = storage?.getItem(key);
  if (kept) return kept;
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const token = `emulator-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  storage?.setItem(key, token);
  return token;
}

/**
 * Push permission and token in a browser (the web SDK has no topics). The token is the SDK's,
 * with the project's web push key and the service worker at /firebase-messaging-sw.js (the SDK
 * registers it); on the emulators, `emulatorToken` answers instead.
 */
export function messagingAdapter(
  app: FirebaseApp,
  vapidKey: string | undefined,
  load: () => Promise<MessagingModule> = () => import('firebase/messaging'),
  permission: () => Promise<AuthorizationStatus> = browserNotificationPermission,
  emulatorToken?: () => string,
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
      if (emulatorToken) return emulatorToken();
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
