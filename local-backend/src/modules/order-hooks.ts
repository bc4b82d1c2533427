// Test hooks of the order area: place an order directly, and move an order's payment
// record on behind the app (as another device would).
import type { BackendContext } from '../context';
import { readSeed, touch, type Rec, type StoreData } from '../db';
import { dateSeed, isSeedOrder } from './order-clock';
import { isRec, iso } from './order-common';
import { randomId } from './guest-state';

/**
 * Added to a UTC time so that the date part of its ISO text reads as the calendar day in China
 * (UTC+8, no daylight saving).
 */
const CHINA_OFFSET_MS = 8 * 3600_000;

/**
 * Without a storeId the default store is used. An undefined result is answered by the callers with
 * a 404.
 */
function storeOf(ctx: BackendContext, body: Rec): StoreData | undefined {
  return typeof body.storeId === 'string' ? ctx.db.store(body.storeId) : ctx.db.defaultStore;
}

/** An item line; `itemId` alone is enough, its name and price come from the catalog. */
function line(store: StoreData, raw: Rec): Rec {
  const item = store.catalog.find((i) => String(i.id) === String(raw.itemId));
  const note = typeof raw.note === 'string' ? raw.note : '';
  // The raw fields are spread last, so a test can override any default, the price included. An
  // item that is not in the catalog gets an empty name and price 0. The name is cloned so that the
  // line does not share an object with the catalog.
  return {
    itemId: raw.itemId ?? null,
    name: structuredClone(item?.name ?? ''),
    qty: 1,
    unitPriceMinor: typeof item?.priceMinor === 'number' ? item.priceMinor : 0,
    selections: {},
    optionLabels: [],
    note,
    noteZh: note === '' ? '' : null,
    noteStatus: note === '' ? 'ready' : 'pending',
    translationPending: false,
    ...raw,
  };
}

/** A pending order of the store with every field staff read, overridden by `fields`. */
export function placeOrder(ctx: BackendContext, store: StoreData, fields: Rec): Rec {
  const now = ctx.clock.now();
  // Without an items array the order gets one default line; an empty array stays empty and gives a
  // total of 0.
  const items = (Array.isArray(fields.items) ? fields.items.filter(isRec) : [{ itemId: 'item-beef-noodle' }]).map((raw) => line(store, raw));
  // Two portions at 1200 give 2400; a price or quantity that is not numeric counts as 0. A
  // totalMinor in the fields replaces this sum.
  const total = items.reduce((sum, i) => sum + (Number(i.unitPriceMinor) || 0) * (Number(i.qty) || 0), 0);
  const offline = isRec(store.store.offlinePayment) ? store.store.offlinePayment : {};
  const note = typeof fields.note === 'string' ? fields.note : '';
  // The order of the spreads matters: fields override the defaults, then items puts the completed
  // lines back over the raw ones. For businessDate, 17:00 UTC on 1 May becomes 01:00 on 2 May, so
  // the order belongs to 2 May. No stock is taken from the catalog.
  const order: Rec = {
    id: randomId('ord'),
    status: 'pending',
    language: 'en',
    table: 'A1',
    pickupNumber: null,
    totalMinor: total,
    note,
    noteZh: note === '' ? '' : null,
    noteStatus: note === '' ? 'ready' : 'pending',
    translationPending: false,
    paymentPreference: { method: 'cash' },
    offlinePaymentSnapshot: {
      methods: Array.isArray(offline.methods) ? [...offline.methods] : [],
      cardNetworks: Array.isArray(offline.cardNetworks) ? [...offline.cardNetworks] : [],
    },
    collectionStatus: 'pending',
    collectionRevision: 0,
    collectionHistory: [],
    businessDate: iso(now + CHINA_OFFSET_MS).slice(0, 10),
    createdAt: iso(now),
    updatedAt: iso(now),
    ...fields,
    items,
  };
  // The request body uses storeId to pick the store, and the spread copied it in; it is not a
  // field of the order.
  delete order.storeId;
  store.orders.push(order);
  touch(store);
  return order;
}

export function installOrderHooks(ctx: BackendContext): void {
  ctx.hooks.post('/orders', async (c) => {
    // An empty or unreadable body counts as an empty object, so a bare POST places the default
    // order.
    const body = (await c.req.json().catch(() => ({}))) as unknown;
    if (!isRec(body)) return c.json({ error: 'body must be an object' }, 400);
    const store = storeOf(ctx, body);
    if (!store) return c.json({ error: '没有这个门店' }, 404);
    // Orders are looked up by the first id that matches as text, so a second order with the same
    // id could not be reached.
    if (body.id !== undefined && store.orders.some((o) => String(o.id) === String(body.id))) {
      return c.json({ error: `order ${String(body.id)} exists` }, 409);
    }
    return c.json({ order: structuredClone(placeOrder(ctx, store, body)) });
  });

  // The demo orders of data/orders.json, placed as if just now (a store under test starts without them).
  ctx.hooks.post('/orders/seed', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as unknown;
    const store = storeOf(ctx, isRec(body) ? body : {});
    if (!store) return c.json({ error: '没有这个门店' }, 404);
    const seed = readSeed<Rec[]>('orders.json', []).filter(isSeedOrder);
    dateSeed(seed, ctx.clock.now());
    const ids = new Set(seed.map((o) => String(o.id)));
    // Orders that already have a demo id are replaced, so posting twice resets the demo orders
    // instead of doubling them. Other orders stay, after the demo ones.
    store.orders = [...seed, ...store.orders.filter((o) => !ids.has(String(o.id)))];
    touch(store);
    return c.json({ orders: seed.map((o) => o.id) });
  });

  ctx.hooks.post('/orders/:id/collection-revision', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as unknown;
    const fields = isRec(body) ? body : {};
    const store = storeOf(ctx, fields);
    const order = store?.orders.find((o) => String(o.id) === c.req.param('id'));
    if (!store || !order) return c.json({ error: '没有这个订单' }, 404);
    const current = typeof order.collectionRevision === 'number' ? order.collectionRevision : 0;
    // Without a revision in the body the order moves on by one: a device still holding 0 then
    // meets 1 and is refused. A given number may also be lower than the current one. The history
    // stays as it is.
    const next = fields.revision ?? current + 1;
    if (typeof next !== 'number' || !Number.isInteger(next) || next < 0) return c.json({ error: 'revision must be a whole number' }, 400);
    order.collectionRevision = next;
    touch(store);
    return c.json({ id: order.id, collectionRevision: next });
  });
}
