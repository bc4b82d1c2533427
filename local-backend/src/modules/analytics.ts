// The business report: figures of one period of China calendar days, computed from the
// store's orders and conversations when asked, and the same period as a CSV download.
import type { Context, Hono } from 'hono';
import type { BackendContext } from '../context';
import type { Rec, StoreData } from '../db';
import { mayUse, staffCaller } from './staff-auth';

const DAY_MS = 86_400_000;
/**
 * China keeps one offset without daylight saving, so a fixed shift is enough to find its calendar
 * day.
 */
const CHINA_OFFSET_MS = 8 * 3600_000;
/**
 * Counts both the first and the last day, so a full leap year fits. It also bounds the number of
 * daily rows a request can ask for.
 */
export const MAX_DAYS = 366;
/** Below this many submitted orders a rate says nothing. */
const RATE_MIN_ORDERS = 10;
/**
 * Checks the shape only; dayNumber rejects dates that do not exist. The fixed width with leading
 * zeros is what lets dates be compared as plain strings elsewhere.
 */
const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Both days belong to the period, and from is not later than to once parsePeriod has accepted it.
 */
export interface Period {
  from: string;
  to: string;
}

const isRec = (value: unknown): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The China calendar day (YYYY-MM-DD) of an instant. */
export function chinaDay(ms: number): string {
  // Shifts the instant and then reads it as UTC: 2026-03-31T17:30Z becomes 2026-04-01T01:30,
  // giving 2026-04-01. An invalid time would make toISOString throw, so record times go through
  // timeOf first.
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}

/** Midnight UTC of a valid YYYY-MM-DD date, else null (no 2025-02-30). */
function dayNumber(text: string): number | null {
  const m = DATE_PATTERN.exec(text);
  if (!m) return null;
  const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date.UTC rolls impossible dates over, so 2025-02-30 turns into 2025-03-02 and no longer equals
  // the text. Years 0000 to 0099 fail the same way, since Date.UTC reads them as 1900 to 1999.
  return new Date(t).toISOString().slice(0, 10) === text ? t : null;
}

/**
 * Expects a valid date, as the non-null assertion assumes. Counting from midnight UTC makes each
 * step exactly 24 hours.
 */
const shiftDay = (day: string, by: number) => new Date(dayNumber(day)! + by * DAY_MS).toISOString().slice(0, 10);

/** The period a query names, or the Chinese reason it names none. */
export function parsePeriod(query: Record<string, string | undefined>, now: number): Period | { error: string } {
  const { days, from, to } = query;
  if (days !== undefined) {
    // Only undefined means absent. An empty from beside days is still a conflict, and an empty
    // days fails the digit check below.
    if (from !== undefined || to !== undefined) return { error: '请只选择天数或日期范围其中一种' };
    if (!/^\d{1,3}$/.test(days) || Number(days) < 1 || Number(days) > MAX_DAYS) {
      return { error: `天数需在 1 到 ${MAX_DAYS} 之间` };
    }
    const today = chinaDay(now);
    // Today is one of the days, hence 1 - days: for days=7 the shift is -6, from 2026-04-01 back
    // to 2026-03-26.
    return { from: shiftDay(today, 1 - Number(days)), to: today };
  }
  if (from === undefined || to === undefined) return { error: '请选择报表的时间范围' };
  const start = dayNumber(from);
  const end = dayNumber(to);
  if (start === null || end === null) return { error: '日期格式应为 YYYY-MM-DD' };
  if (start > end) return { error: '开始日期不能晚于结束日期' };
  // The difference leaves out one end, so 1 is added: 2024-01-01 to 2025-01-01 is 366 + 1 = 367
  // days and is refused.
  if ((end - start) / DAY_MS + 1 > MAX_DAYS) return { error: `时间范围不能超过 ${MAX_DAYS} 天` };
  return { from, to };
}

function timeOf(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const t = Date.parse(value);
  return Number.isNaN(t) ? null : t;
}

