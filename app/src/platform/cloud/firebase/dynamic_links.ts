import { Capacitor } from '@capacitor/core';
import { LocalDynamicLinks } from '../local/dynamic_links';
import { type FetchLike, HttpClient } from '../local/http';
import { type DynamicLinks, FirebaseException } from '../types';

// Short links on the project's own Hosting site (its rewrites lead /links/** and /l/** to the
// `links` function), with the local cloud's contract: the same requests, answers and pages.

/** The address that opened the app: the phone's launch URL (an App Link), else the page's. */
export async function launchUrl(): Promise<string | null> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    return (await App.getLaunchUrl())?.url ?? null;
  }
  return (globalThis as { location?: Location }).location?.href ?? null;
}

/** `fetch` that sends the app's App Check token with every request (none when it has none). */
export function withAppCheck(
  appCheckToken: () => Promise<string | null>,
  base: FetchLike = fetch,
): FetchLike {
  return async (input, init = {}) => {
    const token = await appCheckToken().catch(() => null);
    const headers = new Headers(init.headers);
    if (token) headers.set('X-Firebase-AppCheck', token);
    return base(input, { ...init, headers });
  };
}

export interface ShortLinkOptions {
  /** the Hosting site's origin (VITE_QUIZORA_DYNAMIC_LINK_DOMAIN); "" when the build names none */
  domain: string;
  idToken(): Promise<string | null>;
  appCheckToken(): Promise<string | null>;
  launchUrl?: () => Promise<string | null>;
  fetch?: FetchLike;
}

export function shortLinksAdapter(opts: ShortLinkOptions): DynamicLinks {
  const open = opts.launchUrl ?? launchUrl;
  if (!opts.domain) {
    const missing = () =>
      new FirebaseException(
        'dynamic-links',
        'short-link-failed',
        'No short-link site: set VITE_QUIZORA_DYNAMIC_LINK_DOMAIN',
      );
    const resolveOnly = new LocalDynamicLinks(new HttpClient('', () => Promise.reject(missing())), open);
    return {
      buildShortLink: () => Promise.reject(missing()),
      getInitialLink: () => resolveOnly.getInitialLink(),
    };
  }
  const http = new HttpClient(opts.domain.replace(/\/+$/, ''), withAppCheck(opts.appCheckToken, opts.fetch));
  return new LocalDynamicLinks(http, open, opts.idToken);
}
