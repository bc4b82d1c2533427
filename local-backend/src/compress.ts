import type { MiddlewareHandler } from 'hono';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { acceptedEncodings } from './static';

// Below this a compressed answer is hardly smaller than the headers it adds.
const MIN_BYTES = 1024;

/**
 * Compresses JSON answers of the API by the request's Accept-Encoding. The
 * state snapshot is most of what a polling client downloads.
 */
export function compressJson(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const type = c.res.headers.get('content-type') ?? '';
    if (!/^application\/json\b/i.test(type) || c.res.headers.has('content-encoding') || !c.res.body) return;
    c.header('vary', 'Accept-Encoding', { append: true });
    const encoding = acceptedEncodings(c.req.header('accept-encoding'))[0];
    if (!encoding) return;
    const plain = new Uint8Array(await c.res.clone().arrayBuffer());
    if (plain.byteLength < MIN_BYTES) return;
    const body =
      encoding === 'br'
        ? brotliCompressSync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: plain.byteLength } })
        : gzipSync(plain, { level: 6 });
    const { status, statusText } = c.res;
    const headers = new Headers(c.res.headers);
    headers.set('content-encoding', encoding);
    headers.delete('content-length');
    // Cleared first: assigning over a set answer would merge the old headers back in.
    c.res = undefined as unknown as Response;
    c.res = new Response(body as Uint8Array<ArrayBuffer>, { status, statusText, headers });
  };
}
