import { endpoints } from '@quizora/contract';
import type { FirebaseApp } from 'firebase/app';
import { GoogleAuthProvider as FbGoogleAuthProvider, getAuth, signInWithPopup } from 'firebase/auth';
import { LocalGoogleSignIn, overlayPicker } from '../local/google_sign_in';
import { FirebaseException, type GoogleSignIn, type GoogleSignInAccount } from '../types';
import { toAuthException } from './mapping';

/**
 * The native Google sign-in plug-in, as much of it as the adapter uses (the shape of
 * @capgo/capacitor-social-login; tests hand in a fake).
 */
export interface NativeGoogleSignInPlugin {
  initialize(options: { google: { webClientId: string } }): Promise<void>;
  login(options: { provider: 'google'; options: { scopes?: string[] } }): Promise<{
    result:
      | {
          responseType: 'online';
          idToken: string | null;
          accessToken: { token: string } | null;
          profile: { email: string | null; name: string | null; imageUrl: string | null };
        }
      | { responseType: 'offline' };
  }>;
  logout(options: { provider: 'google' }): Promise<void>;
}

/** The plug-in's own message for a user who closed its sheet. */
const CANCELLED = /cancel/i;

/**
 * Google sign-in on a phone: the native account sheet (Android's Credential Manager through the
 * plug-in), whose Google ID token the caller hands to `signInWithCredential`. Google refuses its
 * web popup in an Android WebView, so a phone build never uses it. `webClientId` is the project's
 * Web client id (the ID token's audience, which Firebase Auth accepts).
 */
export function nativeGoogleSignIn(
  loadPlugin: () => Promise<NativeGoogleSignInPlugin>,
  webClientId: string,
  scopes: string[],
): GoogleSignIn {
  let account: GoogleSignInAccount | null = null;
  let ready: Promise<NativeGoogleSignInPlugin> | null = null;
  const plugin = () => {
    ready ??= (async () => {
      if (!webClientId) {
        throw new FirebaseException(
          'google-sign-in',
          'unavailable',
          'No Google web client id: set VITE_QUIZORA_GOOGLE_WEB_CLIENT_ID',
        );
      }
      const p = await loadPlugin();
      await p.initialize({ google: { webClientId } });
      return p;
    })();
    ready.catch(() => {
      ready = null;
    });
    return ready;
  };
  return {
    get currentUser() {
      return account;
    },
    async signIn() {
      const p = await plugin();
      let answer: Awaited<ReturnType<NativeGoogleSignInPlugin['login']>>;
      try {
        answer = await p.login({ provider: 'google', options: { scopes } });
      } catch (e) {
        if (CANCELLED.test(String((e as { message?: unknown })?.message ?? e))) {
          account = null;
          return null;
        }
        throw new FirebaseException('google-sign-in', 'sign-in-failed', String((e as Error)?.message ?? e));
      }
      const r = answer.result;
      if (r.responseType !== 'online' || !r.idToken) {
        throw new FirebaseException(
          'google-sign-in',
          'sign-in-failed',
          'The sign-in gave no Google ID token',
        );
      }
      account = {
        email: r.profile.email ?? '',
        displayName: r.profile.name,
        photoUrl: r.profile.imageUrl,
        authentication: Promise.resolve({ idToken: r.idToken, accessToken: r.accessToken?.token ?? null }),
      };
      return account;
    },
    async signOut() {
      account = null;
      if (ready) await (await ready).logout({ provider: 'google' }).catch(() => undefined);
    },
  };
}

/** The installed plug-in, loaded on a phone only. */
export const socialLoginPlugin = async (): Promise<NativeGoogleSignInPlugin> =>
  (await import('@capgo/capacitor-social-login')).SocialLogin as unknown as NativeGoogleSignInPlugin;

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
