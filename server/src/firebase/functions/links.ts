import { LinkCreateRequest } from '@quizora/contract';
import type { Firestore } from 'firebase-admin/firestore';
import { z } from 'zod';
import { isLinkCode, linkAnswer, linkOfUrl, newLink, randomCode, type StoredLink } from '../../links/codes';
import { CloudError } from '../../types';
import { type AppCheckGate, appCheckHeader } from './appCheck';
import { androidCertFingerprints } from './deploy_settings';

// The referral short links on Firebase: the function `links`, behind the Hosting site's rewrites
// of /l/**, /links/** and /.well-known/assetlinks.json. The same contract and pages as the local
// cloud's links; the links are the system documents _links/<code>, with _linkKeys/<key> holding
// the code of each set of parameters (the same parameters get the same link again).

export const linksCollection = '_links';
export const linkKeysCollection = '_linkKeys';

const ResolveBody = z.object({ url: z.string().max(8000) });
const MAX_BODY = 16 * 1024;

/** The code for these parameters, made once in a transaction. */
export async function createLinkOnFirestore(
  db: Firestore,
  req: LinkCreateRequest,
  now = Date.now(),
): Promise<string> {
  const l = newLink(req);
  return db.runTransaction(async (tx) => {
    const keyRef = db.collection(linkKeysCollection).doc(l.key);
    const known = await tx.get(keyRef);
    const code = known.get('code');
    if (typeof code === 'string') return code;
    let fresh = randomCode();
    while ((await tx.get(db.collection(linksCollection).doc(fresh))).exists) fresh = randomCode();
    tx.create(db.collection(linksCollection).doc(fresh), {
      link: l.link,
      fallback: l.fallback,
      request: l.request,
      created: now,
    });
    tx.create(keyRef, { code: fresh });
    return fresh;
  });
}

export async function linkOnFirestore(db: Firestore, code: string): Promise<StoredLink | null> {
  if (!isLinkCode(code)) return null;
  const d = await db.collection(linksCollection).doc(code).get();
  if (!d.exists) return null;
  const link = d.get('link');
  const fallback = d.get('fallback');
  return typeof link === 'string'
    ? { code, link, fallback: typeof fallback === 'string' ? fallback : null }
    : null;
}

/** The request and answer of an HTTP function, as much of them as the links use. */
export interface LinkRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  rawBody?: Buffer;
}
export interface LinkResponse {
  status(code: number): LinkResponse;
  set(name: string, value: string): LinkResponse;
  send(body: string): void;
  redirect(status: number, location: string): void;
}

export interface LinksDeps {
  db: Firestore;
  appCheck: AppCheckGate;
  /** the signed-in caller's verified e-mail for an ID token, else null */
  caller(idToken: string): Promise<string | null>;
  /** the Hosting site's origin the short links are made on (QUIZORA_SHORT_LINK_URL) */
  siteUrl: string | null;
  /** where a followed link opens the web app; null: the link's fallback (the store page) */
  appUrl: string | null;
  /** the app's package and signing certificates, for assetlinks.json */
  androidPackage: string;
  androidCerts: string;
}

const STATUS: Record<string, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'not-found': 404,
  'failed-precondition': 400,
};

const header = (req: LinkRequest, name: string) => {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
};

function json(res: LinkResponse, status: number, body: unknown) {
  res.status(status).set('content-type', 'application/json; charset=utf-8').send(JSON.stringify(body));
}

function bodyOf<S extends z.ZodType>(req: LinkRequest, schema: S): z.infer<S> {
  const ct = header(req, 'content-type') ?? '';
  if (!/^application\/json\b/i.test(ct)) throw new CloudError('invalid-argument', 'The body must be JSON.');
  const raw = req.rawBody ?? Buffer.alloc(0);
  if (raw.length > MAX_BODY) throw new CloudError('invalid-argument', 'The body is too large.');
  let value: unknown;
  try {
    value = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new CloudError('invalid-argument', 'The request body is not valid JSON.');
  }
  const r = schema.safeParse(value);
  if (!r.success) {
    const issue = r.error.issues[0];
    const where = issue?.path.length ? ` at "${issue.path.join('.')}"` : '';
    throw new CloudError('invalid-argument', `Invalid request${where}: ${issue?.message ?? 'bad body'}`);
  }
  return r.data;
}

