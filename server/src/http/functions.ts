import { decodeValue, encodeValue, type WireValue } from '@quizora/contract';
import type { Hono } from 'hono';
import { z } from 'zod';
import type { CloudContext } from '../context';
import { functions } from '../functions';
import { type Caller, CloudError } from '../types';
import { callerOf, errorOf, readBody, remoteAddress } from './respond';

const CallBody = z.object({ data: z.any() });

/** POST /functions/:name {data} → {result} | {error}. The caller comes from the token only. */
export function mountFunctions(app: Hono, ctx: CloudContext): void {
  app.post('/functions/:name', async (c) => {
    const name = c.req.param('name');
    let caller: Caller = null;
    let args: unknown = null;
    const answer = (
      outcome: { result: unknown } | { error: { code: string; message: string; details?: unknown } },
    ) => {
      ctx.hooks.onFunctionCall?.({ name, caller, args, outcome });
      return outcome;
    };
    try {
      const impl = Object.hasOwn(functions, name) ? functions[name as keyof typeof functions] : undefined;
      if (!impl) throw new CloudError('not-found', `No function named "${name}".`);
      const body = await readBody(c, CallBody);
      caller = await callerOf(c, ctx);
      try {
        args = decodeValue((body.data ?? null) as WireValue);
      } catch (e) {
        throw new CloudError('invalid-argument', `Malformed argument: ${(e as Error).message}`);
      }
      const result = await impl(
        {
          caller,
          store: ctx.store,
          settings: ctx.settings,
          now: ctx.now,
          ip: remoteAddress(c),
          accountCreatedAt: (uid) => ctx.auth.createdAt(uid),
        },
        args,
      );
      return c.json(answer({ result: encodeValue(result ?? null) }));
    } catch (e) {
      const { status, body } = errorOf(e, `function ${name}`);
      answer(body);
      return c.json(body, status as 400);
    }
  });
}
