import { afterEach, describe, expect, it, vi } from 'vitest';
import { type CloudApp, FirebaseException } from '../types';
import { appCheckProviderKind } from './app_check';
import { shortLinksAdapter } from './dynamic_links';
import type { NativeGoogleSignInPlugin } from './google_sign_in';
import { createFirebaseCloudApp } from './index';

// What a build for a project or a phone does without the emulators: short links on the project's
// Hosting site, the sign-in the platform takes, the App Check provider the build names.

vi.mock('firebase/auth', async (original) => ({
  ...(await original<typeof import('firebase/auth')>()),
  // Google's popup cannot open here: the web path's call is recorded and answered.
  signInWithPopup: vi.fn(async () => ({
    user: { email: 'web@example.com', displayName: 'Web User', photoURL: null },
    providerId: 'google.com',
    operationType: 'signIn',
    _tokenResponse: { oauthIdToken: 'web-id-token', oauthAccessToken: 'web-access-token' },
  })),
}));

const apps: CloudApp[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.dispose()));
});

let n = 0;
async function app(more: Parameters<typeof createFirebaseCloudApp>[0] extends infer C ? Partial<C> : never) {
  const a = await createFirebaseCloudApp({
    apiKey: 'k',
    authDomain: 'demo-quizora.firebaseapp.com',
    projectId: 'demo-quizora',
    appId: '1:1:web:test',
    messagingSenderId: '1',
    storageBucket: '',
    functionsRegion: 'us-central1',
    appName: `phone-build-${++n}`,
    ...more,
  });
  apps.push(a);
  return a;
}

function fakePlugin(answer: 'ok' | 'cancel' | 'no-token') {
  const calls: string[] = [];
  const plugin: NativeGoogleSignInPlugin = {
    async initialize(o) {
      calls.push(`initialize ${o.google.webClientId}`);
    },
    async login(o) {
      calls.push(`login ${o.options.scopes?.join(' ')}`);
      if (answer === 'cancel') throw new Error('The user canceled the sign-in flow.');
      return {
        result: {
          responseType: 'online',
          idToken: answer === 'ok' ? 'native-id-token' : null,
          accessToken: { token: 'native-access-token' },
          profile: { email: 'ann@example.com', name: 'Ann', imageUrl: 'https://p/a.png' },
        },
      };
    },
    async logout() {
      calls.push('logout');
    },
  };
  return { plugin, calls };
}

describe('Google sign-in by platform', () => {
  it('a phone signs in through the native plug-in, with the web client id, and hands over its ID token', async () => {
    const { plugin, calls } = fakePlugin('ok');
    const a = await app({
      platform: 'native',
      googleWebClientId: 'web-client.apps',
      nativeGoogleSignIn: async () => plugin,
    });
    const g = a.googleSignIn({ scopes: ['profile', 'email'] });
    const account = await g.signIn();
    expect(account).toMatchObject({
      email: 'ann@example.com',
      displayName: 'Ann',
      photoUrl: 'https://p/a.png',
    });
    expect(await account?.authentication).toEqual({
      idToken: 'native-id-token',
      accessToken: 'native-access-token',
    });
    await g.signOut();
    expect(calls).toEqual(['initialize web-client.apps', 'login profile email', 'logout']);
    const { signInWithPopup } = await import('firebase/auth');
    expect(signInWithPopup).not.toHaveBeenCalled();
  });

  it.each([
    ['a closed sheet reads as a dismissed picker', 'cancel' as const, null],
    ['an answer without an ID token fails', 'no-token' as const, 'sign-in-failed'],
  ])('%s', async (_, answer, code) => {
    const { plugin } = fakePlugin(answer);
    const a = await app({
      platform: 'native',
      googleWebClientId: 'w',
      nativeGoogleSignIn: async () => plugin,
    });
    const r = a.googleSignIn({ scopes: [] }).signIn();
    if (code === null) expect(await r).toBeNull();
    else await expect(r).rejects.toMatchObject({ code });
  });

  it('a phone build without the web client id says which setting is missing', async () => {
    const { plugin, calls } = fakePlugin('ok');
    const a = await app({ platform: 'native', nativeGoogleSignIn: async () => plugin });
    await expect(a.googleSignIn({ scopes: [] }).signIn()).rejects.toThrow(
      /VITE_QUIZORA_GOOGLE_WEB_CLIENT_ID/,
    );
    expect(calls).toEqual([]);
  });

  it('the web build keeps the popup', async () => {
    const { plugin, calls } = fakePlugin('ok');
    const a = await app({ platform: 'web', nativeGoogleSignIn: async () => plugin });
    const account = await a.googleSignIn({ scopes: ['email'] }).signIn();
    const { signInWithPopup } = await import('firebase/auth');
    expect(signInWithPopup).toHaveBeenCalledTimes(1);
    expect(account?.email).toBe('web@example.com');
    expect(calls).toEqual([]);
  });
});

