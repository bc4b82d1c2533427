// The report page's plain rules: queries, China calendar days and the labels of codes.
import { chinaToday } from '../../../../core/china-time';

export type Report = Record<string, unknown>;
export type Row = Record<string, unknown>;

const DAY_MS = 86_400_000;
/** How far back the date picker reaches from today. */
export const PICKER_REACH_DAYS = 365;

export const PRESETS = [
  { days: 1, label: '今天' },
  { days: 7, label: '近 7 天' },
  { days: 30, label: '近 30 天' },
] as const;

export const presetQuery = (days: number) => new URLSearchParams({ days: String(days) }).toString();
export const INITIAL_QUERY = presetQuery(1);

/**
 * A query text split like a URL query string. Not URLSearchParams: a value
 * that is not valid percent-encoded UTF-8 stays as written here, where
 * URLSearchParams would put U+FFFD in its place.
 */
export function queryParameters(query: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const name = at < 0 ? pair : pair.slice(0, at);
    const value = at < 0 ? '' : pair.slice(at + 1);
    out[decodePart(name)] = decodePart(value);
  }
  return out;
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    return text;
  }
}

/** A calendar day (the UTC fields of `day`) as year-MM-dd, the year unpadded. */
export function dateText(day: Date): string {
  const mm = String(day.getUTCMonth() + 1).padStart(2, '0');
  const dd = String(day.getUTCDate()).padStart(2, '0');
  return `${day.getUTCFullYear()}-${mm}-${dd}`;
}

export function rangeQuery(from: Date, to: Date): string {
  return new URLSearchParams({ from: dateText(from), to: dateText(to) }).toString();
}

/** The first and last selectable day of the picker. */
export function pickerBounds(nowMs: number): { first: Date; last: Date } {
  const last = chinaToday(nowMs);
  return { first: new Date(last.getTime() - PICKER_REACH_DAYS * DAY_MS), last };
}

/** A report value as a list of maps; anything else is an empty list. */
export function rows(value: unknown): Row[] {
  if (!Array.isArray(value)) return [];
  return value.filter((row): row is Row => typeof row === 'object' && row !== null && !Array.isArray(row));
}

/** A value in its plain text form; absent is empty. */
export function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

const absent = (value: unknown) => value === undefined || value === null;
export const numberOr0 = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

const LANGUAGES: Record<string, string> = {
  zh: '中文',
  'zh-Hant': '繁体中文',
  en: '英语',
  ja: '日语',
  ko: '韩语',
  fr: '法语',
  de: '德语',
  es: '西班牙语',
  ru: '俄语',
  th: '泰语',
  vi: '越南语',
  id: '印尼语',
  ms: '马来语',
  it: '意大利语',
  pt: '葡萄牙语',
  nl: '荷兰语',
  pl: '波兰语',
  fil: '菲律宾语',
  ar: '阿拉伯语',
  hi: '印地语',
};

export function languageLabel(code: unknown): string {
  return (typeof code === 'string' && Object.hasOwn(LANGUAGES, code) ? LANGUAGES[code] : undefined) ?? '其他语言';
}

const KINDS: Record<string, string> = { asr: '语音识别', tts: '云端朗读', translation: '翻译', ai: 'AI 咨询' };

export function serviceKind(kind: unknown): string {
  const key = text(kind);
  return Object.hasOwn(KINDS, key) ? KINDS[key]! : key;
}

export function averageWait(seconds: unknown): string {
  return absent(seconds) ? '暂无' : `${text(seconds)} 秒`;
}

export function acceptanceLine(rate: unknown): string {
  return absent(rate) ? '满 10 笔提交订单后显示接单率' : `接单率 ${text(rate)}% · 已接单 / 提交订单`;
}

export function refundLine(count: unknown): string | null {
  const n = numberOr0(count);
  return n > 0 ? `有 ${n} 笔取消订单需要核对线下退款` : null;
}

export function durationSeconds(ms: unknown): string {
  return (numberOr0(ms) / 1000).toFixed(1);
}

/** The last seven days, newest first. */
export function recentDays(daily: Row[]): Row[] {
  return daily.slice(-7).reverse();
}

/** Columns of the metric cards for a width and text scale. */
export function metricColumns(width: number, textScale: number): number {
  if (width < 420 || 16 * textScale > 24) return 1;
  return width < 700 ? 2 : 3;
}
