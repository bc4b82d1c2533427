// Which orders each filter tab of the order list shows, and in what order.
import type { JsonMap } from '../../../data/models/app-snapshot';
import { canConfirmOrderCollection, isClosedOrder } from '../../../domain/order-rules';

/**
 * The filters overlap and don't partition the list: a completed order with an open collection can
 * match `collection` and `closed`, while an order with an unlisted status may match only `all`.
 */
export type OrderFilter = 'pending' | 'collection' | 'all' | 'accepted' | 'closed';

export const ORDER_FILTERS: ReadonlyArray<{ readonly key: OrderFilter; readonly label: string }> = Object.freeze([
  { key: 'pending', label: '待接单' },
  { key: 'collection', label: '待收款' },
  { key: 'all', label: '全部' },
  { key: 'accepted', label: '已接单' },
  { key: 'closed', label: '已结束' },
]);

/**
 * Typed as a set of `unknown` so a raw status can be looked up without a cast; a missing or
 * non-string status is simply not a member.
 */
const IN_HAND: ReadonlySet<unknown> = new Set(['accepted', 'preparing', 'ready']);

function matches(filter: OrderFilter, order: JsonMap): boolean {
  switch (filter) {
    case 'pending':
      return order.status === 'pending';
    case 'collection':
      return canConfirmOrderCollection(order);
    case 'accepted':
      return IN_HAND.has(order.status);
    case 'closed':
      return isClosedOrder(order);
    case 'all':
      return true;
  }
}

/** The orders of `filter` in snapshot order, pending ones first (each group keeps its order). */
export function ordersFor(filter: OrderFilter, orders: readonly JsonMap[]): JsonMap[] {
  const shown = orders.filter((order) => matches(filter, order));
  // Two passes over the same filtered list keep each group's order without a sort: done, p1, acc,
  // p2 becomes p1, p2, done, acc.
  return [...shown.filter((o) => o.status === 'pending'), ...shown.filter((o) => o.status !== 'pending')];
}

export function emptyTexts(filter: OrderFilter): { title: string; message: string } {
  return filter === 'all'
    ? { title: '暂无订单', message: '游客扫码提交后，订单会出现在这里。' }
    : { title: '这个状态下暂无订单', message: '可切换上方状态查看其他订单。' };
}
