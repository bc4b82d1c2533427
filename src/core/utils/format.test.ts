/*
 * Pins down how amounts and translated texts are shown. Money takes minor units and gives two
 * decimals, and zh picks the text to display from a language map or a plain value.
 */
import { money, zh } from './format';

describe('money', () => {
  it.each([
    [1234, '¥12.34'],
    [5, '¥0.05'],
    [0, '¥0.00'],
    [undefined, '¥0.00'],
    [null, '¥0.00'],
    [-150, '¥-1.50'],
    [100000, '¥1000.00'],
    ['1234', '¥0.00'],
  ])('money(%j) is %s', (minor, expected) => {
    // The minus sign goes after the currency symbol, thousands are not grouped, and a numeric
    // string counts as zero instead of being parsed.
    expect(money(minor)).toBe(expected);
  });
});

describe('zh', () => {
  it.each<[string, unknown, string]>([
    ['the Chinese entry', { en: 'Tea', zh: '茶' }, '茶'],
    ['the first value without a Chinese entry', { en: 'Tea', ja: 'お茶' }, 'Tea'],
    ['an empty map', {}, ''],
    ['an empty Chinese entry, with no fall-back', { en: 'Tea', zh: '' }, ''],
    ['a null Chinese entry falls back to the first value', { en: 'Tea', zh: null }, 'Tea'],
    ['a number picked from a map as digits', { zh: 12 }, '12'],
    ['nothing', null, ''],
    ['undefined', undefined, ''],
    ['a plain text', 'Tea', 'Tea'],
    ['a number', 42, '42'],
    ['a boolean', false, 'false'],
  ])('%s', (_name, value, expected) => {
    // An empty Chinese entry is kept as it is, while a null one falls back to the map's first
    // value.
    expect(zh(value)).toBe(expected);
  });
});
