// What the product dialog keeps while the guest chooses: the chosen choice ids
// per option group, the price they add and the cart line they make. Pure, so
// the dialog's rules are checked without rendering it.
import { idText } from '../../../../domain/cart-audit';
import type { CartLineInput } from '../../../../domain/providers/guest-session';

type Rec = Readonly<Record<string, unknown>>;

/** Option group id (as text) → chosen choice ids, in the order chosen. */
export type Selection = Readonly<Record<string, readonly string[]>>;

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function records(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

function integer(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
}

function key(v: unknown): string {
  return idText(v) ?? '';
}

export function optionGroups(item: Rec): Rec[] {
  return records(item.options);
}

export function groupChoices(group: Rec): Rec[] {
  return records(group.choices);
}

/** How many choices a group takes: its `max`, 1 when missing. */
export function groupMax(group: Rec): number {
  return integer(group.max, 1);
}

export function groupMin(group: Rec): number {
  return integer(group.min, 0);
}

export function choicePrice(choice: Rec | undefined): number {
  return integer(choice?.priceMinor, 0);
}

/** The item as the catalog holds it now; a vanished item reads as disabled so nothing can be added. */
export function liveItem(catalog: readonly Rec[], itemId: string): Rec {
  return catalog.find((item) => key(item.id) === itemId) ?? { enabled: false };
}

/** A reworked line's choices that still exist in the item, group by group. */
export function initialSelection(item: Rec, line: Rec | null | undefined): Selection {
  const out: Record<string, string[]> = {};
  const stored = isRecord(line?.selections) ? line.selections : {};
  for (const group of optionGroups(item)) {
    const groupId = key(group.id);
    const chosen = stored[groupId];
    if (!Array.isArray(chosen)) continue;
    const existing = new Set(groupChoices(group).map((c) => key(c.id)));
    const kept = chosen.map((id) => key(id)).filter((id) => existing.has(id));
    if (kept.length > 0) out[groupId] = kept;
  }
  return out;
}

/** The price the chosen choices add, against the live options. */
export function surcharge(item: Rec, selection: Selection): number {
  let total = 0;
  for (const group of optionGroups(item)) {
    const chosen = selection[key(group.id)] ?? [];
    for (const choice of groupChoices(group)) if (chosen.includes(key(choice.id))) total += choicePrice(choice);
  }
  return total;
}

/**
 * Ticks or unticks one choice. A group of one works like radio buttons (a new
 * choice replaces the old); a larger group ignores ticks once it is full.
 */
export function toggleChoice(selection: Selection, group: Rec, choiceId: string, tick: boolean): Selection {
  const groupId = key(group.id);
  let chosen = [...(selection[groupId] ?? [])];
  if (!tick) {
    chosen = chosen.filter((id) => id !== choiceId);
  } else {
    const max = groupMax(group);
    if (max === 1) chosen = [];
    if (chosen.length >= max || chosen.includes(choiceId)) return selection;
    chosen.push(choiceId);
  }
  const next: Record<string, readonly string[]> = { ...selection };
  if (chosen.length === 0) delete next[groupId];
  else next[groupId] = chosen;
  return next;
}

export function minimumsMet(item: Rec, selection: Selection): boolean {
  return optionGroups(item).every((group) => (selection[key(group.id)] ?? []).length >= groupMin(group));
}

/** The cart line the dialog adds: exactly these five keys. */
export function buildLine(item: Rec, quantity: number, selection: Selection, note: string): CartLineInput {
  const selections: Record<string, string[]> = {};
  for (const [groupId, chosen] of Object.entries(selection)) selections[groupId] = [...chosen];
  return {
    itemId: key(item.id),
    qty: quantity,
    unitPriceMinor: integer(item.priceMinor, 0) + surcharge(item, selection),
    selections,
    note: note.trim(),
  };
}