const dayOf = (record: Rec): string | null => {
  const t = timeOf(record.createdAt);
  return t === null ? null : chinaDay(t);
};
/**
 * Missing, non-numeric or non-finite values count as 0, so one bad record cannot turn a sum into
 * NaN.
 */
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
/**
 * Accepts a name record with a zh text or a plain string; anything else gives an empty string.
 */
const zhName = (value: unknown): string => (isRec(value) && typeof value.zh === 'string' ? value.zh : typeof value === 'string' ? value : '');

function daysOf(period: Period): string[] {
  const out: string[] = [];
  // String order equals date order here because shiftDay returns the same zero-padded form. The
  // last day is included.
  for (let day = period.from; day <= period.to; day = shiftDay(day, 1)) out.push(day);
  return out;
}

const collected = (order: Rec) => order.collectionStatus === 'confirmed';
/**
 * Falls back from guest to session to the record's own id, so a record without a guest counts as a
 * separate visitor. Records with none of the three share the empty key.
 */
const guestKey = (record: Rec) => String(record.guestId ?? record.guestSessionId ?? record.id ?? '');

function bump<K>(map: Map<K, Rec>, key: K, make: () => Rec, field: string, by = 1): void {
  // make runs only when the key is new, so the first record seen decides an entry's label or name.
  // A field the entry lacks starts at 0.
  const entry = map.get(key) ?? make();
  entry[field] = num(entry[field]) + by;
  map.set(key, entry);
}

