import { z } from 'zod';

/**
 * The local cloud's wire protocol. Every body is JSON; document data travels in the value
 * encoding of `values.ts`. A request that needs a user carries `Authorization: Bearer <idToken>`
 * (the session token from sign-in); document reads of the start-up collections work without one.
 *
 * Errors of every endpoint: HTTP 4xx/5xx with `{"error": {"code", "message", "details"?}}`.
 * Auth endpoints use auth codes ("auth/invalid-credential", "auth/user-token-expired", …);
 * database and function endpoints use the callable codes of `FunctionErrorCode`.
 */
export const endpoints = {
  // Google sign-in emulator
  googlePicker: '/auth/google/picker', // GET ?origin=<app origin>&nonce=<n>  → HTML account picker
  googleToken: '/auth/google/token', // POST GoogleTokenRequest → GoogleTokens (RS256 ID token)
  googleJwks: '/auth/google/jwks', // GET → the emulator's public keys { keys: JWK[] }
  // authentication service
  signInWithCredential: '/auth/signInWithCredential', // POST CredentialRequest → Session
  refresh: '/auth/refresh', // POST { refreshToken } → Session
  signOut: '/auth/signOut', // POST { refreshToken } → {}
  // document database
  dbGet: '/db/get', // POST { path } → DocSnapshot
  dbSet: '/db/set', // POST { path, data, merge? } → {}
  dbUpdate: '/db/update', // POST { path, data } → {}   (fails "not-found" when missing)
  dbDelete: '/db/delete', // POST { path } → {}
  dbQuery: '/db/query', // POST Query → QuerySnapshot
  realtime: '/realtime', // WebSocket, messages below
  // callable functions
  functions: '/functions/', // POST /functions/<name> { data } → { result } | { error }
  // remote configuration
  config: '/config', // GET → { values: { latestVersion: 0, … } }
  // push messaging
  messagingToken: '/messaging/token', // POST { installationId } → { token }
  messagingSubscribe: '/messaging/subscribe', // POST { token, topic } → {}
  // short links
  linksCreate: '/links/create', // POST LinkCreateRequest → { shortLink, previewLink }
  linksResolve: '/links/resolve', // POST { url } → { link: string | null }  (short or long link → deep link)
  linkOpen: '/l/', // GET /l/<code> → 302 to the app with ?link=<deep link>, or to the fallback
  // health
  health: '/health', // GET → { ok: true }
} as const;

export const GoogleTokenRequest = z.object({
  email: z.email(),
  displayName: z.string().max(200).optional(),
  photoUrl: z.string().max(2000).optional(),
  scopes: z.array(z.string()).optional(),
});
export const GoogleTokens = z.object({ accessToken: z.string(), idToken: z.string() });
export type GoogleTokens = z.infer<typeof GoogleTokens>;

/** What the picker page posts to its opener/parent window (target origin = the `origin` query). */
export const PickerMessage = z.discriminatedUnion('type', [
  z.object({
    type: z.literal('quizora-google-credential'),
    nonce: z.string(),
    accessToken: z.string(),
    idToken: z.string(),
  }),
  z.object({ type: z.literal('quizora-google-cancel'), nonce: z.string() }),
]);
export type PickerMessage = z.infer<typeof PickerMessage>;

export const CredentialRequest = z.object({
  providerId: z.literal('google.com'),
  idToken: z.string().nullable(),
  accessToken: z.string().nullable(),
});

export const AuthUser = z.object({
  uid: z.string(),
  email: z.string(),
  displayName: z.string().nullable(),
  photoUrl: z.string().nullable(),
});
export type AuthUser = z.infer<typeof AuthUser>;

export const Session = z.object({
  user: AuthUser,
  idToken: z.string(),
  refreshToken: z.string(),
  /** seconds until idToken expires */
  expiresIn: z.number(),
});
export type Session = z.infer<typeof Session>;

const wire = z.any();

export const DocSnapshot = z.object({
  path: z.string(),
  exists: z.boolean(),
  data: z.record(z.string(), wire).nullable(),
});
export type DocSnapshot = z.infer<typeof DocSnapshot>;

export const Filter = z.object({ field: z.string().min(1), op: z.literal('=='), value: wire });
export const Query = z.object({
  collection: z.string().min(1),
  where: z.array(Filter).default([]),
  orderBy: z.object({ field: z.string().min(1), direction: z.enum(['asc', 'desc']) }).optional(),
  limit: z.number().int().positive().optional(),
});
export type Query = z.infer<typeof Query>;

export const QuerySnapshot = z.object({ docs: z.array(DocSnapshot) });
export type QuerySnapshot = z.infer<typeof QuerySnapshot>;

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

/** WebSocket: server → client. A snapshot is sent at once, then after every committed change. */
export const ServerMessage = z.discriminatedUnion('type', [
  z.object({ type: z.literal('authOk'), uid: z.string().nullable() }),
  /**
   * The socket's id token has expired (or the one just sent had): until an `auth` with a fresh
   * token, new subscriptions are refused with "unauthenticated" and no snapshot is sent; the
   * subscriptions stay and catch up after the new `authOk`.
   */
  z.object({ type: z.literal('tokenExpired') }),
  z.object({ type: z.literal('docSnapshot'), id: z.string(), doc: DocSnapshot }),
  z.object({ type: z.literal('querySnapshot'), id: z.string(), docs: z.array(DocSnapshot) }),
  /** The subscription is ended by the server (e.g. "permission-denied"); no more snapshots follow. */
  z.object({ type: z.literal('subscriptionError'), id: z.string(), code: z.string(), message: z.string() }),
  z.object({ type: z.literal('pong') }),
]);
export type ServerMessage = z.infer<typeof ServerMessage>;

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

export const ErrorBody = z.object({
  error: z.object({ code: z.string(), message: z.string(), details: wire.optional() }),
});
export type ErrorBody = z.infer<typeof ErrorBody>;
