// Puts an order's items back into the app's stock when it ends without being served.
import type { Rec, StoreData } from '../db';
import { isRec } from './order-common';

const nameOf = (value: unknown): string => {
  if (typeof value === 'string') return value;
  if (isRec(value)) return String(value.zh ?? Object.values(value)[0] ?? '');
  return '';
};

/**
 * Returns the quantities of the order's lines to items (and chosen choices) whose stock
 * is counted; unlimited stock stays unlimited. Answers the notice staff read, or null
 * when nothing was counted.
 */
export function restock(store: StoreData, order: Rec): string | null {
  const lines = Array.isArray(order.items) ? order.items.filter(isRec) : [];
  const returned: string[] = [];
  for (const line of lines) {
    const qty = typeof line.qty === 'number' && Number.isInteger(line.qty) && line.qty > 0 ? line.qty : 0;
    const item = store.catalog.find((i) => String(i.id) === String(line.itemId));
    if (!item || qty === 0) continue;
    let counted = false;
    if (typeof item.stock === 'number') {
      item.stock += qty;
      item.inventoryRevision = (typeof item.inventoryRevision === 'number' ? item.inventoryRevision : 0) + 1;
      counted = true;
    }
    const selections = isRec(line.selections) ? line.selections : {};
    const options = Array.isArray(item.options) ? item.options.filter(isRec) : [];
    for (const option of options) {
      const chosen = selections[String(option.id)];
      if (!Array.isArray(chosen)) continue;
      const choices = Array.isArray(option.choices) ? option.choices.filter(isRec) : [];
      for (const choice of choices) {
        if (chosen.map(String).includes(String(choice.id)) && typeof choice.stock === 'number') {
          choice.stock += qty;
          counted = true;
        }
      }
    }
    if (counted) returned.push(`${nameOf(line.name)} × ${qty}`);
  }
  return returned.length > 0 ? `已加回库存：${returned.join('、')}` : null;
}
