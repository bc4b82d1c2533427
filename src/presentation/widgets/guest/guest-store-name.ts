import type { JsonMap } from '../../../data/models/app-snapshot';
import { textForm, zh } from '../../../core/utils/format';

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The store's name for a guest: its published translation for the language
 * when that is not blank, else its own name (a multilingual name reads its
 * Chinese entry, like every staff text).
 */
export function guestStoreName(store: JsonMap, language: string): string {
  const translations = store.translations;
  const entry = isMap(translations) ? translations[language] : undefined;
  if (isMap(entry)) {
    const name = textForm(entry.name);
    if (name.trim() !== '') return name;
  }
  return zh(store.name);
}
