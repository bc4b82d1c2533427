// What the reception settings panel shows of the store, and the suggested categories.
import type { JsonMap } from '../../../data/models/app-snapshot';

export type ReceptionMode = 'translation' | 'ordering';
export type Industry = 'food' | 'drink' | 'retail' | 'service';

/**
 * The panel disables its add button at this count; cardsFor does not shorten a longer list.
 */
export const MAX_CARDS = 20;
export const MAX_CARD_LENGTH = 180;

export const RECEPTION_MODES: ReadonlyArray<{ mode: ReceptionMode; title: string; description: string }> = [
  { mode: 'translation', title: '翻译接待', description: '游客扫码交流；不显示点单入口。' },
  { mode: 'ordering', title: '翻译＋点单', description: '游客可看菜单并提交订单，店员仍需手动接单。' },
];

/**
 * Each category text serves as both the id and the Chinese name of the entry that the merge
 * creates.
 */
export const INDUSTRIES: ReadonlyArray<{ industry: Industry; label: string; categories: readonly string[] }> = [
  { industry: 'food', label: '餐饮小店', categories: ['主食', '小食', '甜点', '饮品'] },
  { industry: 'drink', label: '咖啡与茶饮', categories: ['咖啡', '茶饮', '甜点'] },
  { industry: 'retail', label: '特产与纪念品', categories: ['特产', '纪念品', '旅行用品'] },
  { industry: 'service', label: '其他在店服务', categories: ['在店服务'] },
];

export interface ReceptionCard {
  id: string;
  textZh: string;
}

export const DEFAULT_CARDS: readonly ReceptionCard[] = [
  { id: 'repeat', textZh: '请说慢一点，或输入文字。' },
  { id: 'confirm', textZh: '我会与您核对信息后再确认。' },
];

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand.
 */
const isMap = (value: unknown): value is JsonMap => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Turns stored values into text so that ids compare alike: 7 becomes '7', and a missing value
 * becomes empty text.
 */
const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * A stored mode decides alone. Only when it is missing or null does the ordering module count, and
 * then only if it is exactly true.
 */
export function shownMode(store: JsonMap): ReceptionMode {
  if (store.receptionMode === 'ordering') return 'ordering';
  if (store.receptionMode === undefined || store.receptionMode === null) {
    return isMap(store.modules) && store.modules.ordering === true ? 'ordering' : 'translation';
  }
  return 'translation';
}

export function shownIndustry(store: JsonMap): Industry {
  const value = store.receptionIndustry;
  // The cast holds because the value was just found among the known industries.
  return INDUSTRIES.some((i) => i.industry === value) ? (value as Industry) : 'service';
}

/** The shown phrases: the two defaults while the store has no list, else its non-empty entries. */
export function cardsFor(store: JsonMap): ReceptionCard[] {
  // Copies the defaults, so a caller that edits the result cannot change the shared constants. An
  // empty array is a list and does not bring the defaults back.
  if (!Array.isArray(store.receptionCards)) return DEFAULT_CARDS.map((card) => ({ ...card }));
  return store.receptionCards
    .filter(isMap)
    .map((card) => ({ id: asText(card.id), textZh: asText(card.textZh) }))
    .filter((card) => card.textZh !== '');
}

/** The store's categories with the industry's missing suggestions appended. */
export function mergeReceptionCategories(categories: unknown, industry: string): Record<string, unknown>[] {
  // Deep copies keep later changes to the result, nested names included, out of the store.
  const list = (Array.isArray(categories) ? categories : []).filter(isMap).map((entry) => structuredClone(entry) as Record<string, unknown>);
  const ids = new Set(list.map((entry) => asText(entry.id)));
  const names = new Set(list.map((entry) => (isMap(entry.name) ? asText(entry.name.zh) : '')));
  // An unknown industry has no suggestions, so nothing is appended.
  const suggested = INDUSTRIES.find((i) => i.industry === industry)?.categories ?? [];
  for (const name of suggested) {
    // Either match is enough to skip. With 主食 and 饮品 present, a food store gains 小食 and 甜点, in
    // that order.
    if (ids.has(name) || names.has(name)) continue;
    list.push({ id: name, name: { zh: name } });
    ids.add(name);
    names.add(name);
  }
  return list;
}

/** How many category entries the store has as the merge counts them. */
export function categoryCount(categories: unknown): number {
  return Array.isArray(categories) ? categories.length : 0;
}