/** The report of one period, in the shape the staff app reads. */
export function buildReport(store: StoreData, period: Period): Rec {
  // A record without a readable creation time belongs to no day and is left out of every figure.
  const inPeriod = (record: Rec) => {
    const day = dayOf(record);
    return day !== null && day >= period.from && day <= period.to;
  };
  const orders = store.orders.filter(inPeriod);
  const conversations = store.conversations.filter(inPeriod);

  // Judged by the acceptance time and not the status, so an order cancelled after acceptance still
  // counts.
  const accepted = orders.filter((o) => timeOf(o.acceptedAt) !== null);
  const confirmed = orders.filter(collected);
  const waits = conversations
    .map((c) => {
      // Waiting starts at queuedAt, or at creation when that is missing. A conversation never
      // taken, or taken before it was queued, gives no wait instead of distorting the average.
      const queued = timeOf(c.queuedAt) ?? timeOf(c.createdAt);
      const taken = timeOf(c.acceptedAt);
      return queued !== null && taken !== null && taken >= queued ? (taken - queued) / 1000 : null;
    })
    .filter((w): w is number => w !== null);

  const daily = daysOf(period).map((date) => {
    const dayOrders = orders.filter((o) => dayOf(o) === date);
    // A guest who both chats and orders on one day is one visit. The same guest on two days counts
    // once on each, so daily visits do not add up to distinct guests.
    const guests = new Set([...dayOrders, ...conversations.filter((c) => dayOf(c) === date)].map(guestKey));
    return {
      date,
      orders: dayOrders.length,
      collectedMinor: dayOrders.filter(collected).reduce((sum, o) => sum + num(o.collectionAmountMinor), 0),
      visits: guests.size,
    };
  });

  const languages = new Map<string, Rec>();
  // Returns a function because bump wants a maker; the outer call only fixes the language.
  const newLanguage = (language: string) => () => ({ language, conversations: 0, orders: 0 });
  for (const c of conversations) bump(languages, String(c.language ?? ''), newLanguage(String(c.language ?? '')), 'conversations');
  for (const o of orders) bump(languages, String(o.language ?? ''), newLanguage(String(o.language ?? '')), 'orders');

  const codeLabel = new Map(store.entryCodes.map((code) => [String(code.id), String(code.label ?? code.id)]));
  const sources = new Map<string, Rec>();
  const sourceGuests = new Map<string, Set<string>>();
  for (const record of [...conversations, ...orders]) {
    // Records without an entry code gather under the empty id, which is labelled 未知入口. An id
    // without a known code shows as itself.
    const id = String(record.entryCodeId ?? '');
    const entry = sources.get(id) ?? { label: codeLabel.get(id) ?? (id || '未知入口'), visits: 0, conversations: 0 };
    sources.set(id, entry);
    const guests = sourceGuests.get(id) ?? new Set<string>();
    guests.add(guestKey(record));
    sourceGuests.set(id, guests);
    // Set again after each record from the size of the set, so a guest's further records through
    // the same entry add nothing.
    entry.visits = guests.size;
  }
  // The loop above has already created an entry for each conversation's id, so the empty maker is
  // never needed. This pass must stay after it, or entries would lack their labels.
  for (const c of conversations) bump(sources, String(c.entryCodeId ?? ''), () => ({}), 'conversations');

  const products = new Map<string, Rec>();
  for (const o of orders) {
    for (const item of Array.isArray(o.items) ? o.items.filter(isRec) : []) {
      // Lines are grouped by item id, or by Chinese name when there is none.
      const key = String(item.itemId ?? zhName(item.name));
      const make = () => ({ name: zhName(item.name) || key, views: 0, adds: 0, orderedQty: 0, collectedQty: 0 });
      bump(products, key, make, 'orderedQty', num(item.qty));
      // Collected pieces are also ordered pieces: 2 in a confirmed order and 3 in an unconfirmed
      // one give 5 ordered and 2 collected.
      if (collected(o)) bump(products, key, make, 'collectedQty', num(item.qty));
    }
  }

  // An average without waits is null, not 0, which would read as instant service. The rate is a
  // whole percentage: 7 accepted of 12 orders gives 58. Accepted money adds up order totals, while
  // collected money adds up the confirmed collection amounts.
  return {
    from: period.from,
    to: period.to,
    summary: {
      conversations: conversations.length,
      humanAccepted: conversations.filter((c) => timeOf(c.acceptedAt) !== null).length,
      averageWaitSeconds: waits.length === 0 ? null : Math.round(waits.reduce((a, b) => a + b, 0) / waits.length),
      submittedOrders: orders.length,
      acceptedOrders: accepted.length,
      collectedAmountMinor: confirmed.reduce((sum, o) => sum + num(o.collectionAmountMinor), 0),
      confirmedCollections: confirmed.length,
      acceptedAmountMinor: accepted.reduce((sum, o) => sum + num(o.totalMinor), 0),
      rejectedOrders: orders.filter((o) => o.status === 'rejected').length,
      expiredOrders: orders.filter((o) => o.status === 'expired').length,
      acceptanceRate: orders.length < RATE_MIN_ORDERS ? null : Math.round((accepted.length / orders.length) * 100),
      refundAttention: orders.filter((o) => o.status === 'cancelled' && o.refundRequired === true).length,
    },
    daily,
    languages: [...languages.values()],
    sources: [...sources.values()],
    products: [...products.values()].sort((a, b) => num(b.orderedQty) - num(a.orderedQty)),
    topics: [],
    suggestions: [],
    quality: [],
    notes: [
      '日期按中国标准时间（UTC+8）的自然日计算。',
      '订单按提交时间归入日期；曾接订单包括之后完成或取消的订单。',
      '现场收款只计店员确认的收款，付款选择不算已收款。',
    ],
  };
}

