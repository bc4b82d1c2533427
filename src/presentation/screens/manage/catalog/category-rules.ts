// The working copy of the store's categories and the checks before it is saved.
import { catalogId } from './editor/catalog-form-rules';

type Rec = Record<string, unknown>;

function isRec(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Fresh maps for every entry (and its name), so editing never reaches the shown state. */
export function workingCategories(list: unknown): Rec[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRec).map((category) => ({ ...category, name: isRec(category.name) ? { ...category.name } : {} }));
}

/** A new empty category. */
export function blankCategory(id = catalogId('category')): Rec {
  return { id, name: { zh: '', en: '', ja: '' } };
}

/** The name after an edit of its Chinese text: the other languages are cleared for re-translation. */
export function renamed(text: string): Rec {
  return { zh: text.trim(), en: '', ja: '' };
}

function chineseName(category: Rec): string {
  const name = isRec(category.name) ? category.name : {};
  const value = name.zh;
  return (value === undefined || value === null ? '' : String(value)).trim();
}

/** The error text that stops a save, or null when the list may be sent. */
export function categoryListError(list: readonly Rec[]): string | null {
  const names = list.map(chineseName);
  if (names.some((name) => name === '')) return '请填写每个分类的中文名称';
  const seen = new Set<string>();
  for (const name of names) {
    const key = name.toLowerCase();
    if (seen.has(key)) return '分类名称不能重复';
    seen.add(key);
  }
  return null;
}
