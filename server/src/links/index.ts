import { createHash, randomBytes } from 'node:crypto';
import { LinkCreateRequest } from '@quizora/contract';
import type { Hono } from 'hono';
import { z } from 'zod';
import { escapeHtml } from '../auth/picker';
import type { CloudContext } from '../context';
import { ownOrigin } from '../http/auth';
import { callerOf, readBody } from '../http/respond';
import type { SqliteStore } from '../store';
import { CloudError } from '../types';
import { isHttpUrl } from '../urls';
import { quizoraPage } from './pages';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS short_links (
  code TEXT PRIMARY KEY,
  key TEXT NOT NULL UNIQUE,
  link TEXT NOT NULL,
  fallback TEXT,
  request TEXT NOT NULL,
  created INTEGER NOT NULL
);
`;

const ResolveBody = z.object({ url: z.string().max(8000) });

/** JSON with sorted keys, so the same parameters always give the same text. */
function canonical(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  const entries = Object.entries(value as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
}

const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

function randomCode(): string {
  const bytes = randomBytes(10);
  let out = '';
  for (const b of bytes) out += CODE_CHARS[b % CODE_CHARS.length];
  return out;
}

export interface StoredLink {
  code: string;
  link: string;
  fallback: string | null;
}

/** Short links: one code per deep link and parameters, kept in the database. */
export class Links {
  constructor(
    private readonly store: SqliteStore,
    private readonly now: () => number = Date.now,
  ) {
    store.sql.exec(SCHEMA);
  }

  /** The code for these parameters; the same parameters give the same code again. */
  create(req: LinkCreateRequest): string {
    if (!isHttpUrl(req.link))
      throw new CloudError('invalid-argument', 'The deep link must be an http or https address.');
    const fallback = req.android?.fallbackUrl ?? null;
    if (fallback !== null && !isHttpUrl(fallback)) {
      throw new CloudError('invalid-argument', 'The fallback URL must be an http or https address.');
    }
    const request = canonical(req);
    const key = createHash('sha256').update(request).digest('hex');
    const sql = this.store.sql;
    return sql.transaction(
      () => {
        const row = sql.prepare('SELECT code FROM short_links WHERE key = ?').get(key) as
          | { code: string }
          | undefined;
        if (row) return row.code;
        let code = randomCode();
        while (sql.prepare('SELECT 1 FROM short_links WHERE code = ?').get(code)) code = randomCode();
        sql
          .prepare(
            'INSERT INTO short_links (code, key, link, fallback, request, created) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(code, key, req.link, fallback, request, this.now());
        return code;
      },
      { immediate: true },
    );
  }

  get(code: string): StoredLink | null {
    const row = this.store.sql
      .prepare('SELECT code, link, fallback FROM short_links WHERE code = ?')
      .get(code) as StoredLink | undefined;
    return row ?? null;
  }

  /** The deep link behind a short link (…/l/<code>) or a long link (…?link=<deep link>); else null. */
  resolve(url: string): string | null {
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      return null;
    }
    const m = /^\/l\/([A-Za-z0-9]+)\/?$/.exec(u.pathname);
    if (m) return this.get(m[1])?.link ?? null;
    const link = u.searchParams.get('link');
    return link && isHttpUrl(link) ? link : null;
  }
}

/** POST /links/create, POST /links/resolve, GET /l/<code> */
export function mountLinks(app: Hono, ctx: CloudContext): void {
  const { links } = ctx;
  app.post('/links/create', async (c) => {
    // Only signed-in users make links: a stored fallback is a place /l/<code> may redirect to.
    if (!(await callerOf(c, ctx))) throw new CloudError('unauthenticated', 'Sign in to create a short link.');
    const req = await readBody(c, LinkCreateRequest);
    const code = links.create(req);
    const shortLink = `${ownOrigin(c, ctx)}/l/${code}`;
    return c.json({ shortLink, previewLink: `${shortLink}?d=1` });
  });
  app.post('/links/resolve', async (c) => {
    const { url } = await readBody(c, ResolveBody);
    return c.json({ link: links.resolve(url) });
  });
  // The app's logo, when the app is served beside the links.
  const logoUrl = () => (ctx.settings.staticDir ? '/assets/images/quizora_logo.png' : null);
  /** Where a short link leads: this server's app page, or the stored fallback when no app is served. */
  const target = (found: StoredLink) =>
    !ctx.settings.staticDir && found.fallback ? found.fallback : `/?link=${encodeURIComponent(found.link)}`;
  app.get('/l/:code', (c) => {
    const found = links.get(c.req.param('code'));
    if (!found) {
      const page = quizoraPage({
        title: 'Link not found',
        lineHtml: 'This link does not exist or has been removed.',
        openHref: '/',
        logoUrl: logoUrl(),
      });
      return c.html(page, 404);
    }
    if (c.req.query('d') === '1') {
      const page = quizoraPage({
        title: 'Link preview',
        lineHtml: `This link opens Quizora with ${escapeHtml(found.link)}`,
        openHref: target(found),
        logoUrl: logoUrl(),
      });
      return c.html(page);
    }
    // Only two places are ever redirected to: this server's app page, or the link's stored fallback.
    return c.redirect(target(found), 302);
  });
}
