// What staff must look at on an order. The order list, transitions, payment
// collection and the overview all ask these, so their answers agree.
import type { JsonMap } from '../data/models/app-snapshot';
import { textForm } from '../core/utils/format';

/** A guest note that still needs a staff check: where it comes from and what it says. */
export interface NoteReviewItem {
  readonly label: string;
  readonly original: string;
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return textForm(value).trim();
}

/** A note needs review unless it is empty or its Chinese translation is ready. */
function needsReview(record: JsonMap): boolean {
  if (text(record.note) === '') return false;
  if (record.noteStatus !== 'ready') return true;
  return text(record.noteZh) === '';
}

export function untranslatedOrderNotes(order: JsonMap): NoteReviewItem[] {
  const notes: NoteReviewItem[] = [];
  if (needsReview(order)) notes.push({ label: '整单备注', original: text(order.note) });
  const items = Array.isArray(order.items) ? order.items : [];
  for (const item of items) {
    if (!isMap(item) || !needsReview(item)) continue;
    const name = isMap(item.name) ? text(item.name.zh) : '';
    notes.push({ label: name !== '' ? `${name} · 商品备注` : '商品备注', original: text(item.note) });
  }
  return notes;
}

export function orderNeedsNoteConfirmation(order: JsonMap): boolean {
  return untranslatedOrderNotes(order).length > 0;
}

const COLLECTABLE_STATUSES: ReadonlySet<unknown> = new Set(['accepted', 'preparing', 'ready', 'completed']);
const CLOSED_STATUSES: ReadonlySet<unknown> = new Set(['rejected', 'cancelled', 'expired', 'completed']);

export function canConfirmOrderCollection(order: JsonMap): boolean {
  return order.collectionStatus === 'pending' && COLLECTABLE_STATUSES.has(order.status);
}

/** "completed" is both closed and still collectable. */
export function isClosedOrder(order: JsonMap): boolean {
  return CLOSED_STATUSES.has(order.status);
}

/** How staff name an order: its table, else its pickup number, else a short code of its id. */
export function orderGuestReference(order: JsonMap): string {
  const table = text(order.table);
  if (table !== '') return table;
  const pickup = text(order.pickupNumber);
  if (pickup !== '') return `取货号 ${pickup}`;
  const id = textForm(order.id);
  const short = id.length > 6 ? id.slice(-6).toUpperCase() : id;
  return `订单 ${short}`;
}
