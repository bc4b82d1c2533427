// What every staff order action shares: finding the order, reading the payload, the refusals.
import type { Rec, StoreData } from '../db';
import { ActionError, type Actor } from '../actions';
import { checkedText } from '../text-rules';

export const MAX_REASON_LENGTH = 300;

export const isRec = (value: unknown): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value);
export const iso = (now: number): string => new Date(now).toISOString();
export const invalid = (message: string): ActionError => new ActionError(400, message, 'INVALID_REQUEST');

/** Who did it, as the order's records name them. */
export function actorId(actor: Actor): string {
  return actor.kind === 'staff' && actor.userId ? actor.userId : 'staff-demo';
}

/** The order the payload's `id` names, in the caller's store only. */
export function findOrder(store: StoreData, id: unknown): Rec {
  if ((typeof id !== 'string' || id.trim() === '') && typeof id !== 'number') throw invalid('订单编号格式不正确');
  const order = store.orders.find((o) => String(o.id) === String(id));
  if (!order) throw new ActionError(404, '订单不存在或已被删除', 'ORDER_NOT_FOUND');
  return order;
}

/** A reason staff must give: trimmed, 1 to 300 characters. */
export function readReason(value: unknown, missing: string): string {
  if (value !== undefined && value !== null && typeof value !== 'string') throw invalid('原因格式不正确');
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') throw invalid(missing);
  return checkedText(text, { label: '原因', max: MAX_REASON_LENGTH });
}

function noteNeedsReview(record: Rec): boolean {
  const note = typeof record.note === 'string' ? record.note.trim() : '';
  if (note === '') return false;
  if (record.noteStatus !== 'ready') return true;
  return typeof record.noteZh !== 'string' || record.noteZh.trim() === '';
}

/** A guest note without a usable Chinese translation, on the order or on one of its items. */
export function hasUnreviewedNotes(order: Rec): boolean {
  const items = Array.isArray(order.items) ? order.items.filter(isRec) : [];
  return noteNeedsReview(order) || items.some(noteNeedsReview);
}
