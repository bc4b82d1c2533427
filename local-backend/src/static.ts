import type { Hono } from 'hono';
import { readFile, stat } from 'node:fs/promises';
import { join, normalize, extname, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
};

/**
 * Scripts only from this origin; WebAssembly may be compiled (the voice pack
 * check hashes archives with it) but no JavaScript is evaluated from text.
 * Emotion writes style elements at run time, so styles allow inline; images,
 * audio and photos come from this origin or from blob/data URLs the app
 * builds itself.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob: data:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Serves the built app; unknown paths get index.html so client routes load. */
export function serveApp(app: Hono, dir: string): void {
  app.get('*', async (c, next) => {
    const url = new URL(c.req.url);
    if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/__test/')) return next();
    const headers: Record<string, string> = {
      'content-security-policy': CONTENT_SECURITY_POLICY,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    };
    let rel: string;
    try {
      rel = decodeURIComponent(url.pathname);
    } catch {
      return c.text('Bad Request', 400, headers);
    }
    const file = normalize(join(dir, rel));
    // A bare prefix test would let "/..%2Fdist-other/x" reach a sibling folder.
    const root = normalize(dir + sep);
    if (!file.startsWith(root) && file !== normalize(dir)) return c.text('Not Found', 404, headers);
    try {
      const s = await stat(file);
      if (s.isFile()) {
        const body = await readFile(file);
        const type = TYPES[extname(file)] ?? 'application/octet-stream';
        const cache = rel.startsWith('/assets/') && /-[A-Za-z0-9_-]{8,}\./.test(rel) ? 'public, max-age=31536000, immutable' : 'no-cache';
        return c.body(body, 200, { ...headers, 'content-type': type, 'cache-control': cache });
      }
    } catch {
      // fall through to the app shell
    }
    // Missing build files are 404s; any other path is a client route (display
    // codes may hold dots, so an extension alone says nothing).
    if (rel.startsWith('/assets/') || (TYPES[extname(rel)] && extname(rel) !== '.html')) {
      return c.text('Not Found', 404, headers);
    }
    const html = await readFile(join(dir, 'index.html'));
    return c.body(html, 200, { ...headers, 'content-type': TYPES['.html']!, 'cache-control': 'no-cache' });
  });
}
