// The Chinese names of order statuses and of counter payment methods and card
// networks; the order list and the payment dialogs share this one table.
import { textForm } from '../../../core/utils/format';

export const orderStatusLabels: Readonly<Record<string, string>> = Object.freeze({
  pending: '待接单',
  accepted: '已接单',
  preparing: '制作中',
  ready: '待交付',
  completed: '已完成',
  rejected: '已拒绝',
  cancelled: '已取消',
  expired: '已超时失效',
});

export const paymentMethodLabels: Readonly<Record<string, string>> = Object.freeze({
  wechat: '微信',
  alipay: '支付宝',
  cash: '现金',
  card: '银行卡',
});

export const cardNetworkLabels: Readonly<Record<string, string>> = Object.freeze({
  visa: 'Visa',
  mastercard: 'Mastercard',
  unionpay: '银联',
});

function own(table: Readonly<Record<string, string>>, key: unknown): string | undefined {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export function orderStatusLabel(status: unknown): string {
  return own(orderStatusLabels, status) ?? '状态未知';
}

export type StatusTone = 'error' | 'active' | 'plain';

export function orderStatusTone(status: unknown): StatusTone {
  if (status === 'rejected' || status === 'cancelled' || status === 'expired') return 'error';
  if (status === 'accepted' || status === 'preparing' || status === 'ready' || status === 'completed') return 'active';
  return 'plain';
}

/** A method as the dialogs list it: its label, or the code itself when it has none. */
export function methodOptionLabel(code: string): string {
  return own(paymentMethodLabels, code) ?? code;
}

export function networkOptionLabel(code: string): string {
  return own(cardNetworkLabels, code) ?? code;
}

/** "银行卡 · Visa", "现金", "未选择", "银行卡 · 未选择卡组织". */
export function paymentLabel(method: unknown, cardNetwork: unknown): string {
  const label = own(paymentMethodLabels, method) ?? '未选择';
  if (method !== 'card') return label;
  return `${label} · ${own(cardNetworkLabels, cardNetwork) ?? '未选择卡组织'}`;
}

/** The last six ASCII letters and digits of an id, in capitals; "待生成" when it has none. */
export function shortCode(id: unknown): string {
  const kept = textForm(id).replace(/[^A-Za-z0-9]/g, '');
  if (kept === '') return '待生成';
  return (kept.length > 6 ? kept.slice(-6) : kept).toUpperCase();
}
