// Pure rules of the menu import: which categories can take a proposal, how the
// action's answer is read, and the draft item a chosen proposal becomes.
import { newCatalogItemId } from '../catalog/editor/catalog-item-draft';

export type Rec = Record<string, unknown>;

const isRec = (value: unknown): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The store's categories that are maps with a non-blank id, in store order. */
export function usableCategories(store: Readonly<Rec>): Rec[] {
  const list = store.categories;
  if (!Array.isArray(list)) return [];
  return list.filter((entry): entry is Rec => isRec(entry) && text(entry.id).trim() !== '');
}

/** The proposals of a `catalog.ocr` result: `draft.items` when `draft` is a map. */
export function proposalsOf(result: Readonly<Rec>): Rec[] {
  const draft = result.draft;
  if (!isRec(draft)) return [];
  const items = draft.items;
  return Array.isArray(items) ? items.filter(isRec) : [];
}

export function proposalTitle(proposal: Readonly<Rec>): string {
  return proposal.nameZh === undefined || proposal.nameZh === null ? '未命名' : text(proposal.nameZh);
}

export function proposalSubtitle(proposal: Readonly<Rec>): string {
  const confidence = proposal.confidence === undefined || proposal.confidence === null ? '未知' : text(proposal.confidence);
  return `${text(proposal.descriptionZh)}\n置信度：${confidence}`;
}

/** The catalog item handed to the item editor; it stays off sale until staff list it. */
export function draftItemFrom(proposal: Readonly<Rec>, imageDataUrl: string, categoryId: string, nowMs: number): Rec {
  const price = proposal.priceMinor;
  return {
    id: newCatalogItemId(nowMs),
    type: 'food',
    name: { zh: text(proposal.nameZh) },
    description: { zh: text(proposal.descriptionZh) },
    image: imageDataUrl,
    imageGenerated: false,
    priceMinor: typeof price === 'number' && Number.isFinite(price) ? Math.trunc(price) : 0,
    stock: null,
    enabled: false,
    salesStart: '00:00',
    salesEnd: '23:59',
    category: categoryId,
    translationStatus: 'pending',
    ingredientsZh: text(proposal.ingredientsZh),
    allergens: Array.isArray(proposal.allergens) ? [...proposal.allergens] : [],
    crossContactZh: text(proposal.crossContactZh),
    recipeConfirmed: false,
    translations: {},
    contentRevision: 0,
    options: [],
  };
}

/** The id of the first usable category, as text. */
export function firstCategoryId(store: Readonly<Rec>): string | null {
  const first = usableCategories(store)[0];
  return first ? text(first.id).trim() : null;
}
