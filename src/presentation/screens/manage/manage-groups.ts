// The shortcut rows of the store management hub and the right each one needs.
import type { SvgIconComponent } from '@mui/icons-material';
import DevicesOther from '@mui/icons-material/DevicesOther';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import QrCode2 from '@mui/icons-material/QrCode2';
import QueryStats from '@mui/icons-material/QueryStats';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import TabletMacOutlined from '@mui/icons-material/TabletMacOutlined';
import type { PermissionArea } from '../sections/can-set-up';

/** One row: the section it opens (its route segment), its texts and its icon. */
export interface ManageEntry {
  readonly section: string;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: SvgIconComponent;
}

export interface ManageGroupContent {
  readonly title: string;
  readonly entries: readonly ManageEntry[];
}

const entry = (section: string, title: string, subtitle: string, icon: SvgIconComponent): ManageEntry =>
  Object.freeze({ section, title, subtitle, icon });

export const MANAGE_GROUPS: readonly ManageGroupContent[] = Object.freeze([
  Object.freeze({
    title: '常用管理',
    entries: Object.freeze([
      entry('catalog', '商品与服务', '修改商品、价格、库存和可售时间', Inventory2Outlined),
      entry('store', '门店信息', '营业信息、页面外观与收款方式', StorefrontOutlined),
      entry('ai', 'AI 客服', '设置客服话术、快捷问题和门店知识', SupportAgentOutlined),
      entry('codes', '二维码', '出示或管理桌面码、翻译沟通码', QrCode2),
      entry('terminal', 'iPad 显示', '同一个 App 切换为客用界面', TabletMacOutlined),
    ]),
  }),
  Object.freeze({
    title: '更多工具',
    entries: Object.freeze([
      entry('analytics', '经营分析', '接待、商品与现场收款情况', QueryStats),
      entry('materials', '打印门店物料', '桌面码、翻译沟通码与精选菜单', PrintOutlined),
      entry('devices', '设备', '查看店内设备连接状态', DevicesOther),
      entry('guide', '使用指南', '了解店员、iPad 与游客如何配合使用', HelpOutline),
    ]),
  }),
]);

// Only these rows ask first; the other screens decide for themselves what the account may do.
const AREAS: Readonly<Record<string, PermissionArea>> = Object.freeze({
  catalog: 'catalog',
  store: 'settings',
  ai: 'settings',
  analytics: 'analytics',
});

/** The permission area a row checks before it opens its section, or null when it opens without one. */
export function manageAreaOf(section: string): PermissionArea | null {
  return Object.prototype.hasOwnProperty.call(AREAS, section) ? AREAS[section]! : null;
}

export const NO_RIGHT_HINT = '请主账号设置或为此账号分配权限。';
