import { LinkCreateRequest } from '@quizora/contract';
import type { Hono } from 'hono';
import { z } from 'zod';
import type { CloudContext } from '../context';
import { ownOrigin } from '../http/auth';
import { callerOf, readBody } from '../http/respond';
import type { SqliteStore } from '../store';
import { CloudError } from '../types';
import { linkAnswer, linkOfUrl, newLink, randomCode, type StoredLink } from './codes';

export type { StoredLink } from './codes';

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
    const { key, link, fallback, request } = newLink(req);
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
          .run(code, key, link, fallback, request, this.now());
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
    const named = linkOfUrl(url);
    if (!named) return null;
    return 'code' in named ? (this.get(named.code)?.link ?? null) : named.link;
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
  app.get('/l/:code', (c) => {
    // This server's app page when it serves the app, else the stored fallback.
    const answer = linkAnswer(links.get(c.req.param('code')), {
      preview: c.req.query('d') === '1',
      appUrl: ctx.settings.staticDir ? '' : null,
      logoUrl: logoUrl(),
    });
    if (answer.status === 302) return c.redirect(answer.location, 302);
    return c.html(answer.html, answer.status);
  });
}
