// Chinese names of an entry code's type and of the page a guest lands on.
import type { JsonMap } from '../../../data/models/app-snapshot';

export type EntryType = 'table' | 'counter' | 'ipad';
export type EntryTab = 'translate' | 'menu' | 'chat';

const TYPE_LABELS: Readonly<Record<EntryType, string>> = { table: '桌面码', counter: '翻译沟通码', ipad: '店内平板' };
const TAB_LABELS: Readonly<Record<EntryTab, string>> = { menu: '菜单', chat: 'AI 客服', translate: '直接翻译' };

/** The types staff can choose, in the order they are offered. */
export const ENTRY_TYPES: readonly EntryType[] = ['table', 'counter', 'ipad'];

function own<T extends string>(table: Readonly<Record<T, string>>, key: unknown): key is T {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key);
}

export function entryTypeLabel(type: unknown): string {
  return own(TYPE_LABELS, type) ? TYPE_LABELS[type] : '其他入口';
}

export function entryTabLabel(tab: unknown): string {
  return own(TAB_LABELS, tab) ? TAB_LABELS[tab] : '门店首页';
}

/** A record field as text; codes made elsewhere may hold numbers. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function codeId(code: JsonMap): string {
  return textOf(code.id);
}

export function isEnabled(code: JsonMap): boolean {
  return code.enabled === true;
}
