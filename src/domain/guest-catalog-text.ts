// Which text of a catalog record a guest reads. Staff write the catalog in
// Chinese only; the back-end publishes translations per guest language, and
// whatever is missing falls back to the Chinese (or the first) text.
// Pure functions over the untyped records of the guest state.
import { textForm } from '../core/utils/format';

type Rec = Readonly<Record<string, unknown>>;

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function blank(v: unknown): boolean {
  return textForm(v).trim() === '';
}

function records(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

/** The first non-null of the candidates as text; none gives the empty text. */
function firstFound(...candidates: unknown[]): string {
  for (const c of candidates) if (c !== null && c !== undefined) return textForm(c);
  return '';
}

function firstValue(map: Rec): unknown {
  const keys = Object.keys(map);
  return keys.length === 0 ? undefined : map[keys[0]!];
}

/** The item's published translation for the guest language; none for Chinese. */
export function published(item: Rec, language: string): Rec | null {
  if (language === 'zh') return null;
  const translations = item.translations;
  if (!isRecord(translations)) return null;
  const entry = translations[language];
  return isRecord(entry) ? entry : null;
}

/**
 * A text field of an item: the published value unless it is blank, else the
 * item's own value (for a multilingual map its "zh" entry, else its first).
 */
export function field(item: Rec, translation: Rec | null, key: string): string {
  const translated = translation?.[key];
  if (translated !== null && translated !== undefined && !blank(translated)) return textForm(translated);
  const own = item[key];
  if (isRecord(own)) return firstFound(own.zh ?? firstValue(own));
  return firstFound(own);
}

/** A multilingual value in the language, else "zh", else its first entry. An empty text counts as found. */
export function localizedLabel(value: unknown, language: string): string {
  if (isRecord(value)) return firstFound(value[language] ?? value.zh ?? firstValue(value));
  return firstFound(value);
}

/** A record of a translated list (by exact `id`) or map (by key). */
export function translatedNode(node: unknown, id: string): Rec | null {
  if (Array.isArray(node)) return records(node).find((r) => r.id === id) ?? null;
  if (isRecord(node)) {
    const entry = node[id];
    return isRecord(entry) ? entry : null;
  }
  return null;
}

export function categoryLabel(store: Rec, category: Rec, language: string): string {
  const translations = isRecord(store.translations) ? store.translations[language] : undefined;
  const categories = isRecord(translations) ? translations.categories : undefined;
  const node = translatedNode(categories, textForm(category.id));
  const translated = node?.name ?? node?.label;
  if (translated !== null && translated !== undefined) return textForm(translated);
  return localizedLabel(category.name, language);
}

function translatedOption(option: Rec, translation: Rec | null): Rec | null {
  return translatedNode(translation?.options, textForm(option.id));
}

export function optionLabel(option: Rec, translation: Rec | null, language: string): string {
  const label = translatedOption(option, translation)?.label;
  if (label !== null && label !== undefined) return textForm(label);
  return localizedLabel(option.label, language);
}

export function choiceLabel(option: Rec, choice: Rec, translation: Rec | null, language: string): string {
  const node = translatedNode(translatedOption(option, translation)?.choices, textForm(choice.id));
  const translated = node?.label ?? node?.name;
  if (translated !== null && translated !== undefined) return textForm(translated);
  return localizedLabel(choice.label, language);
}

const CHINESE_DETAIL: Readonly<Record<string, string>> = { ingredients: 'ingredientsZh', crossContact: 'crossContactZh' };

/** Ingredients or cross-contact text: the published one unless blank, else the Chinese one. */
export function localizedDetail(item: Rec, translation: Rec | null, key: 'ingredients' | 'crossContact' | string): string {
  const translated = translation?.[key];
  if (translated !== null && translated !== undefined && !blank(translated)) return textForm(translated);
  return firstFound(item[CHINESE_DETAIL[key] ?? key]);
}

/** A staff-written label that has no text in the language. */
function lacksLabel(label: unknown, language: string): boolean {
  return !isRecord(label) || blank(label[language]);
}

/** True when some option group or choice would be shown in Chinese to this guest. */
export function optionsNeedTranslation(options: unknown, translation: Rec | null, language: string): boolean {
  if (language === 'zh') return false;
  for (const group of records(options)) {
    const node = translatedOption(group, translation);
    if (blank(node?.label) && lacksLabel(group.label, language)) return true;
    for (const choice of records(group.choices)) {
      const choiceNode = translatedNode(node?.choices, textForm(choice.id));
      if (blank(choiceNode?.label ?? choiceNode?.name) && lacksLabel(choice.label, language)) return true;
    }
  }
  return false;
}

/** One "Group: choice · choice" text per option group the line chose from, in the item's order. */
export function cartSelectedLabels(item: Rec, line: Rec, language: string): string[] {
  const translation = published(item, language);
  const selections = isRecord(line.selections) ? line.selections : {};
  const out: string[] = [];
  for (const group of records(item.options)) {
    const chosen = selections[textForm(group.id)];
    if (!Array.isArray(chosen)) continue;
    const choices = records(group.choices);
    const labels: string[] = [];
    for (const id of chosen) {
      const choice = choices.find((c) => textForm(c.id) === textForm(id));
      if (!choice) continue;
      const label = choiceLabel(group, choice, translation, language).trim();
      if (label !== '') labels.push(label);
    }
    if (labels.length === 0) continue;
    const groupLabel = optionLabel(group, translation, language).trim();
    const joined = labels.join(' · ');
    out.push(groupLabel === '' ? joined : `${groupLabel}: ${joined}`);
  }
  return out;
}

export type TextDirection = 'ltr' | 'rtl';

function rightToLeft(cp: number): boolean {
  return (cp >= 0x0590 && cp <= 0x08ff) || (cp >= 0xfb1d && cp <= 0xfdff) || (cp >= 0xfe70 && cp <= 0xfefc);
}

function asciiLetter(cp: number): boolean {
  return (cp >= 0x41 && cp <= 0x5a) || (cp >= 0x61 && cp <= 0x7a);
}

/** The direction of a text the guest typed: its first Hebrew/Arabic letter or Latin letter decides. */
export function originalTextDirection(text: string, fallback: TextDirection): TextDirection {
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (rightToLeft(cp)) return 'rtl';
    if (asciiLetter(cp)) return 'ltr';
  }
  return fallback;
}
