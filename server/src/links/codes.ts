import { createHash, randomBytes } from 'node:crypto';
import type { LinkCreateRequest } from '@quizora/contract';
import { escapeHtml } from '../html';
import { CloudError } from '../types';
import { isHttpUrl } from '../urls';
import { quizoraPage } from './pages';

// What a short link is, whichever store keeps it (the local cloud's SQLite, Firestore): one
// code per deep link and parameters, the same checks, the same pages and redirects.

/** JSON with sorted keys, so the same parameters always give the same text. */
export function canonical(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  const entries = Object.entries(value as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
}

const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

export function randomCode(): string {
  const bytes = randomBytes(10);
  let out = '';
  for (const b of bytes) out += CODE_CHARS[b % CODE_CHARS.length];
  return out;
}

/** A code as links carry it (anything else names no link). */
export const isLinkCode = (code: string) => /^[A-Za-z0-9]{1,64}$/.test(code);

export interface StoredLink {
  code: string;
  link: string;
  fallback: string | null;
}

/** A link to be stored: its checked parameters, their key (the same parameters, the same key) and fallback. */
export interface NewLink {
  key: string;
  link: string;
  fallback: string | null;
  request: string;
}

/** Checks a create request; only http(s) addresses are ever stored to be redirected to. */
export function newLink(req: LinkCreateRequest): NewLink {
  if (!isHttpUrl(req.link))
    throw new CloudError('invalid-argument', 'The deep link must be an http or https address.');
  const fallback = req.android?.fallbackUrl ?? null;
  if (fallback !== null && !isHttpUrl(fallback)) {
    throw new CloudError('invalid-argument', 'The fallback URL must be an http or https address.');
  }
  const request = canonical(req);
  return { key: createHash('sha256').update(request).digest('hex'), link: req.link, fallback, request };
}

/**
 * What an address names: `{ code }` for a short link (…/l/<code>), `{ link }` for a long link
 * carrying an http(s) deep link (…?link=…), else null.
 */
export function linkOfUrl(url: string): { code: string } | { link: string } | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  const m = /^\/l\/([A-Za-z0-9]+)\/?$/.exec(u.pathname);
  if (m) return { code: m[1] };
  const link = u.searchParams.get('link');
  return link && isHttpUrl(link) ? { link } : null;
}

/** The answer to GET /l/<code>: a page (not found, preview) or a redirect. */
export type LinkAnswer = { status: 200 | 404; html: string } | { status: 302; location: string };

/**
 * The answer for a stored link (or null: none). `appUrl` is where the app is served ("" for the
 * same origin), or null when no app is: then the link's fallback is where it leads.
 */
export function linkAnswer(
  found: StoredLink | null,
  opts: { preview: boolean; appUrl: string | null; logoUrl: string | null },
): LinkAnswer {
  if (!found) {
    const html = quizoraPage({
      title: 'Link not found',
      lineHtml: 'This link does not exist or has been removed.',
      openHref: opts.appUrl ? `${opts.appUrl}/` : '/',
      logoUrl: opts.logoUrl,
    });
    return { status: 404, html };
  }
  // Only two places are ever redirected to: the app page, or the link's stored fallback.
  const target =
    opts.appUrl === null && found.fallback
      ? found.fallback
      : `${opts.appUrl ?? ''}/?link=${encodeURIComponent(found.link)}`;
  if (opts.preview) {
    const html = quizoraPage({
      title: 'Link preview',
      lineHtml: `This link opens Quizora with ${escapeHtml(found.link)}`,
      openHref: target,
      logoUrl: opts.logoUrl,
    });
    return { status: 200, html };
  }
  return { status: 302, location: target };
}
