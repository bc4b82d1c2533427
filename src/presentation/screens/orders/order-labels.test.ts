/*
 * Pins the label helpers against clean, missing and unknown input. Each table pairs raw values
 * with the exact text expected, because the helpers take `unknown` and must give a fallback
 * instead of throwing.
 */
import { orderStatusLabel, orderStatusTone, paymentLabel, shortCode } from './order-labels';

describe('shortCode', () => {
  // The first row drops the separators to get `ordabcdef123`, then keeps the last six characters
  // in capitals, `DEF123`. Ids with nothing left after the stripping fall back to `待生成`.
  it.each<[unknown, string]>([
    ['ord_abc-def-123', 'DEF123'],
    ['ab-cd', 'ABCD'],
    ['a-b', 'AB'],
    ['x9', 'X9'],
    ['订单-7', '7'],
    ['', '待生成'],
    ['---', '待生成'],
    [undefined, '待生成'],
    [null, '待生成'],
    [12345678, '345678'],
  ])('%j gives %s', (id, code) => {
    expect(shortCode(id)).toBe(code);
  });
});

describe('paymentLabel', () => {
  // The `toString` row guards the own-property lookup: a plain index would find the method
  // inherited from `Object.prototype` instead of no label. The alipay row shows that a network is
  // ignored unless the method is `card`.
  it.each<[unknown, unknown, string]>([
    ['wechat', undefined, '微信'],
    ['alipay', 'visa', '支付宝'],
    ['cash', null, '现金'],
    ['card', 'visa', '银行卡 · Visa'],
    ['card', 'mastercard', '银行卡 · Mastercard'],
    ['card', 'unionpay', '银行卡 · 银联'],
    ['card', undefined, '银行卡 · 未选择卡组织'],
    ['card', 'amex', '银行卡 · 未选择卡组织'],
    [undefined, undefined, '未选择'],
    ['bitcoin', undefined, '未选择'],
    ['toString', undefined, '未选择'],
  ])('%s / %s is "%s"', (method, network, label) => {
    expect(paymentLabel(method, network)).toBe(label);
  });
});

describe('order status', () => {
  it.each<[unknown, string, string]>([
    ['pending', '待接单', 'plain'],
    ['accepted', '已接单', 'active'],
    ['preparing', '制作中', 'active'],
    ['ready', '待交付', 'active'],
    ['completed', '已完成', 'active'],
    ['rejected', '已拒绝', 'error'],
    ['cancelled', '已取消', 'error'],
    ['expired', '已超时失效', 'error'],
    ['refunding', '状态未知', 'plain'],
    [undefined, '状态未知', 'plain'],
  ])('%s is labelled %s in the %s style', (status, label, tone) => {
    expect(orderStatusLabel(status)).toBe(label);
    expect(orderStatusTone(status)).toBe(tone);
  });
});
