/*
 * Serves the remote configuration, read from the store on each request and encoded as a map, with
 * caching forbidden.
 */
import { encodeMap } from '@quizora/contract';
import type { Hono } from 'hono';
import { getRemoteConfig } from '../config';
import type { CloudContext } from '../context';

/** GET /config → {"values": {...}} */
export function mountConfig(app: Hono, ctx: CloudContext): void {
  app.get('/config', (c) => {
    c.header('Cache-Control', 'no-store');
    return c.json({ values: encodeMap(getRemoteConfig(ctx.store)) });
  });
}
