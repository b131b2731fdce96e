import { z } from 'zod/mini';

// The protocol's messages the app checks as it receives them. They are built with zod's small
// functional build so that the app's first chunk does not carry the full library; the server's
// request schemas (protocol.ts) keep the full build and its error messages.

/**
 * The schema `build` makes, made when first used. Building zod schemas is most of the work of
 * loading this module, and the app's start-up should not wait for schemas it needs only later
 * (most of them only once someone signs in). The stand-in forwards every property read, so it
 * parses, composes and checks as the schema itself does.
 */
function onFirstUse<T extends object>(build: () => T): T {
  let schema: T | undefined;
  const get = () => {
    schema ??= build();
    return schema;
  };
  return new Proxy({} as T, {
    get: (_, key) => Reflect.get(get(), key),
    has: (_, key) => Reflect.has(get(), key),
    getPrototypeOf: () => Reflect.getPrototypeOf(get()),
  });
}

/** What the picker page posts to its opener/parent window (target origin = the `origin` query). */
export const PickerMessage = onFirstUse(() =>
  z.discriminatedUnion('type', [
    z.object({
      type: z.literal('quizora-google-credential'),
      nonce: z.string(),
      accessToken: z.string(),
      idToken: z.string(),
    }),
    z.object({ type: z.literal('quizora-google-cancel'), nonce: z.string() }),
  ]),
);
export type PickerMessage = z.infer<typeof PickerMessage>;

export const GoogleTokens = onFirstUse(() => z.object({ accessToken: z.string(), idToken: z.string() }));
export type GoogleTokens = z.infer<typeof GoogleTokens>;

export const AuthUser = onFirstUse(() =>
  z.object({
    uid: z.string(),
    email: z.string(),
    displayName: z.nullable(z.string()),
    photoUrl: z.nullable(z.string()),
  }),
);
export type AuthUser = z.infer<typeof AuthUser>;

export const Session = onFirstUse(() =>
  z.object({
    user: AuthUser,
    idToken: z.string(),
    refreshToken: z.string(),
    /** seconds until idToken expires */
    expiresIn: z.number(),
  }),
);
export type Session = z.infer<typeof Session>;

export const DocSnapshot = onFirstUse(() =>
  z.object({
    path: z.string(),
    exists: z.boolean(),
    data: z.nullable(z.record(z.string(), z.any())),
  }),
);
export type DocSnapshot = z.infer<typeof DocSnapshot>;

export const QuerySnapshot = onFirstUse(() => z.object({ docs: z.array(DocSnapshot) }));
export type QuerySnapshot = z.infer<typeof QuerySnapshot>;

/** WebSocket: server → client. A snapshot is sent at once, then after every committed change. */
export const ServerMessage = onFirstUse(() =>
  z.discriminatedUnion('type', [
    z.object({ type: z.literal('authOk'), uid: z.nullable(z.string()) }),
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
  ]),
);
export type ServerMessage = z.infer<typeof ServerMessage>;

export const ErrorBody = onFirstUse(() =>
  z.object({
    error: z.object({ code: z.string(), message: z.string(), details: z.optional(z.any()) }),
  }),
);
export type ErrorBody = z.infer<typeof ErrorBody>;

/** A session as the app keeps it between starts: when the id token expires (ms since epoch). */
export const SavedSession = onFirstUse(() =>
  z.extend(z.omit(Session, { expiresIn: true }), { expiresAt: z.number() }),
);
export type SavedSession = z.infer<typeof SavedSession>;
