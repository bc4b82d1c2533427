// Whether each cart line can be ordered as it stands against the live catalog.
// Pure functions: the guest session runs them before adding, increasing and
// submitting; the back-end judges the order again when it arrives.
import { withinSalesWindow } from './guest-catalog-availability';

type Rec = Readonly<Record<string, unknown>>;

export const CartIssueKind = {
  missing: 'missing',
  unavailable: 'unavailable',
  outsideHours: 'outsideHours',
  selection: 'selection',
  note: 'note',
  stock: 'stock',
  price: 'price',
} as const;
export type CartIssueKind = (typeof CartIssueKind)[keyof typeof CartIssueKind];

/** One finding on one cart line; `unitPriceMinor` is set for `price` only. */
export interface CartIssue {
  readonly lineIndex: number;
  readonly kind: CartIssueKind;
  readonly unitPriceMinor: number | null;
}

/** The longest line note the back-end accepts. */
export const LINE_NOTE_MAX = 300;

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Ids compare as text, so 7 and "7" are the same item; no id never matches. */
export function idText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return null;
}

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function records(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

/** A line's quantity: `qty` cut to an integer, 1 when missing. */
export function lineQuantity(line: Rec): number {
  return isNumber(line.qty) ? Math.trunc(line.qty) : 1;
}

/** A line's selections with every option id and choice id as text. */
export function lineSelections(line: Rec): Map<string, string[]> {
  const out = new Map<string, string[]>();
  const raw = line.selections;
  if (!isRecord(raw)) return out;
  for (const [option, chosen] of Object.entries(raw)) {
    const ids: string[] = [];
    if (Array.isArray(chosen)) {
      for (const c of chosen) {
        const id = idText(c);
        if (id !== null) ids.push(id);
      }
    }
    out.set(option, ids);
  }
  return out;
}

function options(item: Rec): Rec[] {
  return records(item.options);
}

function choices(option: Rec): Rec[] {
  return records(option.choices);
}

function textOr(v: unknown, fallback: string): string {
  return v === undefined || v === null ? fallback : String(v);
}

/** True when the trimmed text has at most `max` UTF-16 code units. */
export function noteFits(text: string, max: number): boolean {
  return text.trim().length <= max;
}

/** The line's unit price now: the item price plus every chosen choice's price; null when one is not a number. */
export function currentCartUnitPrice(line: Rec, item: Rec): number | null {
  if (!isNumber(item.priceMinor)) return null;
  let total = Math.trunc(item.priceMinor);
  const selections = lineSelections(line);
  for (const option of options(item)) {
    const optionId = idText(option.id);
    const chosen = optionId === null ? undefined : selections.get(optionId);
    if (!chosen || chosen.length === 0) continue;
    for (const choice of choices(option)) {
      const choiceId = idText(choice.id);
      if (choiceId === null || !chosen.includes(choiceId)) continue;
      if (!isNumber(choice.priceMinor)) return null;
      total += choice.priceMinor;
    }
  }
  return total;
}

function selectionsValid(item: Rec, selections: Map<string, string[]>): boolean {
  const itemOptions = options(item);
  const optionIds = new Set(itemOptions.map((o) => idText(o.id)).filter((id): id is string => id !== null));
  for (const selected of selections.keys()) if (!optionIds.has(selected)) return false;
  for (const option of itemOptions) {
    const optionId = idText(option.id);
    const chosen = (optionId === null ? undefined : selections.get(optionId)) ?? [];
    const min = isNumber(option.min) ? Math.trunc(option.min) : 0;
    const max = isNumber(option.max) ? Math.trunc(option.max) : 1;
    if (chosen.length < min || chosen.length > max) return false;
    if (new Set(chosen).size !== chosen.length) return false;
    const choiceIds = new Set(choices(option).map((c) => idText(c.id)));
    for (const id of chosen) if (!choiceIds.has(id)) return false;
  }
  return true;
}

function choiceKey(itemId: string, optionId: string, choiceId: string): string {
  return JSON.stringify([itemId, optionId, choiceId]);
}

/** At most one issue per line, in line order; every line is judged at the same moment. */
export function auditCart(lines: readonly Rec[], catalog: readonly Rec[], now: Date = new Date()): CartIssue[] {
  const byId = new Map<string, Rec>();
  for (const item of catalog) {
    const id = idText(item.id);
    if (id !== null) byId.set(id, item);
  }

  // Stock is shared across lines: sum what the whole cart asks for.
  const itemTotals = new Map<string, number>();
  const choiceTotals = new Map<string, number>();
  const lineSelectionCache: Array<Map<string, string[]>> = [];
  for (const line of lines) {
    const selections = lineSelections(line);
    lineSelectionCache.push(selections);
    const itemId = idText(line.itemId);
    if (itemId === null) continue;
    const qty = lineQuantity(line);
    itemTotals.set(itemId, (itemTotals.get(itemId) ?? 0) + qty);
    const counted = new Set<string>();
    for (const [optionId, chosen] of selections) {
      for (const choiceId of chosen) {
        const key = choiceKey(itemId, optionId, choiceId);
        if (counted.has(key)) continue;
        counted.add(key);
        choiceTotals.set(key, (choiceTotals.get(key) ?? 0) + qty);
      }
    }
  }

  const issues: CartIssue[] = [];
  lines.forEach((line, lineIndex) => {
    const kind = judgeLine(line, lineSelectionCache[lineIndex], byId, itemTotals, choiceTotals, now);
    if (kind === null) return;
    if (kind === CartIssueKind.price) {
      const item = byId.get(idText(line.itemId) as string) as Rec;
      issues.push({ lineIndex, kind, unitPriceMinor: currentCartUnitPrice(line, item) });
    } else {
      issues.push({ lineIndex, kind, unitPriceMinor: null });
    }
  });
  return issues;
}

function judgeLine(
  line: Rec,
  selections: Map<string, string[]>,
  byId: Map<string, Rec>,
  itemTotals: Map<string, number>,
  choiceTotals: Map<string, number>,
  now: Date,
): CartIssueKind | null {
  const itemId = idText(line.itemId);
  const item = itemId === null ? undefined : byId.get(itemId);
  if (itemId === null || !item) return CartIssueKind.missing;
  if (item.enabled !== true) return CartIssueKind.unavailable;
  if (!withinSalesWindow(item, now)) return CartIssueKind.outsideHours;
  if (lineQuantity(line) <= 0) return CartIssueKind.selection;
  if (!noteFits(textOr(line.note, ''), LINE_NOTE_MAX)) return CartIssueKind.note;
  if (!selectionsValid(item, selections)) return CartIssueKind.selection;
  if (isNumber(item.stock) && item.stock < (itemTotals.get(itemId) ?? 0)) return CartIssueKind.stock;
  for (const option of options(item)) {
    const optionId = idText(option.id);
    const chosen = optionId === null ? undefined : selections.get(optionId);
    if (!chosen) continue;
    for (const choice of choices(option)) {
      const choiceId = idText(choice.id);
      if (choiceId === null || !chosen.includes(choiceId)) continue;
      const total = choiceTotals.get(choiceKey(itemId, optionId as string, choiceId)) ?? 0;
      if (isNumber(choice.stock) && choice.stock < total) return CartIssueKind.stock;
    }
  }
  const price = currentCartUnitPrice(line, item);
  if (price === null) return CartIssueKind.selection;
  if (line.unitPriceMinor !== price) return CartIssueKind.price;
  return null;
}
