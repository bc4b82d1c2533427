// Whether a guest can order an item (and a set of chosen choices) in a given
// quantity right now. Sales windows are daily "HH:mm" in China time (UTC+8),
// compared as text with both ends included; a start after the end runs over
// midnight. The item's `enabled` flag is the menu's business, not this one's.
import { chinaClock } from '../core/china-time';
import { textForm } from '../core/utils/format';

type Rec = Readonly<Record<string, unknown>>;

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function records(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && !Number.isNaN(v);
}

/** Whether the item's daily sales window holds the moment. */
export function withinSalesWindow(item: Rec, now: Date = new Date()): boolean {
  const start = item.salesStart === null || item.salesStart === undefined ? '00:00' : textForm(item.salesStart);
  const end = item.salesEnd === null || item.salesEnd === undefined ? '23:59' : textForm(item.salesEnd);
  const time = chinaClock(now);
  if (start > end) return time >= start || time <= end;
  return start <= time && time <= end;
}

/** Stock covers the quantity (no stock number: unlimited) and the sales window is open. */
export function itemAvailable(item: Rec, quantity: number, now: Date = new Date()): boolean {
  if (isNumber(item.stock) && item.stock < quantity) return false;
  return withinSalesWindow(item, now);
}

/**
 * The chosen choices can be sold in the quantity: every selected group exists,
 * no group holds more than its `max` (1 when missing), every chosen id names a
 * choice of its group and no chosen choice runs short of stock. Minimums are
 * not checked here: an empty selection is available.
 */
export function selectionsAvailable(options: unknown, selections: unknown, quantity: number): boolean {
  const groups = records(options);
  const chosenBy = isRecord(selections) ? selections : {};
  const groupIds = new Set(groups.map((g) => textForm(g.id)));
  for (const [key, chosen] of Object.entries(chosenBy)) {
    if (Array.isArray(chosen) && chosen.length > 0 && !groupIds.has(key)) return false;
  }
  for (const group of groups) {
    const raw = chosenBy[textForm(group.id)];
    const chosen = Array.isArray(raw) ? raw : [];
    const max = isNumber(group.max) ? Math.trunc(group.max) : 1;
    if (chosen.length > max) return false;
    const choices = records(group.choices);
    for (const id of chosen) {
      const choice = choices.find((c) => textForm(c.id) === textForm(id));
      if (!choice) return false;
      if (isNumber(choice.stock) && choice.stock < quantity) return false;
    }
  }
  return true;
}
