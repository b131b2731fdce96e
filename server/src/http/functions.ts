import type http from 'node:http';
import { decodeValue, encodeValue, type WireValue } from '@quizora/contract';
import type { Hono } from 'hono';
import { z } from 'zod';
import type { CloudContext } from '../context';
import { functions } from '../functions';
import { type Caller, CloudError } from '../types';
import {
  callerFrom,
  checkJsonMediaType,
  type errorBody,
  errorOf,
  jsonTextOf,
  parseBody,
  plainAddress,
  remoteAddress,
} from './respond';

const CallBody = z.object({ data: z.any() });

/** One call of a server function as it came in, whichever way it was read. */
interface CallRequest {
  name: string;
  contentType: string | undefined;
  authorization: string | undefined;
  ip: string;
  /** the body's bytes, read only once the call is known to be worth reading */
  body: () => Promise<Uint8Array>;
}

interface CallAnswer {
  status: number;
  body: { result: unknown } | ReturnType<typeof errorBody>;
}

/** {data} → {result} | {error}. The caller comes from the token only. */
async function callFunction(ctx: CloudContext, req: CallRequest): Promise<CallAnswer> {
  const { name } = req;
  let caller: Caller = null;
  let args: unknown = null;
  const answer = (a: CallAnswer) => {
    ctx.hooks.onFunctionCall?.({ name, caller, args, outcome: a.body });
    return a;
  };
  try {
    const impl = Object.hasOwn(functions, name) ? functions[name as keyof typeof functions] : undefined;
    if (!impl) throw new CloudError('not-found', `No function named "${name}".`);
    checkJsonMediaType(req.contentType);
    const body = parseBody(jsonTextOf(await req.body()), CallBody);
    caller = await callerFrom(req.authorization, ctx);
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
        ip: req.ip,
        accountCreatedAt: (uid) => ctx.auth.createdAt(uid),
      },
      args,
    );
    return answer({ status: 200, body: { result: encodeValue(result ?? null) } });
  } catch (e) {
    return answer(errorOf(e, `function ${name}`));
  }
}

/** POST /functions/:name on the Hono app: calls the direct path leaves to it (odd names, chunked bodies). */
export function mountFunctions(app: Hono, ctx: CloudContext): void {
  app.post('/functions/:name', async (c) => {
    const { status, body } = await callFunction(ctx, {
      name: c.req.param('name'),
      contentType: c.req.header('content-type'),
      authorization: c.req.header('authorization'),
      ip: remoteAddress(c),
      body: async () => new Uint8Array(await c.req.arrayBuffer()),
    });
    return c.json(body, status as 200);
  });
}

// A plain name and a declared length: everything the app sends. The rest goes through Hono.
const DIRECT = /^\/functions\/([A-Za-z0-9_]+)(?:\?.*)?$/;

/**
 * Answers the app's function calls straight from Node's request, the same way the Hono route
 * does, without building a web Request and Response for each: calls are the money path, and
 * that wrapping cost more than the rest of a small call. Everything else goes to `next`.
 * `maxBody`: a larger declared body is refused unread, with `tooLarge`'s answer.
 */
export function directFunctionCalls(
  ctx: CloudContext,
  limit: { maxBody: number; tooLarge: () => ReturnType<typeof errorBody> },
  next: http.RequestListener,
): http.RequestListener {
  return (req, res) => {
    const m = req.method === 'POST' ? DIRECT.exec(req.url ?? '') : null;
    const length = req.headers['content-length'];
    if (!m || length === undefined || req.headers['transfer-encoding'] !== undefined) {
      next(req, res);
      return;
    }
    if (Number.parseInt(length, 10) > limit.maxBody) {
      send(res, 413, limit.tooLarge());
      return;
    }
    callFunction(ctx, {
      name: m[1],
      contentType: req.headers['content-type'],
      authorization: req.headers.authorization,
      ip: plainAddress(req.socket.remoteAddress),
      body: () => bodyOf(req),
    }).then(
      (a) => send(res, a.status, a.body),
      (e) => {
        const a = errorOf(e, `function ${m[1]}`);
        send(res, a.status, a.body);
      },
    );
  };
}

function send(res: http.ServerResponse, status: number, body: unknown): void {
  if (res.headersSent || res.destroyed) return;
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

function bodyOf(req: http.IncomingMessage): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.once('end', () => resolve(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks)));
    // Cut short by the caller: nobody is left to answer.
    req.once('error', () => reject(new CloudError('invalid-argument', 'The request was cut short.')));
    req.once('close', () => {
      if (!req.complete) reject(new CloudError('invalid-argument', 'The request was cut short.'));
    });
  });
}
