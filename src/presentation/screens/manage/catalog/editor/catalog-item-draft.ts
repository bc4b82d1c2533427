// The item editor's data: the new item record, the working state filled from
// a draft, and the record built back from the working state on saving.
import { zh } from '../../../../../core/utils/format';
import { timedRandomId } from '../../../../../core/utils/random-id';
import { catalogFoodApplicable } from '../../../../../domain/food-rules';
import type { Rec } from './catalog-form-rules';

export type ItemType = 'food' | 'retail' | 'service';

export const ITEM_TYPES: readonly { value: ItemType; label: string }[] = [
  { value: 'food', label: '现做餐饮' },
  { value: 'retail', label: '零售商品' },
  { value: 'service', label: '店内服务' },
];

export const ALLERGENS: readonly { key: string; chip: string }[] = [
  { key: 'gluten', chip: '麸质' },
  { key: 'peanuts', chip: '花生' },
  { key: 'soy', chip: '大豆' },
  { key: 'milk', chip: '乳制品' },
  { key: 'eggs', chip: '蛋' },
  { key: 'sesame', chip: '芝麻' },
  { key: 'tree_nuts', chip: '坚果' },
  { key: 'fish', chip: '鱼' },
  { key: 'shellfish', chip: '甲壳类' },
];

/** The categories an item can be put in: maps with a non-blank id, in order. */
export function usableCategories(store: Readonly<Rec>): Rec[] {
  const raw = store.categories;
  if (!Array.isArray(raw)) return [];
  return raw.filter(
    (entry): entry is Rec =>
      entry !== null && typeof entry === 'object' && !Array.isArray(entry) && String((entry as Rec).id ?? '').trim() !== '',
  );
}

/**
 * "item-", the milliseconds, "-" and a secure random number below 2^31: the back-end
 * saves by id, so two devices adding an item in the same millisecond must not share one.
 */
export function newCatalogItemId(now: number = Date.now()): string {
  return timedRandomId('item', now);
}

export function newCatalogItem(firstCategoryId: string, now: number = Date.now()): Rec {
  return {
    id: newCatalogItemId(now),
    type: 'food',
    name: { zh: '' },
    description: { zh: '' },
    image: '',
    imageGenerated: false,
    priceMinor: 0,
    stock: null,
    enabled: false,
    salesStart: '00:00',
    salesEnd: '23:59',
    category: firstCategoryId,
    translationStatus: 'pending',
    ingredientsZh: '',
    allergens: [],
    crossContactZh: '',
    recipeConfirmed: false,
    translations: {},
    contentRevision: 0,
    options: [],
  };
}

/** A price in fen as the price field first shows it: 12.0, 12.5, 19.99, 0.0. */
export function priceFieldText(priceMinor: unknown): string {
  const fen = typeof priceMinor === 'number' && Number.isFinite(priceMinor) ? Math.trunc(priceMinor) : 0;
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  const whole = Math.floor(abs / 100);
  const fraction = abs % 100;
  if (fraction === 0) return `${sign}${whole}.0`;
  if (fraction % 10 === 0) return `${sign}${whole}.${fraction / 10}`;
  return `${sign}${whole}.${String(fraction).padStart(2, '0')}`;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export interface ItemWorkingState {
  name: string;
  description: string;
  price: string;
  stock: string;
  salesStart: string;
  salesEnd: string;
  ingredients: string;
  crossContact: string;
  image: string;
  groups: Rec[];
  type: string;
  category: string;
  recipeConfirmed: boolean;
  foodApplicable: boolean;
  limitedStock: boolean;
  allergens: string[];
}

export function workingStateOf(draft: Rec, categories: readonly Rec[]): ItemWorkingState {
  const categoryIds = categories.map((c) => String(c.id));
  const drafted = text(draft.category);
  const hasStock = draft.stock !== undefined && draft.stock !== null;
  return {
    name: zh(draft.name),
    description: zh(draft.description),
    price: priceFieldText(draft.priceMinor),
    stock: hasStock ? String(draft.stock) : '',
    salesStart: draft.salesStart === undefined || draft.salesStart === null ? '00:00' : String(draft.salesStart),
    salesEnd: draft.salesEnd === undefined || draft.salesEnd === null ? '23:59' : String(draft.salesEnd),
    ingredients: text(draft.ingredientsZh),
    crossContact: text(draft.crossContactZh),
    image: text(draft.image),
    groups: (Array.isArray(draft.options) ? draft.options : []).map((g) => ({ ...(g as Rec) })),
    type: text(draft.type),
    category: categoryIds.includes(drafted) ? drafted : (categoryIds[0] ?? ''),
    recipeConfirmed: draft.recipeConfirmed === true,
    foodApplicable: catalogFoodApplicable(draft),
    limitedStock: hasStock,
    allergens: (Array.isArray(draft.allergens) ? draft.allergens : []).map(String).filter((k, i, all) => all.indexOf(k) === i),
  };
}

/** What the dialog hands back after its checks passed. */
export interface ItemFormResult {
  state: ItemWorkingState;
  priceMinor: number;
  stock: number | null;
  options: Rec[];
}

/** The record sent with "catalog.save": the draft with the edited fields set (existing keys keep their place). */
export function savedRecord(draft: Rec, result: ItemFormResult): Rec {
  const { state } = result;
  const record: Rec = { ...draft };
  record.type = state.type;
  record.foodApplicable = state.foodApplicable;
  record.name = { zh: state.name.trim(), en: '', ja: '' };
  record.description = { zh: state.description.trim(), en: '', ja: '' };
  record.priceMinor = result.priceMinor;
  record.stock = result.stock;
  record.salesStart = state.salesStart.trim();
  record.salesEnd = state.salesEnd.trim();
  record.category = state.category;
  record.ingredientsZh = state.ingredients.trim();
  record.crossContactZh = state.crossContact.trim();
  record.allergens = [...state.allergens];
  record.image = state.image.trim();
  record.recipeConfirmed = state.recipeConfirmed;
  record.options = result.options;
  return record;
}
