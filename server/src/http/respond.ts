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
  // The body stopped short (the client left, or was cut for being too slow): not our failure,
  // and not worth a log line per request.
  if ((e as NodeJS.ErrnoException | null)?.code === 'ECONNRESET')
    return { status: 400, body: errorBody('invalid-argument', 'The request was cut short.') };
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

/** Bodies come only as `Content-Type: application/json` (charset, if named, UTF-8). */
export function checkJsonMediaType(contentType: string | undefined): void {
  const [essence, ...params] = (contentType ?? '').split(';');
  const charset = params.map((p) => p.trim().toLowerCase()).find((p) => p.startsWith('charset='));
  if (
    essence.trim().toLowerCase() !== 'application/json' ||
    (charset !== undefined && !['charset=utf-8', 'charset="utf-8"'].includes(charset))
  ) {
    throw new MediaTypeError('The request body must be sent as "Content-Type: application/json".');
  }
}

/** A body's text, without a byte-order mark, which JSON over the network never carries. */
export function jsonTextOf(bytes: Uint8Array): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    throw new MediaTypeError('The request body must be JSON without a byte-order mark.');
  }
  try {
    return utf8.decode(bytes);
  } catch {
    throw new CloudError('invalid-argument', 'The request body is not valid UTF-8.');
  }
}

/** JSON text checked against a schema; bad JSON or a bad shape is "invalid-argument" with the reason. */
export function parseBody<S extends z.ZodType>(text: string, schema: S): z.infer<S> {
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

/**
 * Parses the JSON body against a schema; a body not sent as JSON throws `MediaTypeError`, a bad
 * one "invalid-argument" with the reason.
 */
export async function readBody<S extends z.ZodType>(c: Context, schema: S): Promise<z.infer<S>> {
  checkJsonMediaType(c.req.header('content-type'));
  return parseBody(jsonTextOf(new Uint8Array(await c.req.arrayBuffer())), schema);
}

/** The caller named by an Authorization header's bearer token; no header: signed out. */
export async function callerFrom(header: string | undefined, ctx: CloudContext): Promise<Caller> {
  if (!header) return null;
  const m = /^Bearer\s+(\S+)$/i.exec(header);
  if (!m) throw new CloudError('unauthenticated', 'The Authorization header must be "Bearer <id token>".');
  return ctx.auth.verifySession(m[1]);
}

/** The caller of a request from its bearer token; no token: signed out. */
export function callerOf(c: Context, ctx: CloudContext): Promise<Caller> {
  return callerFrom(c.req.header('authorization'), ctx);
}

/** The remote address of the request, without the IPv4-mapped prefix. */
export function remoteAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return plainAddress(env?.incoming?.socket?.remoteAddress);
}

/** An address without the IPv4-mapped prefix. */
export function plainAddress(addr: string | undefined): string {
  return addr?.startsWith('::ffff:') ? addr.slice(7) : (addr ?? '');
}
