import { Capacitor, registerPlugin } from '@capacitor/core';
import type { FirebaseApp } from 'firebase/app';
import {
  type AppCheck,
  CustomProvider,
  getToken,
  initializeAppCheck,
  ReCaptchaEnterpriseProvider,
  ReCaptchaV3Provider,
} from 'firebase/app-check';

// App Check: every callable the app calls refuses a call without a valid token. Where the token
// comes from depends on where the app runs:
// - a web build: reCAPTCHA Enterprise or v3, with the site key of the build settings;
// - a phone: Play Integrity, through the native plug-in `QuizoraAppCheck` (below; its Android side
//   calls the App Check SDK's Play Integrity provider and answers its token);
// - the emulators: the debug provider of this system, a token signed with the rig's debug secret
//   (no Google service is reachable there; the functions on the emulators check it themselves).

export type WebAppCheckProvider = 'recaptcha-enterprise' | 'recaptcha-v3';

export interface AppCheckConfig {
  /** the web build's provider and its site key */
  provider?: WebAppCheckProvider | '';
  siteKey?: string;
  /** a build for the emulators: the debug secret its tokens are signed with */
  debugToken?: string;
}

/** The native side's seam: an App Check token from Play Integrity. */
export interface NativeAppCheckPlugin {
  getToken(options: { forceRefresh: boolean }): Promise<{ token: string; expireTimeMillis: number }>;
}

export const NativeAppCheck = registerPlugin<NativeAppCheckPlugin>('QuizoraAppCheck');

const TTL_S = 3600;

const b64url = (bytes: Uint8Array) =>
  btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
const text = (s: string) => new TextEncoder().encode(s);

/** A debug token for the emulators: an HS256 JWT naming the app, valid for an hour. */
export async function emulatorAppCheckToken(secret: string, appId: string, nowMs = Date.now()) {
  const head = b64url(text(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));
  const iat = Math.floor(nowMs / 1000);
  const body = b64url(text(JSON.stringify({ sub: appId, iat, exp: iat + TTL_S })));
  const key = await crypto.subtle.importKey('raw', text(secret), { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
  ]);
  const sig = new Uint8Array(await crypto.subtle.sign('HMAC', key, text(`${head}.${body}`)));
  return { token: `${head}.${body}.${b64url(sig)}`, expireTimeMillis: (iat + TTL_S) * 1000 };
}

/** Which provider this build and platform use; null when the build names none (App Check off). */
export function appCheckProviderKind(
  config: AppCheckConfig,
  native = Capacitor.isNativePlatform(),
): 'debug' | 'play-integrity' | WebAppCheckProvider | null {
  if (config.debugToken) return 'debug';
  if (native) return 'play-integrity';
  if (config.provider && config.siteKey) return config.provider;
  return null;
}

/**
 * Starts App Check on `app`; answers its token source (null tokens when the build has no
 * provider: the project's callables then refuse the app's calls, which the preflight prevents).
 */
export function startAppCheck(app: FirebaseApp, config: AppCheckConfig): () => Promise<string | null> {
  const kind = appCheckProviderKind(config);
  if (kind === null) return async () => null;
  const appId = app.options.appId ?? '';
  const provider =
    kind === 'debug'
      ? new CustomProvider({ getToken: () => emulatorAppCheckToken(config.debugToken!, appId) })
      : kind === 'play-integrity'
        ? new CustomProvider({ getToken: () => NativeAppCheck.getToken({ forceRefresh: false }) })
        : kind === 'recaptcha-enterprise'
          ? new ReCaptchaEnterpriseProvider(config.siteKey!)
          : new ReCaptchaV3Provider(config.siteKey!);
  const appCheck: AppCheck = initializeAppCheck(app, { provider, isTokenAutoRefreshEnabled: true });
  return async () => (await getToken(appCheck)).token;
}