describe('short links on the Hosting site', () => {
  type Sent = { url: string; headers: Headers; body: unknown };
  const site = (answers: Record<string, unknown>) => {
    const sent: Sent[] = [];
    const fetch = async (url: string, init?: RequestInit) => {
      sent.push({
        url,
        headers: new Headers(init?.headers),
        body: init?.body ? JSON.parse(String(init.body)) : null,
      });
      return new Response(JSON.stringify(answers[new URL(url).pathname] ?? {}), { status: 200 });
    };
    return { sent, fetch };
  };

  it('a link is made on the site with the ID token and the App Check token, as the local cloud takes it', async () => {
    const s = site({
      '/links/create': { shortLink: 'https://go.example/l/Ab3', previewLink: 'https://go.example/l/Ab3?d=1' },
    });
    const links = shortLinksAdapter({
      domain: 'https://go.example/',
      idToken: async () => 'id-token',
      appCheckToken: async () => 'app-check-token',
      fetch: s.fetch,
      launchUrl: async () => null,
    });
    const deep = 'https://quizora.velmarsoftware.com/quizora?referCode=ann@e@1%26x';
    const link = await links.buildShortLink({
      link: deep,
      uriPrefix: 'https://go.example',
      androidParameters: { packageName: 'com.velmar.quizora', minimumVersion: 1, fallbackUrl: 'https://p/x' },
      googleAnalyticsParameters: { content: 'ann@e@1&x' },
    });
    expect(link.shortUrl.href).toBe('https://go.example/l/Ab3');
    expect(s.sent).toHaveLength(1);
    expect(s.sent[0].url).toBe('https://go.example/links/create');
    expect(s.sent[0].headers.get('authorization')).toBe('Bearer id-token');
    expect(s.sent[0].headers.get('x-firebase-appcheck')).toBe('app-check-token');
    expect(s.sent[0].body).toEqual({
      link: deep,
      domainUriPrefix: 'https://go.example',
      android: { packageName: 'com.velmar.quizora', minimumVersion: 1, fallbackUrl: 'https://p/x' },
      analyticsContent: 'ann@e@1&x',
    });
  });

  it('an App Link that opened the phone (…/l/<code>) is resolved on the site', async () => {
    const s = site({
      '/links/resolve': { link: 'https://quizora.velmarsoftware.com/quizora?referCode=bo%40e' },
    });
    const links = shortLinksAdapter({
      domain: 'https://go.example',
      idToken: async () => null,
      appCheckToken: async () => null,
      fetch: s.fetch,
      launchUrl: async () => 'https://go.example/l/Ab3',
    });
    expect((await links.getInitialLink())?.link.searchParams.get('referCode')).toBe('bo@e');
    expect(s.sent.map((x) => [x.url, x.body])).toEqual([
      ['https://go.example/links/resolve', { url: 'https://go.example/l/Ab3' }],
    ]);
  });

  it('a build that names no site refuses to make a link and still reads a long link', async () => {
    const links = shortLinksAdapter({
      domain: '',
      idToken: async () => null,
      appCheckToken: async () => null,
      launchUrl: async () => 'https://app.example/?link=https%3A%2F%2Fq.example%2Fquizora%3FreferCode%3Dcy',
    });
    const made = links.buildShortLink({ link: 'https://q.example/x', uriPrefix: '' });
    await expect(made).rejects.toBeInstanceOf(FirebaseException);
    await expect(made).rejects.toThrow(/VITE_QUIZORA_DYNAMIC_LINK_DOMAIN/);
    expect((await links.getInitialLink())?.link.href).toBe('https://q.example/quizora?referCode=cy');
  });
});

describe('App Check provider', () => {
  it.each([
    [{ debugToken: 'secret', provider: 'recaptcha-v3' as const, siteKey: 'k' }, true, 'debug'],
    [{}, true, 'play-integrity'],
    [{ provider: 'recaptcha-enterprise' as const, siteKey: 'k' }, false, 'recaptcha-enterprise'],
    [{ provider: 'recaptcha-v3' as const, siteKey: 'k' }, false, 'recaptcha-v3'],
    [{ provider: 'recaptcha-v3' as const, siteKey: '' }, false, null],
  ])('%j on a phone: %s → %s', (config, native, kind) => {
    expect(appCheckProviderKind(config, native)).toBe(kind);
  });
});
