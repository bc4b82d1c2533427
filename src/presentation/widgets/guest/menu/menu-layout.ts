// The numbers behind the guest menu's page: which items, how many pages, how
// many columns fit, how tall a row is. Pure, so the layout can be checked
// without a browser measuring anything.
import { lineQuantity } from '../../../../domain/cart-audit';

type Rec = Readonly<Record<string, unknown>>;

/** The page sizes a guest can pick; the display starts with 8. */
export const ITEMS_PER_PAGE_CHOICES = [4, 6, 8, 12] as const;
export const DEFAULT_ITEMS_PER_PAGE = 8;

/** Grid paddings and gaps, in CSS px. */
export const GRID_PADDING = { left: 18, right: 18, top: 10, bottom: 14 } as const;
export const GRID_GAP = 12;
/** The width one column takes at the normal text size. */
const COLUMN_WIDTH = 356;
const MAX_PAGES = 1_000_000;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Enabled items, of the selected category when there is one, in catalog order. */
export function shownItems(catalog: readonly Rec[], category: string | null): Rec[] {
  return catalog.filter(
    (item) => item.enabled === true && (category === null || String(item.category ?? '') === category),
  );
}

/** At least one page, even for an empty list. */
export function pageCount(itemCount: number, pageSize: number): number {
  return clamp(Math.ceil(itemCount / pageSize), 1, MAX_PAGES);
}

export function clampPage(page: number, pages: number): number {
  return clamp(page, 0, pages - 1);
}

export function pageSlice<T>(items: readonly T[], page: number, pageSize: number): T[] {
  return items.slice(page * pageSize, page * pageSize + pageSize);
}

/** Columns: what the page size wants (2 … 4), at most what fits the width at this text scale. */
export function gridColumns(pageSize: number, width: number, textScale: number): number {
  const wanted = clamp(Math.floor(pageSize / 2), 2, 4);
  const horizontal = GRID_PADDING.left + GRID_PADDING.right;
  const fitting = clamp(Math.floor((width - horizontal + GRID_GAP) / (COLUMN_WIDTH * clamp(textScale, 1, 1.6))), 1, 4);
  return Math.min(wanted, fitting);
}

/** Every row shares the height; bounded so cards stay readable, then grown with the text. */
export function gridRowHeight(pageSize: number, columns: number, height: number, textScale: number): number {
  const rows = Math.ceil(pageSize / columns);
  const vertical = 24;
  const raw = (height - vertical - GRID_GAP * (rows - 1)) / rows;
  const lower = pageSize < 12 ? 196 : 232;
  return clamp(raw, lower, 380) * clamp(textScale, 1, 3);
}

/** The least height the whole menu is laid out at; below it the menu scrolls. */
export function menuMinHeight(textScale: number): number {
  return 400 * clamp(textScale, 1, 1.5);
}

export function chipRowHeight(textScale: number): number {
  return 50 * clamp(textScale, 1, 1.5);
}

/** The least width of a category chip's label, so it never wraps: wide scripts count more. */
export function chipLabelMinWidth(label: string, fontPx: number): number {
  let units = 0;
  for (const ch of label) {
    const cp = ch.codePointAt(0)!;
    if (ch === ' ') units += 0.45;
    else if (cp >= 0x1100 && cp <= 0xd7af) units += 1.2;
    else units += 0.8;
  }
  return units * fontPx;
}

/** The cart button's count: every line's quantity. */
export function cartCount(cart: readonly Rec[]): number {
  return cart.reduce((sum, line) => sum + lineQuantity(line), 0);
}

/** The product card's text area height: taller when it shows the translation notice. */
export function cardTextHeight(withNotice: boolean, textScale: number): number {
  return (withNotice ? 128 : 100) * clamp(textScale, 1, 3);
}
