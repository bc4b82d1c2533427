// The texts of one order card, worked out from the order record alone. Missing or
// odd values never stop a card: they count as empty, zero or absent.
import type { JsonMap } from '../../../data/models/app-snapshot';
import { money, textForm, zh } from '../../../core/utils/format';
import { isClosedOrder } from '../../../domain/order-rules';
import { paymentLabel, shortCode } from './order-labels';

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (value: unknown): string => textForm(value).trim();
const present = (value: unknown): boolean => value !== undefined && value !== null;
const amount = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

/** `businessDate` (when given) and the short code, joined by " · ". */
export function referenceLine(order: JsonMap): string {
  const date = text(order.businessDate);
  const code = `订单 ${shortCode(order.id)}`;
  return date === '' ? code : `${date} · ${code}`;
}

export function hasNote(record: JsonMap): boolean {
  return text(record.note) !== '';
}

/** A line made of the app's own lead-in and a text that came from a guest or staff. */
export interface LeadAndText {
  readonly lead: string;
  readonly text: string;
}

/** The two lines of a guest note: its Chinese (or why there is none), then the original. */
export function translatedNoteLines(label: string, record: JsonMap): { chinese: LeadAndText; original: LeadAndText } {
  const translation = text(record.noteZh);
  const chinese =
    record.noteStatus === 'ready' && translation !== ''
      ? translation
      : record.translationPending === true
        ? '正在翻译，请稍候'
        : '翻译暂不可用，请人工核对原文';
  return { chinese: { lead: `${label}（中文）：`, text: chinese }, original: { lead: `${label}（原文）：`, text: text(record.note) } };
}

/** One chosen option: the store's group and choice names, and its price in brackets. */
export interface OptionLine {
  readonly group: string;
  readonly choice: string;
  readonly price: string;
}

export interface ItemLine {
  /** The item's name as the store entered it. */
  readonly name: string;
  /** What follows the name: " × " and the quantity. */
  readonly count: string;
  readonly amount: string;
  readonly options: readonly OptionLine[];
}

export function optionLine(option: JsonMap): OptionLine {
  const price = amount(option.priceMinor);
  return { group: zh(option.group), choice: zh(option.choice), price: `（${price === 0 ? '免费' : `+${money(price)}`}）` };
}

export function itemLine(item: JsonMap): ItemLine {
  return {
    name: zh(item.name),
    count: ` × ${textForm(item.qty)}`,
    amount: money(amount(item.unitPriceMinor) * amount(item.qty)),
    options: mapsOf(item.optionLabels).map(optionLine),
  };
}

/** The red line of a pending order that needs a look; null when there is none. */
export function attentionLine(order: JsonMap): string | null {
  if (order.status !== 'pending') return null;
  if (order.requiresManualReview === true) return '历史收款记录需人工核对';
  if (present(order.remindedAt)) {
    // The back-end's count: its clock, not this device's, decides when the order lapses.
    const left = order.expiresInMinutes;
    return typeof left === 'number' && Number.isInteger(left) && left > 0 ? `已等待超过 5 分钟 · 约 ${left} 分钟后自动失效` : '已等待超过 5 分钟';
  }
  return null;
}

export function statusLine(order: JsonMap): string | null {
  if (order.status === 'accepted') return '已接单，可录入门店收银系统。';
  if (order.status === 'expired') return '超过 10 分钟未接单，订单已失效。';
  return null;
}

export function inventoryNotice(order: JsonMap): { text: string; error: boolean } | null {
  if (!present(order.inventoryReleaseNotice)) return null;
  return { text: textForm(order.inventoryReleaseNotice), error: order.inventoryReconciliationRequired === true };
}

/** The payment line; null when the order asks for no counter payment. */
export function paymentLine(order: JsonMap): { text: string; confirmed: boolean } | null {
  const status = order.collectionStatus;
  if (!present(status) || status === 'not_requested') return null;
  if (status === 'confirmed') {
    return {
      text: `线下收款已确认：${money(order.collectionAmountMinor)} · ${paymentLabel(order.collectionMethod, order.collectionCardNetwork)}`,
      confirmed: true,
    };
  }
  const prefix = isClosedOrder(order) ? '未确认收款' : order.status === 'pending' ? '接单后到店收款' : '待到店收款';
  const preference = isMap(order.paymentPreference) ? order.paymentPreference : {};
  return {
    text: `${prefix}：${money(order.totalMinor)} · 游客选择 ${paymentLabel(preference.method, preference.cardNetwork)}`,
    confirmed: false,
  };
}

export interface HistoryRow {
  readonly title: string;
  readonly subtitle: string;
}

function historyTitle(type: unknown): string {
  if (type === 'voided') return '误记收款已作废（未执行退款）';
  if (type === 'corrected') return '更正收款方式';
  return '确认收款';
}

/** The payment record history, last entry first. */
export function historyRows(history: unknown): HistoryRow[] {
  return mapsOf(history)
    .reverse()
    .map((entry) => ({
      title: `${historyTitle(entry.type)}：${paymentLabel(entry.method, entry.cardNetwork)} · ${money(amount(entry.amountMinor))}`,
      subtitle: present(entry.reason) ? `${textForm(entry.at)}\n原因：${textForm(entry.reason)}` : textForm(entry.at),
    }));
}

/** The closing lines: reasons staff gave and the refund reminder. */
export function closingLines(order: JsonMap): Array<{ text: string; error: boolean }> {
  const lines: Array<{ text: string; error: boolean }> = [];
  if (present(order.rejectionReason)) lines.push({ text: `拒绝原因：${textForm(order.rejectionReason)}`, error: true });
  if (present(order.cancellationReason)) lines.push({ text: `取消原因：${textForm(order.cancellationReason)}`, error: false });
  if (order.refundRequired === true) lines.push({ text: '此单已记录收款，请在线下处理退款；本系统未执行退款。', error: true });
  return lines;
}
