/*
 * Checks the order card's text builders by passing them small plain records and comparing the
 * exact strings they return. Nothing is rendered and no state is shared between cases, because
 * each builder works from its argument alone. Many records leave fields out, which pins that
 * missing or odd values end as empty text, zero or null instead of an exception. Payment names
 * come from the tables in order-labels, so rewording a label used here fails these cases too.
 */
import { attentionLine, closingLines, historyRows, inventoryNotice, itemLine, paymentLine, referenceLine, statusLine, translatedNoteLines } from './order-card-texts';

describe('translatedNoteLines', () => {
  // The translation shows only when the status is 'ready' and noteZh is not blank after trimming;
  // otherwise translationPending picks between the two fallbacks. The failed case carries '某' and
  // still falls back.
  it.each<[string, Record<string, unknown>, string]>([
    ['a ready translation', { note: ' less spicy ', noteStatus: 'ready', noteZh: ' 少辣 ' }, '整单备注（中文）：少辣'],
    ['a ready status with a blank translation', { note: 'x', noteStatus: 'ready', noteZh: '  ' }, '整单备注（中文）：翻译暂不可用，请人工核对原文'],
    ['a ready status with a blank translation still pending', { note: 'x', noteStatus: 'ready', noteZh: '', translationPending: true }, '整单备注（中文）：正在翻译，请稍候'],
    ['a failed translation', { note: 'x', noteStatus: 'failed', noteZh: '某' }, '整单备注（中文）：翻译暂不可用，请人工核对原文'],
    ['a pending translation', { note: 'x', noteStatus: 'pending', translationPending: true }, '整单备注（中文）：正在翻译，请稍候'],
  ])('%s', (_name, record, chinese) => {
    const line = translatedNoteLines('整单备注', record).chinese;
    expect(line.lead + line.text).toBe(chinese);
  });

  it('shows the original trimmed under its label', () => {
    expect(translatedNoteLines('商品备注', { note: '  no onion ' }).original).toEqual({ lead: '商品备注（原文）：', text: 'no onion' });
  });
});

describe('itemLine', () => {
  it('multiplies price and quantity and prices the options', () => {
    // Covers a zero price (free), 300 minor units shown as +¥3.00, a missing price that counts as
    // 0 and so reads as free, and a non-object that mapsOf drops, which leaves three options.
    const optionLabels = [
      { group: { zh: '辣度' }, choice: { zh: '微辣' }, priceMinor: 0 },
      { group: '加料', choice: { en: 'Egg' }, priceMinor: 300 },
      { group: { zh: '面' }, choice: '细面' },
      'not a map',
    ];
    // 1250 × 2 = 2500 minor units, shown as ¥25.00. Option prices are not added in, so the 300 for
    // the egg leaves the amount unchanged.
    const line = itemLine({ name: { en: 'Noodles', zh: '牛肉面' }, qty: 2, unitPriceMinor: 1250, optionLabels });
    expect(line).toMatchObject({ name: '牛肉面', count: ' × 2', amount: '¥25.00' });
    expect(line.options).toEqual([
      { group: '辣度', choice: '微辣', price: '（免费）' },
      { group: '加料', choice: 'Egg', price: '（+¥3.00）' },
      { group: '面', choice: '细面', price: '（免费）' },
    ]);
  });

  // A missing price or quantity counts as 0 in the product, so 500 without a quantity gives ¥0.00,
  // while the count text keeps its ' × ' with nothing after it.
  it.each<[Record<string, unknown>, string, string]>([
    [{ name: 'Tea', qty: 3 }, 'Tea × 3', '¥0.00'],
    [{ name: { ja: '茶' }, unitPriceMinor: 500 }, '茶 × ', '¥0.00'],
    [{}, ' × ', '¥0.00'],
  ])('never fails on missing values: %j', (item, title, amount) => {
    const line = itemLine(item);
    expect([line.name + line.count, line.amount, line.options]).toEqual([title, amount, []]);
  });
});

