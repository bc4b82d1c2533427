/*
 * Checks the report page's plain functions by value: calendar days and query texts, then labels
 * and number texts, then row lists and column counts. Many cases feed absent or malformed input to
 * pin the fallback. Nothing is rendered or mocked.
 */
import {
  acceptanceLine,
  averageWait,
  dateText,
  durationSeconds,
  languageLabel,
  metricColumns,
  pickerBounds,
  queryParameters,
  rangeQuery,
  recentDays,
  refundLine,
  rows,
  serviceKind,
} from './analytics-rules';

describe('China calendar days', () => {
  it('lets the picker reach 365 days back from today in China', () => {
    // 16:00 UTC on 31 March is already midnight of 1 April in China (UTC+8), so the last day is
    // 2026-04-01. The 365 days back cross no 29 February, which gives 2025-04-01.
    const { first, last } = pickerBounds(Date.parse('2026-03-31T16:00:00.000Z'));
    expect([dateText(first), dateText(last)]).toEqual(['2025-04-01', '2026-04-01']);
  });

  it('writes a range with two-digit months and days and an unpadded year', () => {
    expect(rangeQuery(new Date(Date.UTC(2025, 2, 1)), new Date(Date.UTC(2025, 2, 31)))).toBe('from=2025-03-01&to=2025-03-31');
    expect(dateText(new Date(Date.UTC(812, 0, 5)))).toBe('812-01-05');
  });
});

describe('queryParameters', () => {
  it.each([
    ['days=7', { days: '7' }],
    ['from=2025-03-01&to=2025-03-31', { from: '2025-03-01', to: '2025-03-31' }],
    ['a=%E4%B8%AD&b', { a: '中', b: '' }],
    ['x=%E0', { x: '%E0' }],
  ])('%s gives %j', (query, parameters) => {
    // %E0 alone is a cut-off UTF-8 sequence, so decoding throws and the text stays as written.
    expect(queryParameters(query)).toEqual(parameters);
  });
});

describe('report texts', () => {
  it.each([
    ['zh-Hant', '繁体中文'],
    ['fil', '菲律宾语'],
    ['sv', '其他语言'],
    ['toString', '其他语言'],
    [7, '其他语言'],
  ])('language %j is %s', (code, name) => {
    // 'toString' is inherited by plain objects, so it reaches the fallback only because the lookup
    // asks for own keys.
    expect(languageLabel(code)).toBe(name);
  });

  it.each([
    ['asr', '语音识别'],
    ['ai', 'AI 咨询'],
    ['ocr', 'ocr'],
  ])('service kind %s is %s', (kind, name) => {
    expect(serviceKind(kind)).toBe(name);
  });

  it.each([
    [null, '暂无', '满 10 笔提交订单后显示接单率'],
    [undefined, '暂无', '满 10 笔提交订单后显示接单率'],
    [85, '85 秒', '接单率 85% · 已接单 / 提交订单'],
  ])('%j gives %s and %s', (value, wait, rate) => {
    expect(averageWait(value)).toBe(wait);
    expect(acceptanceLine(value)).toBe(rate);
  });

  it.each([
    [undefined, null],
    [0, null],
    [2, '有 2 笔取消订单需要核对线下退款'],
  ])('refund attention %j gives %j', (count, line) => {
    expect(refundLine(count)).toBe(line);
  });

  it.each([
    [1234, '1.2'],
    [undefined, '0.0'],
  ])('%j ms is %s seconds', (ms, seconds) => {
    expect(durationSeconds(ms)).toBe(seconds);
  });

  it('keeps the last seven days, newest first, and drops what is not a map', () => {
    // d1 to d10 go in; the last seven are d4 to d10, then reversed.
    const daily = Array.from({ length: 10 }, (_, i) => ({ date: `d${i + 1}` }));
    expect(recentDays(daily).map((d) => d.date)).toEqual(['d10', 'd9', 'd8', 'd7', 'd6', 'd5', 'd4']);
    expect(rows(undefined)).toEqual([]);
    expect(rows([{ a: 1 }, 'x', null])).toEqual([{ a: 1 }]);
  });

  it.each([
    [419, 1, 1],
    [420, 1, 2],
    [699, 1, 2],
    [700, 1, 3],
    [1000, 1.6, 1],
  ])('width %i at text scale %d gives %i columns', (width, scale, columns) => {
    // 420 and 700 are the first widths of their step. At scale 1.6 the size is 16 * 1.6 = 25.6,
    // above 24, so even width 1000 gets one column.
    expect(metricColumns(width, scale)).toBe(columns);
  });
});
