// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createBackend } from './app.ts';
import { CONTENT_SECURITY_POLICY } from './static.ts';

let base: string;
let app: ReturnType<typeof createBackend>['app'];

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'static-'));
  // "app-private" shares the served folder's name as a prefix.
  await mkdir(join(base, 'app', 'assets'), { recursive: true });
  await mkdir(join(base, 'app-private'));
  await writeFile(join(base, 'app', 'index.html'), '<html>shell</html>');
  await writeFile(join(base, 'app', 'assets', 'main-abcdef12.js'), 'console.log(1)');
  await writeFile(join(base, 'app-private', 'key.txt'), 'PRIVATE');
  await writeFile(join(base, 'secret.txt'), 'PRIVATE');
  app = createBackend({ staticDir: join(base, 'app'), quiet: true }).app;
});
afterAll(() => rm(base, { recursive: true, force: true }));

const get = (path: string) => app.request(`http://localhost${path}`);

describe('static app server', () => {
  it.each([
    '/..%2Fapp-private%2Fkey.txt',
    '/..%2F..%2F' + 'secret.txt',
    '/%2e%2e/%2e%2e/secret.txt',
    '/assets/..%2F..%2F..%2Fapp-private%2Fkey.txt',
  ])('never serves a file outside its folder: %s', async (path) => {
    const r = await get(path);
    expect(await r.text()).not.toContain('PRIVATE');
  });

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
});