describe('card lines', () => {
  // A status other than pending gives null before anything else is read, and the manual check
  // outranks the reminder. Minutes left appear only for a positive integer, so the string '4' is
  // dropped.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a reminded pending order', { status: 'pending', remindedAt: '2026-01-01T00:05:00Z', expiresInMinutes: 4 }, '已等待超过 5 分钟 · 约 4 分钟后自动失效'],
    ['a reminded order whose time left is unknown', { status: 'pending', remindedAt: 'x' }, '已等待超过 5 分钟'],
    ['a reminded order with an odd time left', { status: 'pending', remindedAt: 'x', expiresInMinutes: '4' }, '已等待超过 5 分钟'],
    ['a pending order needing a manual check', { status: 'pending', remindedAt: 'x', requiresManualReview: true }, '历史收款记录需人工核对'],
    ['a pending order with neither', { status: 'pending', remindedAt: null }, null],
    ['an accepted order that was reminded', { status: 'accepted', remindedAt: 'x', requiresManualReview: true }, null],
  ])('attention: %s', (_name, order, line) => {
    expect(attentionLine(order)).toBe(line);
  });

  it.each<[string, string | null]>([
    ['accepted', '已接单，可录入门店收银系统。'],
    ['expired', '超过 10 分钟未接单，订单已失效。'],
    ['preparing', null],
  ])('status line of %s', (status, line) => {
    expect(statusLine({ status })).toBe(line);
  });

  // shortCode strips the hyphen and keeps the last six characters: 'ord-1234567' becomes
  // 'ord1234567', then '234567'. A blank date goes together with its separator.
  it.each<[Record<string, unknown>, string]>([
    [{ businessDate: '2026-12-21', id: 'ord-1234567' }, '2026-12-21 · 订单 234567'],
    [{ businessDate: '  ', id: 'ab' }, '订单 AB'],
    [{}, '订单 待生成'],
  ])('reference line of %j', (order, line) => {
    expect(referenceLine(order)).toBe(line);
  });

  it('marks a stock notice red only when it needs reconciling', () => {
    expect(inventoryNotice({ inventoryReleaseNotice: '已加回库存' })).toEqual({ text: '已加回库存', error: false });
    expect(inventoryNotice({ inventoryReleaseNotice: '请核对', inventoryReconciliationRequired: true })).toEqual({ text: '请核对', error: true });
    expect(inventoryNotice({})).toBeNull();
  });

  // The order is fixed: rejection, cancellation, refund.
  it('lists reasons and the refund reminder', () => {
    expect(closingLines({ rejectionReason: '售完', cancellationReason: '客人离开', refundRequired: true })).toEqual([
      { text: '拒绝原因：售完', error: true },
      { text: '取消原因：客人离开', error: false },
      { text: '此单已记录收款，请在线下处理退款；本系统未执行退款。', error: true },
    ]);
  });
});

describe('paymentLine', () => {
  const card = { method: 'card' };
  // The completed case pins that completion counts as closed for the prefix. A confirmed payment
  // reads collectionAmountMinor and the recorded method, not totalMinor and the guest's
  // preference.
  it.each<[string, Record<string, unknown>, { text: string; confirmed: boolean } | null]>([
    ['no collection asked', { collectionStatus: 'not_requested' }, null],
    ['no collection status', {}, null],
    ['a pending order, card without network', { status: 'pending', collectionStatus: 'pending', totalMinor: 5400, paymentPreference: card }, { text: '接单后到店收款：¥54.00 · 游客选择 银行卡 · 未选择卡组织', confirmed: false }],
    ['an accepted order', { status: 'accepted', collectionStatus: 'pending', totalMinor: 100, paymentPreference: { method: 'cash' } }, { text: '待到店收款：¥1.00 · 游客选择 现金', confirmed: false }],
    ['a closed order', { status: 'expired', collectionStatus: 'pending', totalMinor: 100 }, { text: '未确认收款：¥1.00 · 游客选择 未选择', confirmed: false }],
    ['a completed order not yet paid', { status: 'completed', collectionStatus: 'pending', totalMinor: 100, paymentPreference: { method: 'alipay' } }, { text: '未确认收款：¥1.00 · 游客选择 支付宝', confirmed: false }],
    ['a confirmed payment', { status: 'accepted', collectionStatus: 'confirmed', collectionAmountMinor: 4400, collectionMethod: 'card', collectionCardNetwork: 'unionpay' }, { text: '线下收款已确认：¥44.00 · 银行卡 · 银联', confirmed: true }],
  ])('%s', (_name, order, line) => {
    expect(paymentLine(order)).toEqual(line);
  });
});

describe('historyRows', () => {
  it('lists the entries last first with their titles, amounts and reasons', () => {
    // The non-object is filtered out before the reversal, leaving four rows. The entry with only a
    // method falls to the default title, ¥0.00 and an empty subtitle.
    expect(
      historyRows([
        { type: 'confirmed', method: 'card', cardNetwork: 'unionpay', amountMinor: 4400, at: '2026-12-21T03:41:00Z' },
        { type: 'corrected', method: 'card', cardNetwork: 'visa', amountMinor: 4400, at: 'T2', reason: '刷错了卡' },
        'not a map',
        { type: 'voided', method: 'card', cardNetwork: 'visa', amountMinor: 4400, at: 'T3', reason: '其实没收' },
        { method: 'cash' },
      ]),
    ).toEqual([
      { title: '确认收款：现金 · ¥0.00', subtitle: '' },
      { title: '误记收款已作废（未执行退款）：银行卡 · Visa · ¥44.00', subtitle: 'T3\n原因：其实没收' },
      { title: '更正收款方式：银行卡 · Visa · ¥44.00', subtitle: 'T2\n原因：刷错了卡' },
      { title: '确认收款：银行卡 · 银联 · ¥44.00', subtitle: '2026-12-21T03:41:00Z' },
    ]);
    expect(historyRows(undefined)).toEqual([]);
  });
});
