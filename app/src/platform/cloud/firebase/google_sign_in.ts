import { endpoints } from '@quizora/contract';
import type { FirebaseApp } from 'firebase/app';
import { GoogleAuthProvider as FbGoogleAuthProvider, getAuth, signInWithPopup } from 'firebase/auth';
import { LocalGoogleSignIn, overlayPicker } from '../local/google_sign_in';
import type { GoogleSignIn, GoogleSignInAccount } from '../types';
import { toAuthException } from './mapping';

/** Web Google sign-in through the SDK's popup; a closed popup reads as a dismissed picker. */
export function googleSignInAdapter(app: FirebaseApp, scopes: string[]): GoogleSignIn {
  let account: GoogleSignInAccount | null = null;
  return {
    get currentUser() {
      return account;
    },
    async signIn() {
      const provider = new FbGoogleAuthProvider();
      for (const s of scopes) provider.addScope(s);
      try {
        const result = await signInWithPopup(getAuth(app), provider);
        const cred = FbGoogleAuthProvider.credentialFromResult(result);
        account = {
          email: result.user.email ?? '',
          displayName: result.user.displayName,
          photoUrl: result.user.photoURL,
          authentication: Promise.resolve({
            accessToken: cred?.accessToken ?? null,
            idToken: cred?.idToken ?? null,
          }),
        };
        return account;
      } catch (e) {
        const code = (e as { code?: string })?.code;
        if (code === 'auth/popup-closed-by-user' || code === 'auth/cancelled-popup-request') {
          account = null;
          return null;
        }
        throw toAuthException(e);
      }
    },
    async signOut() {
      account = null;
    },
  };
}

/**
 * The device simulator's account picker served by a local cloud at `origin`: a build on the Auth
 * emulator signs in with its Google ID tokens, which the emulator takes without Google's keys.
 */
export function pickerSignIn(origin: string): GoogleSignIn {
  const appOrigin = (globalThis as { location?: Location }).location?.origin ?? origin;
  return new LocalGoogleSignIn(`${origin}${endpoints.googlePicker}`, appOrigin, origin, overlayPicker);
}
