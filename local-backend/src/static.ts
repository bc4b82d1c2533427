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

/** Types the build writes .br/.gz copies of; fonts and images are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest']);

/** The encodings a request accepts, brotli first; an explicit q=0 refuses one. */
export function acceptedEncodings(header: string | undefined): Array<'br' | 'gzip'> {
  const q = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const weight = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    q.set(name, weight === undefined ? 1 : Number(weight));
  }
  const ok = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  return (['br', 'gzip'] as const).filter(ok);
}

/** The precompressed copy of `file` the request accepts, if the build wrote one. */
async function precompressed(file: string, acceptEncoding: string | undefined): Promise<{ path: string; encoding: string } | null> {
  if (!COMPRESSIBLE.has(extname(file))) return null;
  for (const encoding of acceptedEncodings(acceptEncoding)) {
    const path = `${file}.${encoding === 'br' ? 'br' : 'gz'}`;
    try {
      if ((await stat(path)).isFile()) return { path, encoding };
    } catch {
      // no copy in this encoding
    }
  }
  return null;
}

/**
 * A file's answer: the precompressed copy when one fits, with an ETag so an
 * unhashed file (index.html, the guest text table) revalidates without a body.
 */
async function fileAnswer(
  file: string,
  req: { header(name: string): string | undefined },
  headers: Record<string, string>,
): Promise<Response> {
  const out = { ...headers };
  if (COMPRESSIBLE.has(extname(file))) out.vary = 'Accept-Encoding';
  const s = await stat(file);
  // Weak: the copies in other encodings carry the same content.
  const etag = `W/"${s.size.toString(16)}-${Math.floor(s.mtimeMs).toString(16)}"`;
  out.etag = etag;
  const match = req.header('if-none-match');
  if (match && match.split(',').some((t) => t.trim() === etag || t.trim() === '*')) {
    return new Response(null, { status: 304, headers: out });
  }
  const copy = await precompressed(file, req.header('accept-encoding'));
  if (copy) out['content-encoding'] = copy.encoding;
  const body = await readFile(copy?.path ?? file);
  return new Response(new Uint8Array(body.buffer, body.byteOffset, body.byteLength), { status: 200, headers: out });
}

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
        const type = TYPES[extname(file)] ?? 'application/octet-stream';
        const cache = rel.startsWith('/assets/') && /-[A-Za-z0-9_-]{8,}\./.test(rel) ? 'public, max-age=31536000, immutable' : 'no-cache';
        return fileAnswer(file, c.req, { ...headers, 'content-type': type, 'cache-control': cache });
      }
    } catch {
      // fall through to the app shell
    }
    // Missing build files are 404s; any other path is a client route (display
    // codes may hold dots, so an extension alone says nothing).
    if (rel.startsWith('/assets/') || (TYPES[extname(rel)] && extname(rel) !== '.html')) {
      return c.text('Not Found', 404, headers);
    }
    return fileAnswer(join(dir, 'index.html'), c.req, { ...headers, 'content-type': TYPES['.html']!, 'cache-control': 'no-cache' });
  });
}
