// @vitest-environment node
import { Hono } from 'hono';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { compressJson } from './compress';

/**
 * Two hundred items come to several kilobytes, well over the 1024-byte minimum for compression.
 */
const big = { items: Array.from({ length: 200 }, (_, i) => ({ id: `item-${i}`, name: '牛肉面' })) };

const app = new Hono();
app.use('/api/*', compressJson());
app.get('/api/big', (c) => c.json(big, 200, { 'x-kept': 'yes' }));
app.get('/api/small', (c) => c.json({ ok: true }));
// The padding lifts this error over the minimum, so that a 404 is compressed as well.
app.get('/api/refused', (c) => c.json({ error: '接口不存在', pad: 'x'.repeat(2000) }, 404));
// Large enough to be compressed, so only its content type can exempt it.
app.get('/api/wav', (c) => c.body(new Uint8Array(4000), 200, { 'content-type': 'audio/wav' }));

/**
 * Requests run in process through app.request, which does not decompress as fetch would, so the
 * tests see the encoded bytes.
 */
const get = (path: string, accept?: string) =>
  app.request(`http://localhost${path}`, { headers: accept ? { 'accept-encoding': accept } : {} });

describe('JSON answers of the API', () => {
  // Each row gives the Accept-Encoding sent, the content-encoding expected (null when the header
  // is absent) and the matching decoder.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', null, (b: Buffer) => b],
    [undefined, null, (b: Buffer) => b],
  ])('are compressed by Accept-Encoding %j, status and headers kept', async (accept, encoding, decode) => {
    for (const [path, status, body] of [
      ['/api/big', 200, big],
      ['/api/refused', 404, { error: '接口不存在', pad: 'x'.repeat(2000) }],
    ] as const) {
      const r = await get(path, accept);
      expect(r.status).toBe(status);
      expect(r.headers.get('content-encoding')).toBe(encoding);
      expect(r.headers.get('content-type')).toMatch(/^application\/json/);
      // Expected on uncompressed answers too, since a cache must know that the answer depends on
      // this header.
      expect(r.headers.get('vary')).toBe('Accept-Encoding');
      expect(JSON.parse(decode(Buffer.from(await r.arrayBuffer())).toString())).toEqual(body);
    }
    expect((await get('/api/big', accept)).headers.get('x-kept')).toBe('yes');
  });

  it('leaves small answers and other types alone', async () => {
    // This body is 11 bytes, far below the minimum, so it stays plain although the client accepts
    // br.
    const small = await get('/api/small', 'br');
    expect(small.headers.get('content-encoding')).toBeNull();
    expect(await small.json()).toEqual({ ok: true });
    const wav = await get('/api/wav', 'br');
    expect(wav.headers.get('content-encoding')).toBeNull();
    expect((await wav.arrayBuffer()).byteLength).toBe(4000);
  });
});
