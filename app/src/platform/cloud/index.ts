import { NotificationPermissions } from '@/platform/device/notifications';
import { settings } from '@/settings';
import { createLocalCloudApp } from './local';
import type { CloudApp } from './types';

export * from './types';

// `settings.cloudAdapter` written out, so the build sees a constant: a local build then leaves
// the Firebase SDK out of its files altogether.
const firebaseBuild = import.meta.env.VITE_QUIZORA_CLOUD_ADAPTER === 'firebase';

let pending: Promise<CloudApp> | null = null;
let current: CloudApp | null = null;

/**
 * The local cloud's origin: the settings' cloud URL, else the page's own origin (the cloud serves
 * the app). Throws outside a page when no cloud URL is set.
 */
export function localCloudOrigin(): string {
  if (settings.cloudUrl) return settings.cloudUrl;
  const origin = (globalThis as { location?: Location }).location?.origin;
  if (!origin) throw new Error('No cloud URL: set VITE_QUIZORA_CLOUD_URL');
  return origin;
}

/**
 * Creates the default cloud app once, with the adapter the settings name; later calls return
 * the same app. The Firebase SDK is loaded only when the "firebase" adapter is chosen.
 */
export function initializeApp(): Promise<CloudApp> {
  if (current) return Promise.resolve(current);
  if (!pending) {
    pending = (
      firebaseBuild
        ? import('./firebase').then((m) =>
            m.createFirebaseCloudApp({
              ...settings.firebase,
              // On the Auth emulator Google sign-in goes through the simulator's picker of the
              // local cloud serving the app.
              googlePickerOrigin: settings.firebase.emulators.auth ? localCloudOrigin() : '',
              shortLinkDomain: settings.dynamicLinkDomain,
            }),
          )
        : createLocalCloudApp({
            baseUrl: localCloudOrigin(),
            // The phone's (or the simulator's) answer; it never leaves a prompt hanging.
            notificationPermission: async () =>
              (await NotificationPermissions.requestPermission()).display === 'granted'
                ? 'authorized'
                : 'denied',
          })
    ).then(
      (app) => {
        current = app;
        return app;
      },
      (e) => {
        pending = null;
        throw e;
      },
    );
  }
  return pending;
}

/** The app made by `initializeApp` (or set by `setDefaultApp`). Throws before that. */
export function defaultApp(): CloudApp {
  if (!current) throw new Error('The cloud app is not initialised: await initializeApp() first');
  return current;
}

/** Makes `app` the default app (tests, or a shell that builds its own); null forgets it. */
export function setDefaultApp(app: CloudApp | null): void {
  current = app;
  pending = app ? Promise.resolve(app) : null;
}
