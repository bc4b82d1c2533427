// Time on pending orders: staff are reminded after 5 minutes, and an order nobody accepted
// lapses after 10. The stand-in has no scheduler: the sweep runs before every API request,
// against its own clock (which the test hook can move). It also readies the demo orders
// the first time it sees a store.
import type { BackendContext } from '../context';
import { touch, type Rec, type StoreData } from '../db';
import { isRec, iso } from './order-common';
import { restock } from './order-stock';

export const REMIND_AFTER_MS = 5 * 60_000;
export const EXPIRE_AFTER_MS = 10 * 60_000;
const CHINA_OFFSET_MS = 8 * 3600_000;
/** Whole minutes, rounded up, until a reminded order lapses. */
const LEFT_KEY = 'expiresInMinutes';
/** How far `now` is from the next noon in China: a time whose business day holds every demo order. */
export function msUntilChinaNoon(now: number): number {
  const day = 24 * 3600_000;
  const sinceMidnight = (((now + CHINA_OFFSET_MS) % day) + day) % day;
  return (12 * 3600_000 - sinceMidnight + day) % day;
}

/** The newest demo order looks placed this long before the store was first used. */
const SEED_LEAD_MS = 60_000;

const TIME_KEYS = ['createdAt', 'updatedAt', 'remindedAt', 'acceptedAt', 'notesConfirmedAt', 'collectedAt', 'rejectedAt', 'cancelledAt', 'expiredAt'];

const timeOf = (value: unknown): number | null => {
  if (typeof value !== 'string') return null;
  const t = Date.parse(value);
  return Number.isNaN(t) ? null : t;
};

/** Orders of data/orders.json: the demo store's sample orders. */
export const SEED_PREFIX = 'ord-seed-';
export const isSeedOrder = (order: Rec): boolean => String(order.id ?? '').startsWith(SEED_PREFIX);

/**
 * The demo orders' times are fixed in the file; they are moved as a whole so that its orders
 * look placed just now (keeping their spacing), their business day with them.
 */
export function dateSeed(orders: Rec[], now: number): void {
  const times = orders.map((o) => timeOf(o.createdAt)).filter((t): t is number => t !== null);
  if (times.length === 0) return;
  const shift = now - SEED_LEAD_MS - Math.max(...times);
  const move = (record: Rec, key: string) => {
    const t = timeOf(record[key]);
    if (t !== null) record[key] = iso(t + shift);
  };
  for (const order of orders) {
    for (const key of TIME_KEYS) move(order, key);
    if (Array.isArray(order.collectionHistory)) for (const entry of order.collectionHistory.filter(isRec)) move(entry, 'at');
    const created = timeOf(order.createdAt);
    if (created !== null) order.businessDate = iso(created + CHINA_OFFSET_MS).slice(0, 10);
  }
}

/** Reminds and expires the store's pending orders as of `now`; true when something changed. */
export function sweepOrders(store: StoreData, now: number): boolean {
  let changed = false;
  for (const order of store.orders) {
    if (order.status !== 'pending') {
      // Only a waiting order has time left.
      if (LEFT_KEY in order) {
        delete order[LEFT_KEY];
        changed = true;
      }
      continue;
    }
    const created = timeOf(order.createdAt);
    if (created === null) continue;
    if (now - created >= EXPIRE_AFTER_MS) {
      const at = iso(created + EXPIRE_AFTER_MS);
      order.status = 'expired';
      delete order[LEFT_KEY];
      order.expiredAt = at;
      order.updatedAt = at;
      const notice = restock(store, order);
      if (notice !== null) order.inventoryReleaseNotice = notice;
      changed = true;
    } else if (now - created >= REMIND_AFTER_MS) {
      if (order.remindedAt === undefined || order.remindedAt === null) {
        order.remindedAt = iso(created + REMIND_AFTER_MS);
        changed = true;
      }
      // Staff read the time left from here: the client's clock is not the one that expires orders.
      const left = Math.ceil((created + EXPIRE_AFTER_MS - now) / 60_000);
      if (order[LEFT_KEY] !== left) {
        order[LEFT_KEY] = left;
        changed = true;
      }
    }
  }
  return changed;
}

/** Brings every store's orders up to the stand-in's clock. */
export function keepOrdersCurrent(ctx: BackendContext): void {
  const now = ctx.clock.now();
  for (const store of ctx.db.stores.values()) {
    if (store.internal.ordersSeen !== true) {
      store.internal.ordersSeen = true;
      // Tests place their own orders (the demo orders are one hook away); a demo run starts with it.
      if (ctx.options.testHooks) store.orders = store.orders.filter((o) => !isSeedOrder(o));
      else dateSeed(store.orders.filter(isSeedOrder), now);
    }
    if (sweepOrders(store, now)) touch(store);
  }
}
