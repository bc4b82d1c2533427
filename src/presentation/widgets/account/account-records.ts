// The staff permissions a staff account can be given, and how user records
// from the back-end read on screen.
import type { JsonMap } from '../../../data/models/app-snapshot';

/** In chip order. */
export const PERMISSIONS: ReadonlyArray<{ readonly name: string; readonly label: string }> = Object.freeze([
  { name: 'orders', label: '订单处理' },
  { name: 'conversations', label: '游客接待' },
  { name: 'catalog', label: '目录管理' },
  { name: 'settings', label: '门店与知识库' },
  { name: 'codes', label: '入口码' },
  { name: 'analytics', label: '数据分析' },
]);

/** What a new staff account is given unless the owner changes the chips. */
export const INITIAL_PERMISSIONS: readonly string[] = Object.freeze(['orders', 'conversations']);

/** The Chinese label of a permission; a name the app does not know is shown as it is. */
export function permissionLabel(name: unknown): string {
  const text = typeof name === 'string' ? name : String(name);
  return PERMISSIONS.find((p) => p.name === text)?.label ?? text;
}

/** The labels of a record's permissions joined with " / "; null when the record has no list. */
export function permissionSummary(user: JsonMap): string | null {
  const list = user.permissions;
  if (!Array.isArray(list)) return null;
  return list.map(permissionLabel).join(' / ');
}

/** Adds a name at the end of the selection, or takes it out. */
export function withPermission(selected: readonly string[], name: string, on: boolean): string[] {
  const rest = selected.filter((n) => n !== name);
  return on ? [...rest, name] : rest;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The record's e-mail address, when it has one. */
export function emailOf(user: JsonMap): string | null {
  return text(user.email);
}

/** How an account is named: its e-mail address, else its user name. */
export function accountName(user: JsonMap): string {
  return emailOf(user) ?? text(user.username) ?? '';
}

/** A user row's title: the name and whether it is the store's main account. */
export function userTitle(user: JsonMap): string {
  return `${accountName(user)} · ${user.role === 'owner' ? '主账号' : '子账号'}`;
}