/** A spreadsheet runs a cell that starts with one of these; a leading ' keeps it text. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** One CSV cell: text that could run as a formula is defused, then quoted when needed. */
export function csvCell(value: unknown): string {
  // Returning here keeps negative numbers away from the formula check, so -5 stays a number in the
  // sheet.
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  let text = value === null || value === undefined ? '' : String(value);
  // Has to come before quoting: once wrapped, the text would begin with a quote and the check
  // would miss it.
  if (FORMULA_START.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/**
 * Gives text with two decimals, so 4400 becomes 44.00.
 */
const yuan = (minor: unknown) => (num(minor) / 100).toFixed(2);

/** The report as CSV text (without the byte-order mark). */
export function reportCsv(report: Rec): string {
  const summary = isRec(report.summary) ? report.summary : {};
  // A missing or misshapen list becomes an empty section that keeps its heading.
  const list = (key: string) => (Array.isArray(report[key]) ? (report[key] as unknown[]).filter(isRec) : []);
  // An empty row becomes a blank line between sections.
  const rows: unknown[][] = [
    ['门店经营报表', `${String(report.from)} 至 ${String(report.to)}（中国标准时间）`],
    [],
    ['指标', '数值'],
    ['咨询接待', summary.conversations],
    ['人工接待', summary.humanAccepted],
    ['平均等待（秒）', summary.averageWaitSeconds ?? ''],
    ['提交订单', summary.submittedOrders],
    ['曾接订单', summary.acceptedOrders],
    ['曾接单金额（元）', yuan(summary.acceptedAmountMinor)],
    ['现场收款（元）', yuan(summary.collectedAmountMinor)],
    ['已确认收款笔数', summary.confirmedCollections],
    ['拒绝订单', summary.rejectedOrders],
    ['超时订单', summary.expiredOrders],
    [],
    ['日期', '订单', '现场收款（元）', '扫码访问'],
    ...list('daily').map((d) => [d.date, d.orders, yuan(d.collectedMinor), d.visits]),
    [],
    ['语言', '咨询', '订单'],
    ...list('languages').map((l) => [l.language, l.conversations, l.orders]),
    [],
    ['入口', '访问', '咨询'],
    ...list('sources').map((s) => [s.label, s.visits, s.conversations]),
    [],
    ['商品', '下单件数', '确认收款件数'],
    ...list('products').map((p) => [p.name, p.orderedQty, p.collectedQty]),
  ];
  // Each cell passes through csvCell here, so a new row needs no escaping of its own. The last row
  // also ends with a line break.
  return rows.map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

/**
 * Gives either the data for a report or a finished refusal, which the routes tell apart with
 * instanceof. The caller is checked before the period, so someone without the right gets 401 or
 * 403 whatever the query says.
 */
function answerFor(c: Context, ctx: BackendContext): { store: StoreData; period: Period } | Response {
  const caller = staffCaller(c, ctx);
  if (caller instanceof Response) return caller;
  if (!mayUse(caller.actor, 'analytics')) return c.json({ error: '没有查看经营分析的权限', code: 'FORBIDDEN' }, 403);
  const period = parsePeriod(
    { days: c.req.query('days'), from: c.req.query('from'), to: c.req.query('to') },
    ctx.clock.now(),
  );
  if ('error' in period) return c.json({ error: period.error, code: 'INVALID_REQUEST' }, 400);
  return { store: caller.store, period };
}

export function installAnalytics(app: Hono<any>, ctx: BackendContext): void {
  app.get('/api/analytics', (c) => {
    const found = answerFor(c, ctx);
    if (found instanceof Response) return found;
    return c.json(buildReport(found.store, found.period));
  });

  app.get('/api/analytics/export', (c) => {
    const found = answerFor(c, ctx);
    if (found instanceof Response) return found;
    const { from, to } = found.period;
    // Encoded as UTF-8 the mark becomes the bytes EF BB BF, by which spreadsheet programs
    // recognise the encoding and show the Chinese text correctly.
    const csv = '\uFEFF' + reportCsv(buildReport(found.store, found.period));
    // The name is built from validated dates only, so it needs no escaping.
    const name = `store-report-${from}-${to}.csv`;
    return c.body(csv, 200, {
      'content-type': 'text/csv; charset=utf-8',
      'content-disposition': `attachment; filename="${name}"`,
      'cache-control': 'no-store',
    });
  });
}
