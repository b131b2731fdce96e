/*
 * Declares the zod schemas for request bodies and WebSocket messages, and re-exports the client
 * schemas and endpoints so that one import reaches them all. A subscribeQuery message embeds
 * Query, which in turn embeds Filter. Where a type shares its schema's name, it is inferred from
 * that schema, so the two cannot drift apart.
 */
import { z } from 'zod';

export * from './client_schemas';
export * from './endpoints';

export const GoogleTokenRequest = z.object({
  email: z.email(),
  displayName: z.string().max(200).optional(),
  photoUrl: z.string().max(2000).optional(),
  scopes: z.array(z.string()).optional(),
});

export const CredentialRequest = z.object({
  providerId: z.literal('google.com'),
  idToken: z.string().nullable(),
  accessToken: z.string().nullable(),
});

/**
 * Nothing is checked at this level: a value with a malformed tag such as {"$date": 1} passes the
 * schema, and it is decodeValue that refuses it.
 */
const wire = z.any();

export const Filter = z.object({ field: z.string().min(1), op: z.literal('=='), value: wire });
/**
 * After parsing, `where` is an array even if the sender left it out, while `orderBy` and `limit`
 * may be undefined; a limit of 0 is refused.
 */
export const Query = z.object({
  collection: z.string().min(1),
  where: z.array(Filter).default([]),
  orderBy: z.object({ field: z.string().min(1), direction: z.enum(['asc', 'desc']) }).optional(),
  limit: z.number().int().positive().optional(),
});
export type Query = z.infer<typeof Query>;

/** WebSocket: client → server. */
export const ClientMessage = z.discriminatedUnion('type', [
  /** Sets (or replaces, after a refresh) the socket's user; "" or missing token: signed out. */
  z.object({ type: z.literal('auth'), idToken: z.string().nullable() }),
  z.object({ type: z.literal('subscribeDoc'), id: z.string(), path: z.string() }),
  z.object({ type: z.literal('subscribeQuery'), id: z.string(), query: Query }),
  z.object({ type: z.literal('unsubscribe'), id: z.string() }),
  z.object({ type: z.literal('ping') }),
]);
export type ClientMessage = z.infer<typeof ClientMessage>;

export const LinkCreateRequest = z.object({
  link: z.url(),
  domainUriPrefix: z.string(),
  android: z
    .object({
      packageName: z.string(),
      minimumVersion: z.number().int().optional(),
      fallbackUrl: z.string().optional(),
    })
    .optional(),
  analyticsContent: z.string().optional(),
});
export type LinkCreateRequest = z.infer<typeof LinkCreateRequest>;