/** The links function: POST /links/create, POST /links/resolve, GET /l/<code>, GET /.well-known/assetlinks.json. */
export function linksHandler(deps: LinksDeps) {
  return async (req: LinkRequest, res: LinkResponse): Promise<void> => {
    // The app (a phone's WebView or another origin) calls with bearer tokens, never cookies.
    res.set('access-control-allow-origin', '*');
    res.set('vary', 'origin');
    if (req.method === 'OPTIONS') {
      res.set('access-control-allow-methods', 'GET, POST');
      res.set('access-control-allow-headers', `authorization, content-type, ${appCheckHeader}`);
      res.set('access-control-max-age', '3600');
      return void res.status(204).send('');
    }
    try {
      const p = req.path;
      if (req.method === 'POST' && p === '/links/create') {
        const verdict = await deps.appCheck.check(header(req, appCheckHeader));
        if (!verdict.ok)
          throw new CloudError('unauthenticated', `App Check refused the call: ${verdict.reason}.`);
        const auth = /^Bearer (.+)$/i.exec(header(req, 'authorization') ?? '');
        // Only signed-in users make links: a stored fallback is a place /l/<code> may redirect to.
        const email = auth ? await deps.caller(auth[1]) : null;
        if (!email) throw new CloudError('unauthenticated', 'Sign in to create a short link.');
        const origin = deps.siteUrl;
        if (!origin) throw new CloudError('failed-precondition', 'QUIZORA_SHORT_LINK_URL is not set.');
        const code = await createLinkOnFirestore(deps.db, bodyOf(req, LinkCreateRequest));
        const shortLink = `${origin}/l/${code}`;
        return json(res, 200, { shortLink, previewLink: `${shortLink}?d=1` });
      }
      if (req.method === 'POST' && p === '/links/resolve') {
        const named = linkOfUrl(bodyOf(req, ResolveBody).url);
        const link = !named
          ? null
          : 'code' in named
            ? ((await linkOnFirestore(deps.db, named.code))?.link ?? null)
            : named.link;
        return json(res, 200, { link });
      }
      const m = /^\/l\/([^/]+)\/?$/.exec(p);
      if (req.method === 'GET' && m) {
        const answer = linkAnswer(await linkOnFirestore(deps.db, m[1]), {
          preview: req.query.d === '1',
          appUrl: deps.appUrl,
          logoUrl: deps.appUrl === null ? null : `${deps.appUrl}/assets/images/quizora_logo.png`,
        });
        if (answer.status === 302) return res.redirect(302, answer.location);
        res.status(answer.status).set('content-type', 'text/html; charset=utf-8').send(answer.html);
        return;
      }
      if (req.method === 'GET' && p === '/.well-known/assetlinks.json') {
        const certs = androidCertFingerprints(deps.androidCerts);
        if (!certs)
          return json(res, 404, { error: { code: 'not-found', message: 'No app certificates are set.' } });
        res.set('cache-control', 'public, max-age=3600');
        return json(res, 200, [
          {
            relation: ['delegate_permission/common.handle_all_urls'],
            target: {
              namespace: 'android_app',
              package_name: deps.androidPackage,
              sha256_cert_fingerprints: certs,
            },
          },
        ]);
      }
      json(res, 404, { error: { code: 'not-found', message: 'No such address.' } });
    } catch (e) {
      if (e instanceof CloudError) {
        return json(res, STATUS[e.code] ?? 500, { error: { code: e.code, message: e.message } });
      }
      console.error('links failed:', e);
      json(res, 500, { error: { code: 'internal', message: 'Internal error.' } });
    }
  };
}
