import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Hono } from 'hono';
import type { CloudContext } from '../context';
import { errorBody } from './respond';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

const API_PREFIXES = [
  '/db/',
  '/functions/',
  '/auth/',
  '/messaging/',
  '/links/',
  '/l/',
  '/partners/',
  '/standins/',
  '/console',
];
const API_PATHS = ['/config', '/health', '/realtime'];

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|wasm)|image\/svg\+xml)/;
/** Smaller files are sent as they are: compressing them saves next to nothing. */
const MIN_COMPRESS_BYTES = 1024;

/** A built file name carrying its content hash (Vite's "name-XXXXXXXX.ext" in assets/). */
const HASHED = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

type Coding = 'br' | 'gzip';

/** The codings the request accepts, best first (brotli before gzip; "q=0" refuses one). */
export function acceptedCodings(header: string | undefined): Coding[] {
  const q = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qp ? Number(qp.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const star = q.get('*');
  const ok = (c: string) => (q.get(c) ?? star ?? 0) > 0;
  return (['br', 'gzip'] as const).filter(ok);
}

/** True when one of the request's If-None-Match tags is `etag` (weak tags compare equal). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return header.split(',').some((t) => t.trim() === '*' || bare(t) === bare(etag));
}

interface Variant {
  body: Buffer;
  etag: string;
  coding: Coding | null;
}

interface Built {
  /** size and mtime of the file these variants were made from */
  stamp: string;
  identity: Variant;
  br?: Variant;
  gzip?: Variant;
}

/**
 * The file's bytes and their compressed forms, each with its ETag. The build writes ".br" and
 * ".gz" files beside the compressible ones; a file without them is compressed here, once per
 * version of the file.
 */
class StaticFiles {
  private readonly built = new Map<string, Built>();

  /** `inside` answers the real path of a file within the app's folder, or null. */
  constructor(private readonly inside: (file: string) => string | null) {}

  get(file: string, type: string): Built {
    const st = fs.statSync(file);
    const stamp = `${st.size}:${st.mtimeMs}`;
    const known = this.built.get(file);
    if (known?.stamp === stamp) return known;
    const body = fs.readFileSync(file);
    const tag = createHash('sha256').update(body).digest('base64url').slice(0, 22);
    const entry: Built = { stamp, identity: { body, etag: `"${tag}"`, coding: null } };
    if (COMPRESSIBLE.test(type) && body.length >= MIN_COMPRESS_BYTES) {
      const near = (ext: string) => {
        const f = this.inside(`${file}${ext}`);
        // An older one is of an earlier build of the file.
        return f && fs.statSync(f).mtimeMs >= st.mtimeMs ? fs.readFileSync(f) : null;
      };
      const br =
        near('.br') ??
        zlib.brotliCompressSync(body, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        });
      const gz = near('.gz') ?? zlib.gzipSync(body, { level: 9 });
      entry.br = { body: br, etag: `"${tag}-br"`, coding: 'br' };
      entry.gzip = { body: gz, etag: `"${tag}-gz"`, coding: 'gzip' };
    }
    this.built.set(file, entry);
    return entry;
  }
}

/**
 * Serves the files under `dir`: `serve(path, request)` answers a file with its content type (in
 * the coding and with the caching of `StaticFiles`), the directory's index.html for other page
 * paths (the pages route themselves), 404 for a missing file with an extension. Nothing outside the directory is ever served: ".." segments are
 * refused and symbolic links must stay inside. Null when `dir` does not exist.
 */
export function directoryServer(dir: string | null) {
  if (!dir || !fs.existsSync(dir)) return null;
  const root = fs.realpathSync(dir);
  const notFound = () =>
    new Response(JSON.stringify(errorBody('not-found', 'Not found.')), {
      status: 404,
      headers: { 'content-type': 'application/json' },
    });
  const fileResponse = (file: string, req: Request): Response => {
    const type = contentType(file);
    const built = files.get(file, type);
    const coding = acceptedCodings(req.headers.get('accept-encoding') ?? undefined).find((c) => built[c]);
    const variant = coding ? built[coding]! : built.identity;
    // Only a name that changes with the content may be kept for good; the rest is revalidated.
    const hashed = path.dirname(file) === path.join(root, 'assets') && HASHED.test(path.basename(file));
    const headers: Record<string, string> = {
      'content-type': type,
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      etag: variant.etag,
      'x-content-type-options': 'nosniff',
    };
    if (built.br) headers.vary = 'Accept-Encoding';
    if (variant.coding) headers['content-encoding'] = variant.coding;
    if (matchesEtag(req.headers.get('if-none-match') ?? undefined, variant.etag)) {
      return new Response(null, { status: 304, headers });
    }
    headers['content-length'] = String(variant.body.length);
    return new Response(req.method === 'HEAD' ? null : new Uint8Array(variant.body), { headers });
  };
  const inside = (file: string): string | null => {
    try {
      const real = fs.realpathSync(file);
      if (real !== root && !real.startsWith(root + path.sep)) return null;
      return fs.statSync(real).isFile() ? real : null;
    } catch {
      return null;
    }
  };
  const files = new StaticFiles(inside);
  return {
    notFound,
    /** `raw`: the request path below the directory, still URL-encoded */
    serve(raw: string, req: Request): Response {
      let rel: string;
      try {
        rel = decodeURIComponent(raw);
      } catch {
        return notFound();
      }
      const segments = rel.split(/[/\\]/);
      if (rel.includes('\0') || segments.includes('..')) return notFound();
      const file = inside(path.join(root, ...segments.filter(Boolean)));
      if (file) return fileResponse(file, req);
      const last = segments[segments.length - 1] ?? '';
      if (last.includes('.')) return notFound();
      const index = inside(path.join(root, 'index.html'));
      return index ? fileResponse(index, req) : notFound();
    },
  };
}

/** A Host header fit to be named in a policy (anything else is left out). */
const PLAIN_HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The app page's policy: only its own scripts; its own API, live socket and any `connectOrigins`
 * (a Firebase build's emulators); images from anywhere (account photos, the banner); frames of
 * its own origin only (the wall stand-ins, the account picker); and no framing by other sites.
 */
export function appCsp(host: string | undefined, connectOrigins: string[]): string {
  const socket = host && PLAIN_HOST.test(host) ? [`ws://${host}`, `wss://${host}`] : [];
  return [
    "default-src 'self'",
    "script-src 'self'",
    // the loading screen is drawn by the page's own style element and attributes
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https: http:",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    `connect-src ${["'self'", ...socket, ...connectOrigins].join(' ')}`,
    "frame-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** The built app at "/" (see `directoryServer`); the API's paths are never answered with a page. */
export function mountStatic(app: Hono, ctx: CloudContext): void {
  const files = directoryServer(ctx.settings.staticDir);
  if (!files) return;
  app.on(['GET', 'HEAD'], '*', (c) => {
    const raw = c.req.path;
    if (API_PATHS.includes(raw) || API_PREFIXES.some((p) => raw.startsWith(p))) return files.notFound();
    const res = files.serve(raw, c.req.raw);
    if (res.headers.get('content-type')?.startsWith('text/html')) {
      res.headers.set(
        'content-security-policy',
        appCsp(c.req.header('host'), ctx.settings.appConnectOrigins),
      );
      res.headers.set('referrer-policy', 'strict-origin-when-cross-origin');
    }
    return res;
  });
}
