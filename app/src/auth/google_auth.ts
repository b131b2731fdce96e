import {
  type CloudApp,
  defaultApp,
  GoogleAuthProvider,
  type GoogleSignIn,
  type UserCredential,
} from '@/platform/cloud';
import { isVpnActive } from '@/platform/device/vpn';
import { type MaybeCreateUserDeps, type SignInOutcome, signInOrCreateAccount } from './auth_util';

export const GOOGLE_SCOPES = ['profile', 'email'];

export interface GoogleSignInDeps {
  app: () => CloudApp;
  vpnActive: () => Promise<boolean>;
}

let appGoogleSignIn: { app: CloudApp; client: GoogleSignIn } | null = null;

/** The app's own Google sign-in client (no scopes), made on first use for each cloud app. */
function appClient(app: CloudApp): GoogleSignIn {
  if (appGoogleSignIn?.app !== app) appGoogleSignIn = { app, client: app.googleSignIn({ scopes: [] }) };
  return appGoogleSignIn.client;
}

/** Signs the Google account out of the app's Google sign-in client. */
export async function signOutWithGoogle(deps: Partial<GoogleSignInDeps> = {}): Promise<void> {
  await appClient((deps.app ?? defaultApp)()).signOut();
}

/**
 * Lets the user pick a Google account and signs in to the authentication service with its
 * credential. A dismissed picker gives a credential without tokens, which the service refuses
 * (an AuthException such as "invalid-credential").
 */
export async function googleSignInFunc(deps: Partial<GoogleSignInDeps> = {}): Promise<UserCredential> {
  const app = (deps.app ?? defaultApp)();
  const vpnActive = deps.vpnActive ?? isVpnActive;
  await signOutWithGoogle({ app: () => app }).catch(() => undefined);
  const client = app.googleSignIn({ scopes: GOOGLE_SCOPES });
  const account = await client.signIn();
  const tokens = account ? await account.authentication : null;
  if (await vpnActive()) await client.signOut();
  const credential = GoogleAuthProvider.credential({
    idToken: tokens?.idToken ?? null,
    accessToken: tokens?.accessToken ?? null,
  });
  return app.auth().signInWithCredential(credential);
}

/**
 * Google sign-in, then `maybeCreateUser`, answering where it leads; an authentication-service
 * error is shown as a toast and answers null.
 */
export function signInWithGoogle(
  deps: Partial<GoogleSignInDeps & MaybeCreateUserDeps> = {},
): Promise<SignInOutcome | null> {
  return signInOrCreateAccount(() => googleSignInFunc(deps), deps);
}
