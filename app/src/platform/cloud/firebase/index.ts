import { Capacitor } from '@capacitor/core';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  type Auth as FbAuth,
  getAuth,
  initializeAuth,
  type Persistence,
} from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { HttpClient } from '../local/http';
import { LocalRemoteConfig } from '../local/remote_config';
import type { CloudApp, GoogleSignIn, RemoteConfig } from '../types';
import { type AppCheckConfig, startAppCheck } from './app_check';
import { authAdapter } from './auth';
import { shortLinksAdapter } from './dynamic_links';
import { FbFirestoreAdapter } from './firestore';
import { functionsAdapter } from './functions';
import {
  googleSignInAdapter,
  type NativeGoogleSignInPlugin,
  nativeGoogleSignIn,
  pickerSignIn,
  socialLoginPlugin,
} from './google_sign_in';
import { emulatorDeviceToken, messagingAdapter } from './messaging';
import { remoteConfigAdapter } from './remote_config';

export interface FirebaseCloudConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  storageBucket: string;
  functionsRegion: string;
  /** web push key of the project; the SDK's default when empty */
  vapidKey?: string;
  /** "host:port" of the Auth, Firestore and Functions emulators, for a build made for them ("" or absent: the project's) */
  emulators?: { auth?: string; firestore?: string; functions?: string };
  /**
   * The origin serving the device simulator's Google account picker (a local cloud), used
   * instead of Google's popup on the Auth emulator, which accepts the picker's ID tokens. On the
   * emulators it also serves the remote configuration (there is no Remote Config emulator).
   */
  googlePickerOrigin?: string;
  /** App Check's provider (server/src/firebase/functions/appCheck.ts has the functions' side) */
  appCheck?: AppCheckConfig;
  /** the Hosting site's origin that makes and resolves the short links ("" : none) */
  shortLinkDomain?: string;
  /** the project's Google Web client id, for the native sign-in on a phone */
  googleWebClientId?: string;
  /** where Google sign-in runs: the native plug-in on a phone (default: Capacitor's answer) */
  platform?: 'native' | 'web';
  /** the native Google sign-in plug-in (default: the installed one) */
  nativeGoogleSignIn?: () => Promise<NativeGoogleSignInPlugin>;
  /** the SDK's app name, for several apps in one process (default: the default app) */
  appName?: string;
  /** where the signed-in user is kept between runs (default: the SDK's own for the platform) */
  authPersistence?: Persistence;
}

function hostPort(address: string): [string, number] {
  const at = address.lastIndexOf(':');
  return [address.slice(0, at), Number(address.slice(at + 1))];
}

/** The cloud app over Firebase: one adapter a concern, each in its own file as the local adapter's are. */
export async function createFirebaseCloudApp(config: FirebaseCloudConfig): Promise<CloudApp> {
  const app = initializeApp(
    {
      apiKey: config.apiKey,
      authDomain: config.authDomain,
      projectId: config.projectId,
      appId: config.appId,
      messagingSenderId: config.messagingSenderId,
      storageBucket: config.storageBucket,
    },
    config.appName,
  );
  // First, so the other services' first requests carry the token.
  const appCheckToken = startAppCheck(app, config.appCheck ?? {});
  const onEmulators = Boolean(
    config.emulators?.auth || config.emulators?.firestore || config.emulators?.functions,
  );
  const fbAuth: FbAuth = config.authPersistence
    ? initializeAuth(app, { persistence: config.authPersistence })
    : getAuth(app);
  // Before any other use of each service, as the SDK requires.
  if (config.emulators?.auth) {
    connectAuthEmulator(fbAuth, `http://${config.emulators.auth}`, { disableWarnings: true });
  }
  if (config.emulators?.firestore)
    connectFirestoreEmulator(getFirestore(app), ...hostPort(config.emulators.firestore));
  const auth = authAdapter(app);
  // Let the SDK restore the persisted user first, so currentUser is meaningful at once.
  await fbAuth.authStateReady();
  const firestore = new FbFirestoreAdapter(getFirestore(app));
  const functions = functionsAdapter(
    app,
    config.functionsRegion,
    config.emulators?.functions ? hostPort(config.emulators.functions) : undefined,
  );
  let remoteConfig: RemoteConfig | null = null;
  // The emulators reach no Google service: no installation id, no push registration there.
  const messaging = onEmulators
    ? messagingAdapter(app, undefined, undefined, undefined, () =>
        emulatorDeviceToken((globalThis as { localStorage?: Storage }).localStorage),
      )
    : messagingAdapter(app, config.vapidKey);
  const dynamicLinks = shortLinksAdapter({
    domain: config.shortLinkDomain ?? '',
    idToken: async () => fbAuth.currentUser?.getIdToken() ?? null,
    appCheckToken,
  });
  const native = (config.platform ?? (Capacitor.isNativePlatform() ? 'native' : 'web')) === 'native';
  const googleSignIn = (scopes: string[]): GoogleSignIn => {
    if (config.googlePickerOrigin) return pickerSignIn(config.googlePickerOrigin);
    if (native) {
      return nativeGoogleSignIn(
        config.nativeGoogleSignIn ?? socialLoginPlugin,
        config.googleWebClientId ?? '',
        scopes,
      );
    }
    return googleSignInAdapter(app, scopes);
  };
  return {
    adapter: 'firebase',
    auth: () => auth,
    firestore: () => firestore,
    functions: () => functions,
    remoteConfig: () => {
      remoteConfig ??=
        onEmulators && config.googlePickerOrigin
          ? new LocalRemoteConfig(new HttpClient(config.googlePickerOrigin, (u, i) => fetch(u, i)), Date.now)
          : remoteConfigAdapter(app);
      return remoteConfig;
    },
    messaging: () => messaging,
    dynamicLinks: () => dynamicLinks,
    googleSignIn: (opts) => googleSignIn(opts.scopes),
    dispose: () => deleteApp(app),
  };
}
