// The shell's fixed tables and what it works out from them on every render.
import type { AppSnapshot } from '../../../data/models/app-snapshot';
import { conversationNeedsAttention } from '../../../domain/conversation-rules';

export interface ShellTab {
  readonly id: 'overview' | 'conversations' | 'orders' | 'manage';
  readonly label: string;
}

/** The four main tabs, in the order of the tab bar and the sidebar. */
export const SHELL_TABS: readonly ShellTab[] = Object.freeze([
  { id: 'overview', label: '首页' },
  { id: 'conversations', label: '消息' },
  { id: 'orders', label: '订单' },
  { id: 'manage', label: '我的门店' },
]);

/** The sections reached from the "我的门店" hub. */
export const MANAGEMENT_GROUP: ReadonlySet<string> = new Set([
  'catalog',
  'codes',
  'store',
  'ai',
  'analytics',
  'materials',
  'devices',
  'terminal',
  'guide',
]);

const PAGE_TITLES: Readonly<Record<string, string>> = Object.freeze({
  catalog: '商品与服务',
  codes: '门店二维码',
  store: '门店设置',
  ai: 'AI 客服',
  analytics: '经营分析',
  materials: '打印门店物料',
  devices: '设备与声音',
  terminal: 'iPad 显示',
  guide: '使用指南',
  conversations: '游客消息',
});

export const PRODUCT_TITLE = '栖帆台';

export function isManagementSection(section: string): boolean {
  return MANAGEMENT_GROUP.has(section);
}

/** The tab a section belongs to: its own, the hub's for the management group, else home. */
export function selectedTabIndex(section: string): number {
  const own = SHELL_TABS.findIndex((tab) => tab.id === section);
  if (own >= 0) return own;
  return isManagementSection(section) ? 3 : 0;
}

/** The top bar's title: the product for the overview, the table's entry, else the selected tab's label. */
export function pageTitle(section: string): string {
  if (section === 'overview') return PRODUCT_TITLE;
  if (Object.prototype.hasOwnProperty.call(PAGE_TITLES, section)) return PAGE_TITLES[section]!;
  return SHELL_TABS[selectedTabIndex(section)]!.label;
}

export interface BadgeCounts {
  readonly messages: number;
  readonly orders: number;
}

/** Conversations waiting for staff and orders waiting for acceptance; none without a snapshot. */
export function badgeCounts(snapshot: AppSnapshot | undefined): BadgeCounts {
  if (snapshot === undefined) return { messages: 0, orders: 0 };
  return {
    messages: snapshot.conversations.filter(conversationNeedsAttention).length,
    orders: snapshot.orders.filter((order) => order.status === 'pending').length,
  };
}

/** The badge a tab carries (only messages and orders have one). */
export function tabBadge(tab: ShellTab, counts: BadgeCounts): number {
  if (tab.id === 'conversations') return counts.messages;
  if (tab.id === 'orders') return counts.orders;
  return 0;
}
