/*
 * Builds short links through the cloud's HTTP endpoints and works out which deep link started the
 * app. Building posts the long link with its optional Android and analytics details and turns the
 * answer into `URL` objects. Reading looks for a link carried in the launch URL and asks the
 * server only when the path has the short-link form.
 */
import { endpoints, type LinkCreateRequest } from '@quizora/contract';
import {
  type DynamicLinkParameters,
  type DynamicLinks,
  errorMessage,
  FirebaseException,
  type PendingDynamicLinkData,
  type ShortDynamicLink,
} from '../types';
import type { HttpClient } from './http';

/**
 * With no base given, `URL` throws on relative text such as `/quiz/7`, so that gives null just
 * like empty or malformed text.
 */
function parseUrl(text: string | null | undefined): URL | null {
  if (!text) return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * Short links from the local cloud. The link that opened the app is the page's own address: the
 * short-link redirect puts the deep link there as `?link=`; a short link itself is resolved.
 */
export class LocalDynamicLinks implements DynamicLinks {
  /**
   * Holds the promise, not its value, so callers arriving while the read is still running share
   * it.
   */
  private initial: Promise<PendingDynamicLinkData | null> | null = null;

  constructor(
    private readonly http: HttpClient,
    private readonly launchUrl: () => Promise<string | null>,
    private readonly idToken: () => Promise<string | null> = async () => null,
  ) {}

  async buildShortLink(params: DynamicLinkParameters): Promise<ShortDynamicLink> {
    const body: LinkCreateRequest = { link: String(params.link), domainUriPrefix: params.uriPrefix };
    if (params.androidParameters) {
      const a = params.androidParameters;
      body.android = { packageName: a.packageName };
      if (a.minimumVersion !== undefined) body.android.minimumVersion = a.minimumVersion;
      if (a.fallbackUrl !== undefined) body.android.fallbackUrl = String(a.fallbackUrl);
    }
    // Compared with undefined, so an empty string is still sent.
    if (params.googleAnalyticsParameters?.content !== undefined) {
      body.analyticsContent = params.googleAnalyticsParameters.content;
    }
    let answer: { shortLink?: unknown; previewLink?: unknown };
    try {
      // Failing to get a token does not stop the request; it goes out with a null token.
      const idToken = await this.idToken().catch(() => null);
      answer = await this.http.post(endpoints.linksCreate, body, { idToken });
    } catch (e) {
      throw new FirebaseException('dynamic-links', 'short-link-failed', errorMessage(e));
    }
    // A usable short link is required, while a missing or malformed preview link only becomes null
    // below.
    const shortUrl = parseUrl(typeof answer?.shortLink === 'string' ? answer.shortLink : null);
    if (!shortUrl)
      throw new FirebaseException('dynamic-links', 'short-link-failed', 'The answer has no short link');
    return {
      shortUrl,
      previewLink: parseUrl(typeof answer.previewLink === 'string' ? answer.previewLink : null),
    };
  }

  /** Read once per run, like the link that launched the process. */
  getInitialLink(): Promise<PendingDynamicLinkData | null> {
    if (!this.initial) {
      this.initial = this.readInitialLink();
      // This handler sits on a side branch: the caller still receives the rejection, and clearing
      // the field lets the next call read again. A null result is a success and stays cached.
      this.initial.catch(() => {
        this.initial = null;
      });
    }
    return this.initial;
  }

  private async readInitialLink(): Promise<PendingDynamicLinkData | null> {
    const page = parseUrl(await this.launchUrl());
    if (!page) return null;
    // A `link` parameter that does not parse counts as absent, and the path is checked next.
    const carried = parseUrl(page.searchParams.get('link'));
    if (carried) return { link: carried };
    if (!page.pathname.startsWith(endpoints.linkOpen)) return null;
    const answer = await this.http.post<{ link?: unknown }>(endpoints.linksResolve, { url: page.href });
    const link = parseUrl(typeof answer?.link === 'string' ? answer.link : null);
    return link ? { link } : null;
  }
}
