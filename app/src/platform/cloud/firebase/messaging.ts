import type { FirebaseApp } from 'firebase/app';
import { type AuthorizationStatus, FirebaseException, type Messaging } from '../types';

/** Push permission and token in a browser (the web SDK has no topics). */
export function messagingAdapter(app: FirebaseApp, vapidKey: string | undefined): Messaging {
  return {
    async requestPermission() {
      const N = (globalThis as { Notification?: typeof Notification }).Notification;
      if (!N) return { authorizationStatus: 'notDetermined' as AuthorizationStatus };
      const p = N.permission === 'default' ? await N.requestPermission() : N.permission;
      const status: AuthorizationStatus =
        p === 'granted' ? 'authorized' : p === 'denied' ? 'denied' : 'notDetermined';
      return { authorizationStatus: status };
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
      const m = await import('firebase/messaging');
      if (!(await m.isSupported())) return null;
      try {
        return await m.getToken(m.getMessaging(app), vapidKey ? { vapidKey } : undefined);
      } catch (e) {
        const code = (e as { code?: string })?.code ?? 'unknown';
        throw new FirebaseException('messaging', code.replace(/^messaging\//, ''), (e as Error)?.message);
      }
    },
  };
}
