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
  dbGetAll: '/db/getAll', // POST { paths } → { docs: (DocSnapshot | { path, error: { code, message } })[] }, in order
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
