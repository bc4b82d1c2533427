// Staff work on guest orders: status moves and counter payment records, the clock on
// pending orders, and the test hooks of the area.
import type { Hono } from 'hono';
import type { BackendContext } from '../context';
import type { Actor } from '../actions';
import { transition } from './order-transitions';
import { confirmCollection, correctCollection, voidCollection } from './order-collection';
import { keepOrdersCurrent } from './order-clock';
import { installOrderHooks } from './order-hooks';

export function installOrders(app: Hono<any>, ctx: BackendContext): void {
  // Installed before every other route, so every answer sees the orders up to date.
  app.use('*', async (_c, next) => {
    keepOrdersCurrent(ctx);
    await next();
  });

  const staffOnly: Array<Actor['kind']> = ['staff'];
  ctx.actions.register('order.transition', { permission: 'orders', actors: staffOnly, run: transition });
  ctx.actions.register('order.collection.confirm', { permission: 'orders', actors: staffOnly, run: confirmCollection });
  ctx.actions.register('order.collection.correct', { permission: 'orders', actors: staffOnly, run: correctCollection });
  ctx.actions.register('order.collection.void', { permission: 'orders', actors: staffOnly, run: voidCollection });

  if (ctx.options.testHooks) installOrderHooks(ctx);
}
