/*
 * Runs a fixed list of nine orders through `ordersFor` for each filter and compares the ids in
 * sequence, so both the selection and the pending-first order are checked. A second table pins the
 * empty-list texts.
 */
import { emptyTexts, ordersFor, type OrderFilter } from './order-filters';

/**
 * A completed order comes first so that moving pending ones ahead shows. `done` belongs to both
 * `collection` and `closed`; `odd` has an unlisted status and appears under `all` alone.
 */
const orders = [
  { id: 'done', status: 'completed', collectionStatus: 'pending' },
  { id: 'p1', status: 'pending', collectionStatus: 'pending' },
  { id: 'acc', status: 'accepted', collectionStatus: 'pending' },
  { id: 'paid', status: 'accepted', collectionStatus: 'confirmed' },
  { id: 'prep', status: 'preparing' },
  { id: 'p2', status: 'pending' },
  { id: 'rej', status: 'rejected', collectionStatus: 'pending' },
  { id: 'exp', status: 'expired' },
  { id: 'odd', status: 'refunding' },
];

describe('ordersFor', () => {
  it.each<[OrderFilter, string[]]>([
    ['pending', ['p1', 'p2']],
    ['collection', ['done', 'acc']],
    ['all', ['p1', 'p2', 'done', 'acc', 'paid', 'prep', 'rej', 'exp', 'odd']],
    ['accepted', ['acc', 'paid', 'prep']],
    ['closed', ['done', 'rej', 'exp']],
  ])('%s shows %j', (filter, ids) => {
    expect(ordersFor(filter, orders).map((o) => o.id)).toEqual(ids);
  });
});

describe('emptyTexts', () => {
  it.each<[OrderFilter, string, string]>([
    ['all', '暂无订单', '游客扫码提交后，订单会出现在这里。'],
    ['pending', '这个状态下暂无订单', '可切换上方状态查看其他订单。'],
    ['closed', '这个状态下暂无订单', '可切换上方状态查看其他订单。'],
  ])('%s: %s', (filter, title, message) => {
    expect(emptyTexts(filter)).toEqual({ title, message });
  });
});
