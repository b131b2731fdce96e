import { type Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { CloudContext } from '../context';
import { mountAuth } from './auth';
import { mountDb } from './db';
import { mountFunctions } from './functions';
import { errorBody, errorResponse } from './respond';

/** Largest request body the server reads. */
export const MAX_BODY_BYTES = 1024 * 1024;

/** The answer to a body over `MAX_BODY_BYTES` (413). */
export const tooLargeBody = () => errorBody('invalid-argument', 'The request body is larger than 1 MiB.');

/** Extra route groups mounted after the API (configuration, links, the app's files…). */
export type Mount = (app: Hono, ctx: CloudContext) => void;

/** A Hono app with the server's body limit, health check and error answers around `mount`. */
export function serverApp(mount: (app: Hono) => void): Hono {
  const app = new Hono();
  const tooLarge = (c: Context) => c.json(tooLargeBody(), 413);
  const streamedLimit = bodyLimit({ maxSize: MAX_BODY_BYTES, onError: tooLarge });
  app.use('*', (c, next) => {
    // A declared length is judged from the header alone: looking at the request's body stream
    // would build a web stream for every request, which costs more than the rest of a small call.
    const length = c.req.header('content-length');
    if (length !== undefined && c.req.header('transfer-encoding') === undefined) {
      return Number.parseInt(length, 10) > MAX_BODY_BYTES ? Promise.resolve(tooLarge(c)) : next();
    }
    if (c.req.method === 'GET' || c.req.method === 'HEAD') return next();
    // Sent in chunks: counted while it is read.
    return streamedLimit(c, next);
  });
  app.get('/health', (c) => c.json({ ok: true }));
  mount(app);
  app.notFound((c) => c.json(errorBody('not-found', `No endpoint ${c.req.method} ${c.req.path}`), 404));
  app.onError((e, c) => errorResponse(c, e));
  return app;
}

/** The HTTP API as one Hono app; each endpoint group lives in its own file. */
export function buildHttpApp(ctx: CloudContext, mounts: Mount[] = []): Hono {
  return serverApp((app) => {
    mountAuth(app, ctx);
    mountDb(app, ctx);
    mountFunctions(app, ctx);
    for (const m of mounts) m(app, ctx);
  });
}
