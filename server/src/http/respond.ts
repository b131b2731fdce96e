import type { Context } from 'hono';
import type { z } from 'zod';
import { AuthError } from '../auth/service';
import type { CloudContext } from '../context';
import { type Caller, CloudError } from '../types';

const STATUS: Record<string, number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  'out-of-range': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  'resource-exhausted': 429,
  cancelled: 499,
  internal: 500,
  unknown: 500,
  'data-loss': 500,
  unimplemented: 501,
  unavailable: 503,
  'deadline-exceeded': 504,
};

export function statusOf(code: string): number {
  return STATUS[code] ?? 500;
}

export function errorBody(code: string, message: string, details?: unknown) {
  return { error: details === undefined ? { code, message } : { code, message, details } };
}

/**
 * Status and body for any thrown value: its own code for known errors, a generic "internal"
 * otherwise, logged as what `what` failed.
 */
export function errorOf(e: unknown, what: string): { status: number; body: ReturnType<typeof errorBody> } {
  if (e instanceof CloudError)
    return { status: statusOf(e.code), body: errorBody(e.code, e.message, e.details) };
  if (e instanceof AuthError) return { status: e.status, body: errorBody(e.code, e.message) };
  if (e instanceof MediaTypeError) return { status: 415, body: errorBody('invalid-argument', e.message) };
  console.error(`${what} failed:`, e);
  return { status: 500, body: errorBody('internal', 'Internal error.') };
}

/** The answer for any thrown value (see `errorOf`). */
export function errorResponse(c: Context, e: unknown): Response {
  const { status, body } = errorOf(e, `${c.req.method} ${c.req.path}`);
  return c.json(body, status as 400);
}

/** A body that is not sent as JSON: answered 415. */
export class MediaTypeError extends Error {
  override name = 'MediaTypeError';
}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * The body as JSON text: only `Content-Type: application/json` (charset, if named, UTF-8) and
 * without a byte-order mark, which JSON over the network never carries.
 */
async function jsonText(c: Context): Promise<string> {
  const [essence, ...params] = (c.req.header('content-type') ?? '').split(';');
  const charset = params.map((p) => p.trim().toLowerCase()).find((p) => p.startsWith('charset='));
  if (
    essence.trim().toLowerCase() !== 'application/json' ||
    (charset !== undefined && !['charset=utf-8', 'charset="utf-8"'].includes(charset))
  ) {
    throw new MediaTypeError('The request body must be sent as "Content-Type: application/json".');
  }
  const bytes = new Uint8Array(await c.req.arrayBuffer());
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    throw new MediaTypeError('The request body must be JSON without a byte-order mark.');
  }
  try {
    return utf8.decode(bytes);
  } catch {
    throw new CloudError('invalid-argument', 'The request body is not valid UTF-8.');
  }
}

/**
 * Parses the JSON body against a schema; a body not sent as JSON throws `MediaTypeError`, a bad
 * one "invalid-argument" with the reason.
 */
export async function readBody<S extends z.ZodType>(c: Context, schema: S): Promise<z.infer<S>> {
  const text = await jsonText(c);
  let raw: unknown;
  try {
    raw = text === '' ? {} : JSON.parse(text);
  } catch {
    throw new CloudError('invalid-argument', 'The request body is not valid JSON.');
  }
  const r = schema.safeParse(raw);
  if (!r.success) {
    const issue = r.error.issues[0];
    const where = issue?.path.length ? ` at "${issue.path.join('.')}"` : '';
    throw new CloudError('invalid-argument', `Invalid request${where}: ${issue?.message ?? 'bad body'}`);
  }
  return r.data;
}

/** The caller of a request from its bearer token; no token: signed out. */
export async function callerOf(c: Context, ctx: CloudContext): Promise<Caller> {
  const header = c.req.header('authorization');
  if (!header) return null;
  const m = /^Bearer\s+(\S+)$/i.exec(header);
  if (!m) throw new CloudError('unauthenticated', 'The Authorization header must be "Bearer <id token>".');
  return ctx.auth.verifySession(m[1]);
}

/** The remote address of the request, without the IPv4-mapped prefix. */
export function remoteAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  const addr = env?.incoming?.socket?.remoteAddress ?? '';
  return addr.startsWith('::ffff:') ? addr.slice(7) : addr;
}
