/*
 * Runs staff actions through small hand-written runners and reads the outcome from the global
 * toast list as message and error pairs. The list outlives a test, so it is emptied before each
 * one; comparing the full list then proves both the text and that exactly one toast, or none, was
 * shown. The last block checks that act reaches the notifier belonging to a store.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { resetToasts, toastEntries } from '../../widgets/toast/show-toast';
import { StaffApi } from '../../../data/services/staff-api';
import { act, actWithNotifier, successTextFor } from './section-actions';
import { testStore } from './testing/workbench-test-kit';
import { staffNotifierFor } from '../../../domain/providers/staff-provider';

const alive = () => true;
const shown = () => toastEntries().map((t) => [t.message, t.error]);

beforeEach(() => resetToasts());

describe('actWithNotifier', () => {
  // The last two rows have no text of their own. "toString" exists on every plain object by
  // inheritance, so a lookup without the own-property check would find a function instead of the
  // default text.
  it.each([
    ['settings.update', '门店设置已保存'],
    ['code.save', '入口码已保存'],
    ['code.toggle', '入口状态已更新'],
    ['catalog.toggle', '商品上架状态已更新'],
    ['knowledge.save', '门店知识已保存'],
    ['knowledge.toggle', '知识状态已更新'],
    ['knowledge.delete', '门店知识已删除'],
    ['conversation.accept', '已接入游客会话'],
    ['conversation.end', '接待已结束'],
    ['order.transition', '订单状态已更新'],
    ['order.collection.confirm', '操作已保存'],
    ['toString', '操作已保存'],
  ])('%s toasts "%s"', async (type, text) => {
    await actWithNotifier(alive, { act: async () => ({}) }, type, {});
    expect(shown()).toEqual([[text, false]]);
    expect(successTextFor(type)).toBe(text);
  });

  // Only null and undefined count as no notice, so an empty text still replaces the success text
  // and gives an empty toast; the number 3 goes through String and shows as "3".
  it.each([
    ['a text', '库存不足，已按剩余数量更新', '库存不足，已按剩余数量更新'],
    ['an empty text', '', ''],
    ['a number', 3, '3'],
  ])('toasts the inventory notice (%s) instead of the success text', async (_name, notice, text) => {
    await actWithNotifier(alive, { act: async () => ({ inventoryNotice: notice }) }, 'order.transition', {});
    expect(shown()).toEqual([[text, false]]);
  });

  it('a null notice counts as none', async () => {
    await actWithNotifier(alive, { act: async () => ({ inventoryNotice: null }) }, 'code.save', {});
    expect(shown()).toEqual([['入口码已保存', false]]);
  });

  it('turns a failure into one error toast with the staff text and does not reject', async () => {
    const failure = new AxiosError('denied', 'ERR_BAD_REQUEST', undefined, undefined, {
      status: 403,
      statusText: 'Forbidden',
      headers: {},
      config: { headers: new AxiosHeaders() },
      data: { error: '没有权限修改入口码', code: 'FORBIDDEN' },
    });
    await expect(actWithNotifier(alive, { act: () => Promise.reject(failure) }, 'code.save', {})).resolves.toBeUndefined();
    expect(shown()).toEqual([[StaffApi.message(failure), true]]);
    expect(shown()[0]![0]).toBe('没有权限修改入口码');
  });

  it.each([
    ['succeeds', () => Promise.resolve({})],
    ['fails', () => Promise.reject(new Error('boom'))],
  ])('shows nothing when the screen is gone before the action %s', async (_name, outcome) => {
    let mounted = true;
    // The call runs up to its first await and returns a pending promise, so the flag set below is
    // already false when actWithNotifier asks whether the screen is mounted.
    const running = actWithNotifier(() => mounted, { act: outcome }, 'code.save', {});
    mounted = false;
    await expect(running).resolves.toBeUndefined();
    expect(shown()).toEqual([]);
  });

  it('passes the type and payload on unchanged', async () => {
    const calls: unknown[] = [];
    // The comma expression records the call and then yields an empty object, which is needed
    // because inventoryNotice is read from the result.
    await actWithNotifier(alive, { act: async (type, payload) => (calls.push([type, payload]), {}) }, 'code.toggle', { id: 'c1', enabled: false });
    expect(calls).toEqual([['code.toggle', { id: 'c1', enabled: false }]]);
  });
});

describe('act', () => {
  it("runs the action through the store's staff notifier", async () => {
    const store = testStore();
    // The spy works because act gets the same notifier object for the same store.
    const spy = vi.spyOn(staffNotifierFor(store), 'act').mockResolvedValue({});
    await act(alive, store, 'conversation.end', { id: 'v1' });
    expect(spy).toHaveBeenCalledWith('conversation.end', { id: 'v1' });
    expect(shown()).toEqual([['接待已结束', false]]);
  });
});
