/*
 * Checks the pure lookups behind the shell: section name to tab index and title, and snapshot to
 * badge counts. No component is rendered.
 */
import { badgeCounts, pageTitle, selectedTabIndex } from './shell-tabs';
import { snapshotOf } from '../sections/testing/workbench-test-kit';

describe('the shell tables', () => {
  // "orders" has no title entry and falls through to its tab label. Unknown names land on tab 0
  // with the home label, and matching is exact: a capital letter or a leading space makes a name
  // unknown.
  it.each([
    ['overview', 0, '栖帆台'],
    ['conversations', 1, '游客消息'],
    ['orders', 2, '订单'],
    ['manage', 3, '我的门店'],
    ['catalog', 3, '商品与服务'],
    ['codes', 3, '门店二维码'],
    ['terminal', 3, 'iPad 显示'],
    ['guide', 3, '使用指南'],
    ['devices', 3, '设备与声音'],
    ['abc', 0, '首页'],
    ['translations', 0, '首页'],
    ['Orders', 0, '首页'],
    [' orders', 0, '首页'],
  ])('%j selects tab %i with the title %s', (section, index, title) => {
    expect(selectedTabIndex(section)).toBe(index);
    expect(pageTitle(section)).toBe(title);
  });

  it('counts conversations needing attention and pending orders, none without a snapshot', () => {
    const snapshot = snapshotOf({
      conversations: [
        { id: 'a', status: 'queued' },
        { id: 'b', status: 'queued' },
        { id: 'c', direct: true, status: 'active', messages: [{ role: 'staff' }, { role: 'guest' }] },
        { id: 'd', direct: true, status: 'active', messages: [{ role: 'guest' }, { role: 'staff' }] },
        { id: 'e', status: 'ended' },
      ],
      orders: [{ status: 'pending' }, { status: 'accepted' }, { status: 'Pending' }],
    });
    // The 3 fits a, b and c; c and d hold the same two messages in opposite order. "Pending" with
    // a capital is not counted as an order.
    expect(badgeCounts(snapshot)).toEqual({ messages: 3, orders: 1 });
    expect(badgeCounts(undefined)).toEqual({ messages: 0, orders: 0 });
  });
});
