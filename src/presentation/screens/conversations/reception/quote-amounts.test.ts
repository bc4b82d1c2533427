/*
 * Pins down how typed price and quantity text becomes integer minor units, and which input the
 * quote form refuses. The parsers are tested first, then the lenient running total, then
 * `checkQuote`, which applies the limits the parsers leave open.
 */
import { checkQuote, quantityOf, quoteTotalMinor, unitMinorOf } from './quote-amounts';

describe('unitMinorOf', () => {
  // A single decimal counts as tens: "12.5" pads "5" to "50" and gives 12 × 100 + 50 = 1250.
  // "1.15" and "4.35" are values where multiplying a float by 100 lands just below the whole
  // number.
  it.each([
    ['12.5', 1250],
    ['12.50', 1250],
    ['12', 1200],
    ['0.01', 1],
    ['0.1', 10],
    ['0.3', 30],
    ['1.15', 115],
    ['4.35', 435],
    ['  8.8  ', 880],
    ['0', 0],
    ['0.00', 0],
    ['0012.05', 1205],
    ['9999999.99', 999_999_999],
  ])('reads %j as %i minor units', (text, minor) => {
    expect(unitMinorOf(text)).toBe(minor);
  });

  // The pattern must match the whole trimmed text, so separators, signs, exponents, inner blanks
  // and full-width digits give null instead of a partly read number.
  it.each([[''], ['   '], ['12.345'], ['12.'], ['.5'], ['12345678'], ['12345678.9'], ['1,200'], ['12,5'], ['-1'], ['+1'], ['1e3'], ['¥12'], ['１２'], ['12 .5'], ['0x10'], ['Infinity'], ['NaN']])(
    'refuses %j',
    (text) => {
      expect(unitMinorOf(text)).toBeNull();
    },
  );
});

describe('quantityOf', () => {
  // 0, 1000 and -2 are read without complaint because this parser judges only the form; the 1–999
  // range belongs to `checkQuote`.
  it.each([
    ['1', 1],
    [' 3 ', 3],
    ['999', 999],
    ['0', 0],
    ['1000', 1000],
    ['-2', -2],
  ])('reads %j as %i', (text, value) => {
    expect(quantityOf(text)).toBe(value);
  });

  // Even "2.0" is refused: a decimal point is not accepted, whatever its value.
  it.each([[''], ['1.5'], ['2.0'], ['abc'], ['1e2'], ['0x10'], ['３']])('refuses %j', (text) => {
    expect(quantityOf(text)).toBeNull();
  });
});

describe('quoteTotalMinor', () => {
  // Unreadable input yields 0 rather than an error, as the total is shown during typing. The
  // largest case, 999,999,999 × 999, is still an exact integer.
  it.each([
    ['12.5', '3', 3750],
    // 0.1 × 3 in floating point is 0.30000000000000004; in fen it is exact.
    ['0.1', '3', 30],
    ['1.15', '100', 11_500],
    ['4.35', '100', 43_500],
    ['9999999.99', '999', 998_999_999_001],
    ['', '3', 0],
    ['12.5', '', 0],
    ['12.345', '2', 0],
  ])('%s × %s is %i minor units', (price, quantity, total) => {
    expect(quoteTotalMinor(price, quantity)).toBe(total);
  });
});

describe('checkQuote', () => {
  // Blanks around description and unit are deliberate, so the success case also proves trimming.
  // Other cases override single fields of this form.
  const valid = { description: '  定制蛋糕 ', price: '12.5', quantity: '3', unit: ' 件 ' };

  it('gives the trimmed content with the total in minor units', () => {
    expect(checkQuote(valid)).toEqual({
      ok: true,
      content: { textZh: '定制蛋糕', quantity: 3, unitZh: '件', unitPriceMinor: 1250, amountMinor: 3750 },
    });
  });

  it.each([
    ['a blank description', { description: '   ' }, { description: '请填写说明' }],
    ['a price of 0', { price: '0' }, { price: '请填写大于 0 的金额，最多两位小数' }],
    ['a price of 0.00', { price: '0.00' }, { price: '请填写大于 0 的金额，最多两位小数' }],
    ['a price with three decimals', { price: '12.345' }, { price: '请填写大于 0 的金额，最多两位小数' }],
    ['a quantity of 0', { quantity: '0' }, { quantity: '填写 1–999' }],
    ['a quantity of 1000', { quantity: '1000' }, { quantity: '填写 1–999' }],
    ['an empty quantity', { quantity: '' }, { quantity: '填写 1–999' }],
    ['a blank unit', { unit: '  ' }, { unit: '请填单位' }],
    [
      'everything wrong at once',
      { description: '', price: '', quantity: '', unit: '' },
      { description: '请填写说明', price: '请填写大于 0 的金额，最多两位小数', quantity: '填写 1–999', unit: '请填单位' },
    ],
  ])('refuses %s with its own text', (_, fields, errors) => {
    // Comparing the whole result also proves that no untouched field picked up an error.
    expect(checkQuote({ ...valid, ...fields })).toEqual({ ok: false, errors });
  });

  // The lowest passing amount and the highest passing quantity: 1250 × 999 = 1,248,750.
  it.each([
    ['0.01', '1', 1],
    ['12.5', '999', 1_248_750],
  ])('passes %s × %s', (price, quantity, amount) => {
    const check = checkQuote({ ...valid, price, quantity });
    // `check.ok` narrows the union; a refused quote yields false here and fails the comparison.
    expect(check.ok && check.content.amountMinor).toBe(amount);
  });
});
