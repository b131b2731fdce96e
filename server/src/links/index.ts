import type { LinkCreateRequest } from '@quizora/contract';
import type { SqliteStore } from '../store';
import { linkOfUrl, newLink, randomCode, type StoredLink } from './codes';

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
