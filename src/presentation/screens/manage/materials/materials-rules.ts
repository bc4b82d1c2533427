// What the materials page works out from a snapshot: codes, the guest link, sellable items
// and the names the menu block prints.
import type { JsonMap } from '../../../../data/models/app-snapshot';
import { AppConfig } from '../../../../core/config/app-config';
import { safeImageUrl } from '../../../../core/utils/image-source';

export type MaterialKind = 'table' | 'counter' | 'window' | 'menu';
export type MenuLanguage = 'en' | 'ja' | 'zh';

export interface KindSpec {
  kind: MaterialKind;
  label: string;
  width: number;
  height: number;
  qr: number;
  headline: string;
}

export const KINDS: readonly KindSpec[] = [
  { kind: 'table', label: '桌牌 · 90 × 120 mm', width: 390, height: 520, qr: 180, headline: '扫码查看菜单与服务\nScan for menu & help' },
  { kind: 'counter', label: '柜台立牌 · 148 × 210 mm', width: 390, height: 560, qr: 180, headline: '欢迎光临 · 扫码咨询\nWelcome · Scan to explore' },
  { kind: 'window', label: '橱窗贴 · 100 × 100 mm', width: 360, height: 360, qr: 110, headline: '欢迎国际游客\nInternational visitors welcome' },
  { kind: 'menu', label: '精选菜单 · A4', width: 420, height: 595, qr: 125, headline: '' },
];

export const kindSpec = (kind: MaterialKind): KindSpec => KINDS.find((k) => k.kind === kind)!;

export const MENU_LANGUAGES: readonly { code: MenuLanguage; label: string }[] = [
  { code: 'en', label: 'English' },
  { code: 'ja', label: '日本語' },
  { code: 'zh', label: '中文' },
];

export const MAX_MENU_ITEMS = 12;
/** Rendering scale of the saved PNG. */
export const PNG_PIXEL_RATIO = 4;

const isMap = (value: unknown): value is JsonMap => typeof value === 'object' && value !== null && !Array.isArray(value);

export function enabledCodes(codes: readonly JsonMap[]): JsonMap[] {
  return codes.filter((code) => code.enabled === true);
}

/** The chosen enabled code, else the first enabled one. */
export function selectedCode(codes: readonly JsonMap[], chosenId: string | null): JsonMap | null {
  const enabled = enabledCodes(codes);
  return enabled.find((code) => String(code.id) === chosenId) ?? enabled[0] ?? null;
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** The link the QR code carries, or null when guests could not open it from outside. */
export function guestLink(baseUrl: string, storeId: string | null, code: JsonMap | null): string | null {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (LOCAL_HOSTS.has(url.hostname)) return null;
  if (!storeId || code === null) return null;
  return AppConfig.guestEntryUrl(String(code.id), storeId, { baseUrl });
}

export function orderingOn(store: JsonMap): boolean {
  return isMap(store.modules) && store.modules.ordering === true;
}

export function sellable(catalog: readonly JsonMap[]): JsonMap[] {
  return catalog.filter((item) => item.enabled === true && (item.stock === undefined || item.stock === null || (typeof item.stock === 'number' && item.stock > 0)));
}

export function zhName(item: JsonMap): string {
  return isMap(item.name) && typeof item.name.zh === 'string' ? item.name.zh : '';
}

function publishedName(item: JsonMap, language: MenuLanguage): string {
  const locales = item.publishedLocales;
  const entry = isMap(locales) ? locales[language] : undefined;
  return isMap(entry) && typeof entry.name === 'string' ? entry.name.trim() : '';
}

export function itemName(item: JsonMap, language: MenuLanguage): string {
  return publishedName(item, language) || zhName(item);
}

/** The menu prints the Chinese name for want of a published one. */
export function itemFallback(item: JsonMap, language: MenuLanguage): boolean {
  return language !== 'zh' && publishedName(item, language) === '';
}

/** The chip text of an item: its Chinese name, else its id. */
export function chipLabel(item: JsonMap): string {
  return zhName(item) || String(item.id);
}

/** The selected ids that can still be shown: sellable items, in catalog order. */
export function shownSelection(catalog: readonly JsonMap[], selected: ReadonlySet<string>): Set<string> {
  return new Set(sellable(catalog).map((item) => String(item.id)).filter((id) => selected.has(id)));
}

export function menuItems(catalog: readonly JsonMap[], selected: ReadonlySet<string>): JsonMap[] {
  return sellable(catalog)
    .filter((item) => selected.has(String(item.id)))
    .slice(0, MAX_MENU_ITEMS);
}

const BUILT_IN_MARK = '/assets/mark.svg';

/** The image the preview may draw for a store logo (a data URL, a web address or an uploaded logo's path on the back-end, as the app's store image rule allows), or null; the built-in mark is left out. `page` is the page's protocol. */
export function logoSource(source: unknown, apiBaseUrl: string = AppConfig.apiBaseUrl, page?: string): string | null {
  if (typeof source !== 'string' || source === BUILT_IN_MARK || !/^(data:|https?:|\/)/i.test(source)) return null;
  return safeImageUrl(source, apiBaseUrl, page);
}

/** The store name as the preview prints it. */
export function storeName(store: JsonMap): string {
  const name = store.name;
  if (isMap(name)) return typeof name.zh === 'string' ? name.zh : '';
  return typeof name === 'string' ? name : '';
}
