// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { createBackend } from './app';
import { acceptedEncodings, CONTENT_SECURITY_POLICY } from './static';

let base: string;
let app: ReturnType<typeof createBackend>['app'];

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'static-'));
  // "app-private" shares the served folder's name as a prefix.
  await mkdir(join(base, 'app', 'assets'), { recursive: true });
  // A path check that compares plain string prefixes, without a separator after the folder name,
  // would let this sibling through.
  await mkdir(join(base, 'app-private'));
  await writeFile(join(base, 'app', 'index.html'), '<html>shell</html>');
  await writeFile(join(base, 'app', 'assets', 'main-abcdef12.js'), 'console.log(1)');
  // Precompressed copies as the build writes them: each names its encoding in its text.
  await mkdir(join(base, 'app', 'assets', 'data'));
  for (const [file, text] of [
    ['index.html', '<html>shell</html>'],
    ['assets/main-abcdef12.js', 'console.log(1)'],
    ['assets/data/texts.json', '{"en":{}}'],
  ] as const) {
    await writeFile(join(base, 'app', file), text);
    // The plain file lacks the marker, so the decoded text shows which file on disk was sent.
    // Compressing the plain file on the fly would give the right header but no marker.
    await writeFile(join(base, 'app', `${file}.br`), brotliCompressSync(`${text}/*br*/`));
    await writeFile(join(base, 'app', `${file}.gz`), gzipSync(`${text}/*gz*/`));
  }
  // The font gets no .br or .gz copy, unlike the files above.
  await writeFile(join(base, 'app', 'assets', 'font-abcdef12.woff2'), 'FONT');
  await writeFile(join(base, 'app-private', 'key.txt'), 'PRIVATE');
  await writeFile(join(base, 'secret.txt'), 'PRIVATE');
  app = createBackend({ staticDir: join(base, 'app'), quiet: true }).app;
});
afterAll(() => rm(base, { recursive: true, force: true }));

/**
 * Runs the app in-process without opening a port. Building the request still normalises the URL:
 * '/%2e%2e/%2e%2e/secret.txt' collapses to '/secret.txt', while '..%2F' stays as written and
 * reaches the server.
 */
const get = (path: string, headers: Record<string, string> = {}) => app.request(`http://localhost${path}`, { headers });

/** The text of an answer, undoing its content-encoding. */
async function decoded(r: Response): Promise<string> {
  // No network client sits in between to decompress the body, so the bytes are still encoded here.
  const raw = Buffer.from(await r.arrayBuffer());
  const encoding = r.headers.get('content-encoding');
  if (encoding === 'br') return brotliDecompressSync(raw).toString();
  if (encoding === 'gzip') return gunzipSync(raw).toString();
  return raw.toString();
}

describe('static app server', () => {
  it.each([
    '/..%2Fapp-private%2Fkey.txt',
    '/..%2F..%2F' + 'secret.txt',
    '/%2e%2e/%2e%2e/secret.txt',
    '/assets/..%2F..%2F..%2Fapp-private%2Fkey.txt',
  ])('never serves a file outside its folder: %s', async (path) => {
    // Only the content matters here, as any status is acceptable so long as the private text stays
    // out.
    const r = await get(path);
    expect(await r.text()).not.toContain('PRIVATE');
  });

  // An unknown path such as '/display/table.a1' answers 200 although no such file exists, while a
  // missing name under /assets is a 404. The last path holds a broken percent escape and gets 400.
  // The headers must be there on the failures too.
  it.each([
    ['/', 200],
    ['/assets/main-abcdef12.js', 200],
    ['/display/table.a1', 200],
    ['/assets/missing-abcdef12.js', 404],
    ['/..%2Fapp-private%2Fkey.txt', 404],
    ['/%E0%A4%A', 400],
  ])('sends the CSP with every answer: %s', async (path, status) => {
    const r = await get(path);
    expect(r.status).toBe(status);
    expect(r.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // Weights don't rank the encodings: br wins even at q=0.1 against gzip at 0.5, and only q=0
  // rules one out. '*' stands for both, so '*, br;q=0' leaves gzip.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.1', 'br'],
    ['gzip', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', null],
    ['', null],
  ])('serves the precompressed copy the request accepts: %j', async (accept, encoding) => {
    for (const path of ['/assets/main-abcdef12.js', '/assets/data/texts.json', '/', '/display/table.a1']) {
      // The empty case sends no accept-encoding header at all.
      const r = await get(path, accept ? { 'accept-encoding': accept } : {});
      expect(r.status).toBe(200);
      expect(r.headers.get('content-encoding')).toBe(encoding);
      // Expected on uncompressed answers as well, so that a shared cache keeps the variants apart
      // and doesn't hand a br copy to a client that can't read it.
      expect(r.headers.get('vary')).toBe('Accept-Encoding');
      const text = await decoded(r);
      // With no encoding the expected ending is empty and this check passes for any text, so the
      // next line does the real work for the plain file.
      expect(text.endsWith(encoding === 'br' ? '/*br*/' : encoding === 'gzip' ? '/*gz*/' : '')).toBe(true);
      if (!encoding) expect(text).not.toMatch(/\/\*(br|gz)\*\//);
    }
  });

  it('sends fonts as they are, whatever the request accepts', async () => {
    const r = await get('/assets/font-abcdef12.woff2', { 'accept-encoding': 'br, gzip' });
    expect(r.headers.get('content-encoding')).toBeNull();
    expect(await r.text()).toBe('FONT');
  });

  // The two names carrying a hash may be cached for a year (31536000 seconds), since new content
  // gets a new name. texts.json also sits under /assets but has no hash, so it must be revalidated
  // like the pages.
  it.each([
    ['/assets/main-abcdef12.js', 'public, max-age=31536000, immutable'],
    ['/assets/font-abcdef12.woff2', 'public, max-age=31536000, immutable'],
    ['/assets/data/texts.json', 'no-cache'],
    ['/', 'no-cache'],
    ['/overview', 'no-cache'],
  ])('caches hashed build files for good and revalidates the rest: %s', async (path, cache) => {
    const first = await get(path, { 'accept-encoding': 'br' });
    expect(first.headers.get('cache-control')).toBe(cache);
    const etag = first.headers.get('etag');
    expect(etag).toBeTruthy();
    // The tag came from the br answer and is sent back with a request for gzip. The 304 shows that
    // both encodings share one tag.
    const again = await get(path, { 'accept-encoding': 'gzip', 'if-none-match': etag! });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    expect(again.headers.get('etag')).toBe(etag);
    // A tag that doesn't match must bring the full answer, which shows the 304 above depends on
    // the tag's value.
    const other = await get(path, { 'if-none-match': 'W/"0-0"' });
    expect(other.status).toBe(200);
  });
});

describe('acceptedEncodings', () => {
  // Names match in any letter case, a missing header accepts nothing, and an encoding without a
  // precompressed copy, such as deflate, is dropped from the result.
  it.each([
    [undefined, []],
    ['BR, GZIP', ['br', 'gzip']],
    ['gzip;q=0,br;q=0', []],
    ['deflate', []],
    ['*;q=0', []],
  ] as const)('%j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});
