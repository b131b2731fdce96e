import { deleteApp, initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import type { CloudApp, RemoteConfig } from '../types';
import { authAdapter } from './auth';
import { dynamicLinksAdapter } from './dynamic_links';
import { FbFirestoreAdapter } from './firestore';
import { functionsAdapter } from './functions';
import { googleSignInAdapter } from './google_sign_in';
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
}

/** The cloud app over Firebase: one adapter a concern, each in its own file as the local adapter's are. */
export async function createFirebaseCloudApp(config: FirebaseCloudConfig): Promise<CloudApp> {
  const app = initializeApp({
    apiKey: config.apiKey,
    authDomain: config.authDomain,
    projectId: config.projectId,
    appId: config.appId,
    messagingSenderId: config.messagingSenderId,
    storageBucket: config.storageBucket,
  });
  const auth = authAdapter(app);
  // Let the SDK restore the persisted user first, so currentUser is meaningful at once.
  await getAuth(app).authStateReady();
  const firestore = new FbFirestoreAdapter(getFirestore(app));
  const functions = functionsAdapter(app, config.functionsRegion);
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
    googleSignIn: (opts) => googleSignInAdapter(app, opts.scopes),
    dispose: () => deleteApp(app),
  };
}
