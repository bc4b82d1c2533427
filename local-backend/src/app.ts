/*
 * Builds the backend as a Hono app around one shared context of store, faults, actions and clock.
 * Handlers run in the order they are registered: body rules, compression, injected faults, module
 * routes, then the JSON 404s and the static app. Moving a step changes which requests it sees.
 */
import { Hono } from 'hono';
import type { BackendContext, BackendOptions } from './context';
import { Db } from './db';
import { Faults } from './faults';
import { bodyRules } from './body-rules';
import { ActionRegistry } from './actions';
import { serveApp } from './static';
import { compressJson } from './compress';
import { finishDueTranslations } from './translate';
import { modules } from './modules/index';
import type { IncomingMessage } from 'node:http';

type NodeEnv = { Bindings: { incoming?: IncomingMessage } };

export const defaultOptions: BackendOptions = {
  testHooks: false,
  accounts: true,
  staticDir: null,
  quiet: false,
};

/**
 * Does nothing when the app is called without a Node request behind it.
 */
function dropConnection(env: NodeEnv['Bindings'] | undefined): void {
  env?.incoming?.socket.destroy();
}

export function createBackend(overrides: Partial<BackendOptions> = {}): { app: Hono<NodeEnv>; ctx: BackendContext } {
  // A key passed explicitly as undefined still replaces its default.
  const options: BackendOptions = { ...defaultOptions, ...overrides };
  let offset = 0;
  const ctx: BackendContext = {
    options,
    db: new Db(),
    faults: new Faults(),
    actions: new ActionRegistry(),
    clock: {
      // Advances add up: two of 60000 put the clock 120000 ms ahead of real time.
      now: () => Date.now() + offset,
      advance: (ms) => {
        offset += ms;
      },
    },
    hooks: new Hono(),
    log: (line) => {
      if (!options.quiet) console.log(line);
    },
  };

  const app = new Hono<NodeEnv>();

  // Before anything reads a body: JSON only, and no more than a photo needs.
  app.use('*', bodyRules());
  app.use('/api/*', compressJson());

  // Injected failures (test hooks only ever add them).
  app.use('/api/*', async (c, next) => {
    if (ctx.faults.pending === 0) return next();
    const path = new URL(c.req.url).pathname;
    let actionType: string | undefined;
    if (c.req.method === 'POST' && path === '/api/actions') {
      try {
        // Hono caches the parsed body, so the route can read it again.
        const body = (await c.req.json()) as { type?: unknown };
        if (typeof body.type === 'string') actionType = body.type;
      } catch {
        // the route itself answers a bad body
      }
    }
    // Taking a fault uses it up, even one that only delays and then lets the request through.
    const fault = ctx.faults.take(c.req.method, path, actionType);
    if (!fault) return next();
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.drop) {
      dropConnection(c.env);
      return c.body(null, 500);
    }
    if (fault.dropAfterCommit) {
      // The route runs first, so its changes stay although the client gets no answer.
      await next();
      dropConnection(c.env);
      return;
    }
    if (fault.status !== undefined) {
      return c.json((fault.body ?? { error: '测试注入的故障' }) as object, fault.status as 500);
    }
    return next();
  });

  // Modules must add their hooks here, before `ctx.hooks` is mounted below, because mounting
  // copies the routes present at that moment.
  for (const install of modules) install(app, ctx);

  if (options.testHooks) {
    ctx.hooks.post('/faults', async (c) => {
      ctx.faults.add((await c.req.json()) as never);
      return c.json({ ok: true });
    });
    ctx.hooks.delete('/faults', (c) => {
      ctx.faults.clear();
      return c.json({ ok: true });
    });
    ctx.hooks.post('/clock', async (c) => {
      const { advanceMs } = (await c.req.json()) as { advanceMs?: number };
      // A missing or non-numeric value advances by 0.
      ctx.clock.advance(Number(advanceMs) || 0);
      finishDueTranslations(ctx);
      return c.json({ now: ctx.clock.now() });
    });
    ctx.hooks.post('/reset', (c) => {
      // Replaces the whole Db, so code must read `ctx.db` afresh, not keep it. The clock's offset
      // stays.
      ctx.db = new Db();
      ctx.faults.clear();
      return c.json({ ok: true });
    });
    app.route('/__test', ctx.hooks);
  }
  // Answers unknown hooks, and all of them when hooks are off, before the static app can.
  app.all('/__test/*', (c) => c.json({ error: 'Not Found' }, 404));
  app.all('/api/*', (c) => c.json({ error: '接口不存在' }, 404));

  if (options.staticDir) serveApp(app as unknown as Hono, options.staticDir);
  return { app, ctx };
}
