import fs from 'node:fs';
import path from 'node:path';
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

/**
 * Serves the files under `dir`: `serve(path)` answers a file with its content type, the
 * directory's index.html for other page paths (the pages route themselves), 404 for a missing
 * file with an extension. Nothing outside the directory is ever served: ".." segments are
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
  const fileResponse = (file: string, head: boolean): Response => {
    const body = head ? null : fs.readFileSync(file);
    const immutable = file.startsWith(path.join(root, 'assets') + path.sep);
    return new Response(body, {
      headers: {
        'content-type': contentType(file),
        'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        'x-content-type-options': 'nosniff',
      },
    });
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
  return {
    notFound,
    /** `raw`: the request path below the directory, still URL-encoded */
    serve(raw: string, head: boolean): Response {
      let rel: string;
      try {
        rel = decodeURIComponent(raw);
      } catch {
        return notFound();
      }
      const segments = rel.split(/[/\\]/);
      if (rel.includes('\0') || segments.includes('..')) return notFound();
      const file = inside(path.join(root, ...segments.filter(Boolean)));
      if (file) return fileResponse(file, head);
      const last = segments[segments.length - 1] ?? '';
      if (last.includes('.')) return notFound();
      const index = inside(path.join(root, 'index.html'));
      return index ? fileResponse(index, head) : notFound();
    },
  };
}

/** The built app at "/" (see `directoryServer`); the API's paths are never answered with a page. */
export function mountStatic(app: Hono, ctx: CloudContext): void {
  const files = directoryServer(ctx.settings.staticDir);
  if (!files) return;
  app.on(['GET', 'HEAD'], '*', (c) => {
    const raw = c.req.path;
    if (API_PATHS.includes(raw) || API_PREFIXES.some((p) => raw.startsWith(p))) return files.notFound();
    return files.serve(raw, c.req.method === 'HEAD');
  });
}
