import { isPlainObject, Query } from '@quizora/contract';
import type { Hono } from 'hono';
import { z } from 'zod';
import { clientGet, clientQuery, clientWrite } from '../clientAccess';
import type { CloudContext } from '../context';
import { CloudError } from '../types';
import { decodeData, decodeQuery } from '../wire';
import { callerOf, readBody } from './respond';

const PathBody = z.object({ path: z.string().min(1) });
/** Reads of one round trip at most (the app's start-up reads a handful). */
export const MAX_BATCH_READS = 50;
const PathsBody = z.object({ paths: z.array(z.string().min(1)).min(1).max(MAX_BATCH_READS) });
// The data as sent: a record schema would rebuild the map and lose a "__proto__" key on the way.
const DataBody = z.object({
  path: z.string().min(1),
  data: z.custom<Record<string, unknown>>(isPlainObject, { message: 'data must be a map' }),
});
const SetBody = DataBody.extend({ merge: z.boolean().optional() });

/** /db/*: one-time document reads, writes and queries, each checked by the access rules. */
export function mountDb(app: Hono, ctx: CloudContext): void {
  const clock = () => ({ now: ctx.now(), createdTimeSkewMs: ctx.settings.createdTimeSkew * 1000 });
  app.post('/db/get', async (c) => {
    const { path } = await readBody(c, PathBody);
    const caller = await callerOf(c, ctx);
    return c.json(clientGet(ctx.store, caller, path));
  });
  // Several documents in one round trip: each is judged by the rules alone, and a refused or
  // malformed one answers its error in its place without failing the others.
  app.post('/db/getAll', async (c) => {
    const { paths } = await readBody(c, PathsBody);
    const caller = await callerOf(c, ctx);
    const docs = paths.map((path) => {
      try {
        return clientGet(ctx.store, caller, path);
      } catch (e) {
        if (!(e instanceof CloudError)) throw e;
        return { path, error: { code: e.code, message: e.message } };
      }
    });
    return c.json({ docs });
  });
  app.post('/db/query', async (c) => {
    const q = decodeQuery(await readBody(c, Query));
    const caller = await callerOf(c, ctx);
    return c.json({ docs: clientQuery(ctx.store, caller, q) });
  });
  app.post('/db/set', async (c) => {
    const body = await readBody(c, SetBody);
    const caller = await callerOf(c, ctx);
    clientWrite(ctx.store, caller, body.merge ? 'merge' : 'set', body.path, decodeData(body.data), clock());
    return c.json({});
  });
  app.post('/db/update', async (c) => {
    const body = await readBody(c, DataBody);
    const caller = await callerOf(c, ctx);
    clientWrite(ctx.store, caller, 'update', body.path, decodeData(body.data), clock());
    return c.json({});
  });
  app.post('/db/delete', async (c) => {
    const { path } = await readBody(c, PathBody);
    const caller = await callerOf(c, ctx);
    clientWrite(ctx.store, caller, 'delete', path, null, clock());
    return c.json({});
  });
}
