import type { Hono } from 'hono';
import type { BackendContext } from '../context.ts';
import { staffSnapshot } from '../db.ts';

export function installState(app: Hono<any>, ctx: BackendContext): void {
  app.get('/api/state', (c) => {
    const actor = c.req.query('actor');
    if (actor !== 'staff') return c.json({ error: '不支持的请求方' }, 400);
    return c.json({ state: staffSnapshot(ctx.db.defaultStore) });
  });
}
