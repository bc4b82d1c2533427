// Chinese names of guest languages and conversation states; the AI reception
// screen of store management reads its own conversation list with them too.

const LANGUAGE_NAMES: Readonly<Record<string, string>> = Object.freeze({
  zh: '中文',
  'zh-Hant': '繁体中文',
  en: '英语',
  ja: '日语',
  ko: '韩语',
  fr: '法语',
  de: '德语',
  ru: '俄语',
  ms: '马来语',
  it: '意大利语',
  pt: '葡萄牙语',
  ar: '阿拉伯语',
  hi: '印地语',
  nl: '荷兰语',
  pl: '波兰语',
  tr: '土耳其语',
  fil: '菲律宾语',
  uk: '乌克兰语',
  cs: '捷克语',
  sv: '瑞典语',
  da: '丹麦语',
  no: '挪威语',
  th: '泰语',
  vi: '越南语',
  fi: '芬兰语',
  el: '希腊语',
  ro: '罗马尼亚语',
  hu: '匈牙利语',
  he: '希伯来语',
  bn: '孟加拉语',
  es: '西班牙语',
  id: '印度尼西亚语',
});

const STATUS_LABELS: Readonly<Record<string, string>> = Object.freeze({
  queued: '排队中',
  active: '接待中',
  ended: '已结束',
  ai: '智能客服',
});

function lookup(table: Readonly<Record<string, string>>, key: unknown, otherwise: string): string {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key]! : otherwise;
}

/** The Chinese name of a language code; exact and case-sensitive, anything else "未知语种". */
export function languageName(code: unknown): string {
  return lookup(LANGUAGE_NAMES, code, '未知语种');
}

/** The Chinese label of a conversation status. */
export function conversationStatus(status: unknown): string {
  return lookup(STATUS_LABELS, status, '状态未知');
}
