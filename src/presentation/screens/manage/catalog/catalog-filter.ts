// What the catalog list shows for one snapshot and one set of filter choices.
// Pure: the screen renders whatever these answer.
import { textForm, zh } from '../../../../core/utils/format';
import { catalogFoodApplicable } from '../../../../domain/food-rules';

type Rec = Readonly<Record<string, unknown>>;

export type StatusFilter = 'all' | 'enabled' | 'disabled' | 'soldOut';

export const STATUS_FILTERS: ReadonlyArray<{ id: StatusFilter; label: string }> = [
  { id: 'all', label: '全部状态' },
  { id: 'enabled', label: '已上架' },
  { id: 'disabled', label: '未上架' },
  { id: 'soldOut', label: '已售罄' },
];

export const PAGE_SIZES = [12, 24, 48] as const;
export const MAX_PAGES = 1_000_000;

export interface CatalogFilter {
  category: string;
  status: StatusFilter;
  query: string;
  page: number;
  pageSize: number;
}

function isRec(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The store's categories: only the map entries of its "categories" list. */
export function categoriesOf(store: Rec): Rec[] {
  const list = store.categories;
  return Array.isArray(list) ? list.filter(isRec) : [];
}

/** The chosen category while it still exists, else "all" (the choice itself is kept). */
export function effectiveCategory(categories: readonly Rec[], chosen: string): string {
  return categories.some((category) => category.id === chosen) ? chosen : 'all';
}

function statusMatches(item: Rec, status: StatusFilter): boolean {
  switch (status) {
    case 'enabled':
      return item.enabled === true;
    case 'disabled':
      return item.enabled !== true;
    case 'soldOut':
      return item.stock === 0;
    default:
      return true;
  }
}

/** The items that pass category, search and status, in catalog order. */
export function matchingItems(catalog: readonly Rec[], categories: readonly Rec[], filter: Pick<CatalogFilter, 'category' | 'status' | 'query'>): Rec[] {
  const category = effectiveCategory(categories, filter.category);
  const query = filter.query.trim().toLowerCase();
  return catalog.filter((item) => {
    if (category !== 'all' && item.category !== category) return false;
    if (query !== '' && !`${zh(item.name)} ${zh(item.description)}`.toLowerCase().includes(query)) return false;
    return statusMatches(item, filter.status);
  });
}

export interface CatalogPage {
  pages: number;
  /** The page shown, counted from 0. */
  shown: number;
  rows: Rec[];
}

/** The page of `matches` to show; a stored index past the end shows the last page. */
export function pageOf(matches: readonly Rec[], page: number, pageSize: number): CatalogPage {
  const pages = Math.min(MAX_PAGES, Math.max(1, Math.ceil(matches.length / pageSize)));
  const shown = Math.min(pages - 1, Math.max(0, page));
  return { pages, shown, rows: matches.slice(pageSize * shown, pageSize * shown + pageSize) };
}

/** The text of an item's category. */
export function catalogCategory(store: Rec, categoryId: unknown): string {
  const id = textForm(categoryId);
  const found = categoriesOf(store).find((category) => textForm(category.id) === id);
  if (found) return zh(found.name);
  return id.trim() === '' ? '未分类' : '未命名分类';
}

/** "· 库存 …" line of a row. */
export function stockText(item: Rec): string {
  return item.stock === undefined || item.stock === null ? '不限' : textForm(item.stock);
}

export interface StateLine {
  text: string;
  warn: boolean;
}

/** The listing state of a row and, for food, whether its recipe is checked. */
export function stateLine(item: Rec): StateLine {
  const listing = item.pendingEnabled === true ? '准备上架' : item.enabled === true ? '已上架' : '已下架';
  if (!catalogFoodApplicable(item)) return { text: listing, warn: false };
  const confirmed = item.recipeConfirmed === true;
  return { text: `${listing} · ${confirmed ? '配方已核对' : '配方待核对'}`, warn: !confirmed };
}

/** Whether the row's switch takes the item off sale (else it puts it on). */
export function offersTakeDown(item: Rec): boolean {
  const pending = item.pendingEnabled;
  if (pending === undefined || pending === null) return item.enabled === true;
  return pending === true;
}

/** The count line: matches and, under a status filter, its label. */
export function countLine(count: number, status: StatusFilter): string {
  const label = STATUS_FILTERS.find((entry) => entry.id === status)?.label;
  return status === 'all' || !label ? `${count} 项` : `${count} 项 · ${label}`;
}
