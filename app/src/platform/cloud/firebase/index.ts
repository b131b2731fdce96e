import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  type Auth as FbAuth,
  getAuth,
  initializeAuth,
  type Persistence,
} from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import type { CloudApp, RemoteConfig } from '../types';
import { authAdapter } from './auth';
import { dynamicLinksAdapter } from './dynamic_links';
import { FbFirestoreAdapter } from './firestore';
import { functionsAdapter } from './functions';
import { googleSignInAdapter, pickerSignIn } from './google_sign_in';
import { messagingAdapter } from './messaging';
import { remoteConfigAdapter } from './remote_config';

export { shortLinkRequest } from './dynamic_links';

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
   * instead of Google's popup on the Auth emulator, which accepts the picker's ID tokens.
   */
  googlePickerOrigin?: string;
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
  const messaging = messagingAdapter(app, config.vapidKey);
  const dynamicLinks = dynamicLinksAdapter(config.apiKey);
  return {
    adapter: 'firebase',
    auth: () => auth,
    firestore: () => firestore,
    functions: () => functions,
    remoteConfig: () => {
      remoteConfig ??= remoteConfigAdapter(app);
      return remoteConfig;
    },
    messaging: () => messaging,
    dynamicLinks: () => dynamicLinks,
    googleSignIn: (opts) =>
      config.googlePickerOrigin
        ? pickerSignIn(config.googlePickerOrigin)
        : googleSignInAdapter(app, opts.scopes),
    dispose: () => deleteApp(app),
  };
}
