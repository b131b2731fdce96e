import { Capacitor } from '@capacitor/core';
import {
  type DynamicLinkParameters,
  type DynamicLinks,
  FirebaseException,
  type PendingDynamicLinkData,
  type ShortDynamicLink,
} from '../types';

/** Request body of the short-link REST service for the given parameters. */
export function shortLinkRequest(params: DynamicLinkParameters): Record<string, unknown> {
  const info: Record<string, unknown> = { domainUriPrefix: params.uriPrefix, link: String(params.link) };
  const a = params.androidParameters;
  if (a) {
    const android: Record<string, unknown> = { androidPackageName: a.packageName };
    if (a.minimumVersion !== undefined) android.androidMinPackageVersionCode = String(a.minimumVersion);
    if (a.fallbackUrl !== undefined) android.androidFallbackLink = String(a.fallbackUrl);
    info.androidInfo = android;
  }
  const content = params.googleAnalyticsParameters?.content;
  if (content !== undefined) info.analyticsInfo = { googlePlayAnalytics: { utmContent: content } };
  return { dynamicLinkInfo: info, suggestion: { option: 'UNGUESSABLE' } };
}

/** Short links through the REST service; the opening link from the launch URL or the page's ?link=. */
export function dynamicLinksAdapter(apiKey: string): DynamicLinks {
  let initial: Promise<PendingDynamicLinkData | null> | null = null;
  return {
    async buildShortLink(params): Promise<ShortDynamicLink> {
      const url = `https://firebasedynamiclinks.googleapis.com/v1/shortLinks?key=${encodeURIComponent(apiKey)}`;
      let res: Response;
      try {
        res = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(shortLinkRequest(params)),
        });
      } catch (e) {
        throw new FirebaseException('dynamic-links', 'unavailable', (e as Error)?.message);
      }
      const body = (await res.json().catch(() => null)) as {
        shortLink?: string;
        previewLink?: string;
        error?: { message?: string };
      } | null;
      if (!res.ok || !body?.shortLink) {
        throw new FirebaseException(
          'dynamic-links',
          'short-link-failed',
          body?.error?.message ?? `HTTP ${res.status}`,
        );
      }
      return {
        shortUrl: new URL(body.shortLink),
        previewLink: body.previewLink ? new URL(body.previewLink) : null,
      };
    },
    getInitialLink() {
      if (!initial) {
        initial = (async () => {
          // On a phone the app is launched by the deep link itself (an app link to the deep-link host).
          if (Capacitor.isNativePlatform()) {
            const { App } = await import('@capacitor/app');
            const launched = (await App.getLaunchUrl())?.url;
            if (!launched) return null;
            const url = new URL(launched);
            const carried = url.searchParams.get('link');
            return { link: carried ? new URL(carried) : url };
          }
          // In a browser the page's own address carries it as ?link= (a long dynamic link).
          const href = (globalThis as { location?: Location }).location?.href;
          const carried = href ? new URL(href).searchParams.get('link') : null;
          return carried ? { link: new URL(carried) } : null;
        })();
        initial.catch(() => {
          initial = null;
        });
      }
      return initial;
    },
  };
}
