// "order.transition": staff accept, reject or cancel a guest order. Every other status
// (expiry, completion) is the back-end's own.
import { touch, type Rec } from '../db';
import { ActionError, type ActionContext } from '../actions';
import { actorId, findOrder, hasUnreviewedNotes, invalid, iso, readReason } from './order-common';
import { restock } from './order-stock';

const STATUS_NAMES: Record<string, string> = {
  pending: '待接单',
  accepted: '已接单',
  preparing: '制作中',
  ready: '待交付',
  completed: '已完成',
  rejected: '已拒绝',
  cancelled: '已取消',
  expired: '已超时失效',
};

/** The statuses staff may move an order to, and from where. */
const LEGAL_FROM: Record<string, ReadonlySet<string>> = {
  accepted: new Set(['pending']),
  rejected: new Set(['pending']),
  cancelled: new Set(['accepted', 'preparing', 'ready']),
};

function statusConflict(order: Rec): ActionError {
  const name = STATUS_NAMES[String(order.status)] ?? '未知';
  return new ActionError(409, `订单状态已变化（当前：${name}），请刷新后再操作`, 'ORDER_STATUS_CONFLICT');
}

export function transition({ store, actor, payload, now }: ActionContext): Rec {
  const order = findOrder(store, payload.id);
  const target = payload.status;
  if (typeof target !== 'string' || !LEGAL_FROM[target]) throw invalid('不支持的订单状态');
  // A repeat of a move already made (a lost answer, a second device) changes nothing.
  if (order.status === target) return { id: order.id, status: target };
  if (!LEGAL_FROM[target]!.has(String(order.status))) throw statusConflict(order);

  const by = actorId(actor);
  const at = iso(now);
  let notice: string | null = null;
  if (target === 'accepted') {
    if (payload.notesConfirmed !== undefined && typeof payload.notesConfirmed !== 'boolean') throw invalid('备注核对标记格式不正确');
    if (hasUnreviewedNotes(order) && payload.notesConfirmed !== true) {
      throw new ActionError(409, '订单有未翻译的备注，请先与客人核对原文再接单', 'NOTES_CONFIRMATION_REQUIRED');
    }
    if (payload.notesConfirmed === true) {
      order.notesConfirmedAt = at;
      order.notesConfirmedBy = by;
    }
    order.acceptedAt = at;
    order.acceptedBy = by;
  } else if (target === 'rejected') {
    order.rejectionReason = readReason(payload.reason, '请填写拒绝原因');
    order.rejectedAt = at;
    order.rejectedBy = by;
    // Nothing was made: the stock goes back.
    notice = restock(store, order);
    if (notice !== null) order.inventoryReleaseNotice = notice;
  } else {
    const reason = readReason(payload.reason, '请填写取消原因');
    if (typeof payload.restock !== 'boolean') throw invalid('请选择是否加回库存');
    order.cancellationReason = reason;
    order.cancelledAt = at;
    order.cancelledBy = by;
    if (order.collectionStatus === 'confirmed') {
      // Money was taken: staff refund it outside, and count the goods themselves.
      order.refundRequired = true;
      order.inventoryReleaseNotice = '此单已收款，库存未自动加回，请核对实物后在商品中调整。';
      order.inventoryReconciliationRequired = true;
    } else if (payload.restock) {
      notice = restock(store, order);
      if (notice !== null) order.inventoryReleaseNotice = notice;
    }
  }
  order.status = target;
  order.updatedAt = at;
  touch(store);
  return notice === null ? { id: order.id, status: target } : { id: order.id, status: target, inventoryNotice: notice };
}
