// Staff actions as the workbench screens run them: through the one staff
// notifier, ending in exactly one toast, never failing to the caller.
import { useStore } from 'jotai';
import { useCallback } from 'react';
import { StaffApi } from '../../../data/services/staff-api';
import type { JotaiStore } from '../../../domain/providers/auth-provider';
import { staffNotifierFor, type StaffNotifier } from '../../../domain/providers/staff-provider';
import { showToast } from '../../widgets/toast/show-toast';
import { useMounted, type Mounted } from '../../widgets/common/use-mounted';

export type { Mounted } from '../../widgets/common/use-mounted';
export { useMounted } from '../../widgets/common/use-mounted';

/** What a screen needs of the notifier to run an action. */
export type ActionRunner = Pick<StaffNotifier, 'act'>;

export type ActionPayload = Record<string, unknown>;

const SUCCESS_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  'settings.update': '门店设置已保存',
  'code.save': '入口码已保存',
  'code.toggle': '入口状态已更新',
  'catalog.toggle': '商品上架状态已更新',
  'knowledge.save': '门店知识已保存',
  'knowledge.toggle': '知识状态已更新',
  'knowledge.delete': '门店知识已删除',
  'conversation.accept': '已接入游客会话',
  'conversation.end': '接待已结束',
  'order.transition': '订单状态已更新',
});

export const DEFAULT_SUCCESS_TEXT = '操作已保存';

/** The toast shown after a successful action of `type`. */
export function successTextFor(type: string): string {
  return Object.prototype.hasOwnProperty.call(SUCCESS_TEXTS, type) ? SUCCESS_TEXTS[type]! : DEFAULT_SUCCESS_TEXT;
}

/**
 * Runs one staff action and toasts its outcome: the result's `inventoryNotice`
 * or the success text of its type, or the failure's text in red. Nothing is
 * shown once the screen is gone; never rejects.
 */
export async function actWithNotifier(
  mounted: Mounted,
  notifier: ActionRunner,
  type: string,
  payload: ActionPayload,
): Promise<void> {
  let result: Record<string, unknown>;
  try {
    result = await notifier.act(type, payload);
  } catch (error) {
    if (mounted()) showToast(StaffApi.message(error), { error: true });
    return;
  }
  if (!mounted()) return;
  const notice = result.inventoryNotice;
  showToast(notice !== undefined && notice !== null ? String(notice) : successTextFor(type));
}

/** `actWithNotifier` with the staff notifier of `store`, read without subscribing. */
export function act(mounted: Mounted, store: JotaiStore, type: string, payload: ActionPayload): Promise<void> {
  return actWithNotifier(mounted, staffNotifierFor(store), type, payload);
}

/** `act` bound to the calling component's store and lifetime. */
export function useAct(): (type: string, payload: ActionPayload) => Promise<void> {
  const store = useStore();
  const mounted = useMounted();
  return useCallback((type, payload) => act(mounted, store, type, payload), [mounted, store]);
}
