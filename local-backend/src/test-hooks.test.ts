// @vitest-environment node
import { createBackend } from './app';
import { startBackend, type RunningBackend } from './server';
import { lastCode, sendCode } from './modules/email-codes';

// Every route under /__test/ of a back-end built with the flag (mounted hooks and any added directly).
const hookRoutes = (() => {
  const { app } = createBackend({ testHooks: true, quiet: true });
  const seen = new Set<string>();
  for (const r of app.routes) {
    // Middleware added for any method is listed as ALL, which is no verb to send in a request, so
    // only routes with a concrete method are kept.
    if (r.method === 'ALL' || !r.path.startsWith('/__test/')) continue;
    // A route like GET /__test/items/:id becomes "GET /items/x1", since a probe needs a concrete
    // path. The Set merges repeats, as Hono lists a route once per handler.
    seen.add(`${r.method} ${r.path.slice('/__test'.length).replace(/:[A-Za-z]+/g, 'x1')}`);
  }
  return [...seen].map((s) => s.split(' ') as [string, string]);
})();

let backend: RunningBackend;
beforeAll(async () => {
  backend = await startBackend({ quiet: true });
});
afterAll(() => backend.close());

describe('test hooks without --test-hooks', () => {
  it('knows the hook routes it probes', () => {
    // An empty list would leave the table test below with nothing to probe, so this lower bound
    // keeps it from passing vacuously.
    expect(hookRoutes.length).toBeGreaterThan(20);
    expect(hookRoutes).toContainEqual(['GET', '/email-code']);
    expect(hookRoutes).toContainEqual(['POST', '/reset']);
  });

  it.each(hookRoutes)('%s /__test%s answers 404', async (method, path) => {
    // fetch rejects a GET or HEAD that carries a body, hence the undefined for those two.
    const r = await fetch(`${backend.url}/__test${path}?address=owner%40example.com`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: method === 'GET' || method === 'HEAD' ? undefined : '{"signIn":true,"advanceMs":1000}',
    });
    expect(r.status).toBe(404);
  });

  it('keeps the clear e-mail code only with the flag', () => {
    const flagged = createBackend({ testHooks: true, quiet: true }).ctx;
    // Both contexts get the same address, so the flag alone explains the different lastCode
    // results.
    for (const ctx of [backend.ctx, flagged]) sendCode(ctx, 'owner@example.com');
    expect(lastCode(backend.ctx, 'owner@example.com')).toBeNull();
    expect(lastCode(flagged, 'owner@example.com')?.code).toMatch(/^\d{6}$/);
  });
});
