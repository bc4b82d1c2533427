/*
 * Pins down which currencies a guest is offered, how a fen amount is written with its approximate
 * foreign value, and how long a guest's pick lasts. The table cases pass raw store data, broken
 * shapes included, because the functions take unknown input and must fall back to CNY alone. The
 * selection cases depend on call order: resolve ties the object to a guest and a language, and a
 * pick set afterwards holds until either changes.
 */
import { GuestCopy } from '../../../l10n/guest-copy';
import { availableGuestCurrencies, formatGuestMoney, GuestCurrencySelection } from './guest-currency';

const FX = { rates: { USD: 0.14, JPY: 21.32, KRW: 190.5, THB: 4.86, EUR: 0.1281 }, demo: false };

beforeEach(() => GuestCopy.setTable({ currencyDefaults: { defaults: { ja: 'JPY', en: 'USD', de: 'EUR' } } }));
// The defaults table is set on the class itself, so it would outlast the case without this reset.
afterEach(() => GuestCopy.reset());

describe('availableGuestCurrencies', () => {
  it.each([
    ['no fx', undefined, ['CNY']],
    ['fx not a map', 'USD', ['CNY']],
    ['rates not a map', { rates: [1] }, ['CNY']],
    ['example rates', { rates: { USD: 0.14 }, demo: true }, ['CNY']],
    ['rates in their order', { rates: { USD: 0.14, JPY: 21 } }, ['CNY', 'USD', 'JPY']],
    [
      'unusable rates left out, CNY once',
      { rates: { CNY: 1, ZERO: 0, NEG: -1, INF: Infinity, NAN: NaN, TEXT: '0.5', NULL: null, GBP: 0.1 } },
      ['CNY', 'GBP'],
    ],
  ])('%s', (_name, fx, expected) => {
    // toEqual checks the order too. In the array case, index "0" with rate 1 would be offered as a
    // currency code if arrays passed as maps.
    expect(availableGuestCurrencies(fx)).toEqual(expected);
  });
});

describe('formatGuestMoney', () => {
  it.each([
    ['USD at 0.14', 12800, 'USD', FX, 'CNY 128.00 · ≈$17.92'],
    ['KRW whole units, grouped', 199900, 'KRW', FX, 'CNY 1999.00 · ≈₩380,810'],
    ['JPY whole units', 12800, 'JPY', FX, 'CNY 128.00 · ≈¥2,729'],
    ['a code without its own symbol', 10000, 'THB', FX, 'CNY 100.00 · ≈THB 486.00'],
    ['EUR', 100, 'EUR', FX, 'CNY 1.00 · ≈€0.13'],
    ['a missing amount', undefined, 'CNY', FX, 'CNY 0.00'],
    ['a non-finite amount', NaN, 'USD', FX, 'CNY 0.00 · ≈$0.00'],
    ['CNY itself', 12800, 'CNY', FX, 'CNY 128.00'],
    ['a currency the store does not offer', 12800, 'GBP', FX, 'CNY 128.00'],
    ['example rates', 12800, 'USD', { ...FX, demo: true }, 'CNY 128.00'],
    ['a large amount grouped', 1_000_000_00, 'USD', { rates: { USD: 12.345678 } }, 'CNY 1000000.00 · ≈$12,345,678.00'],
    ['half away from zero', 50, 'VND', { rates: { VND: 1 } }, 'CNY 0.50 · ≈VND 1'],
  ])('%s', (_name, amount, currency, fx, expected) => {
    // KRW traced: 199900 fen is 1999 yuan, × 190.5 = 380809.5, which rounds up to 380,810 because
    // KRW has no decimals.
    expect(formatGuestMoney(amount, currency, fx)).toBe(expected);
  });
});

describe('GuestCurrencySelection', () => {
  it('starts from the language default while the store offers it, else CNY', () => {
    const selection = new GuestCurrencySelection();
    expect(selection.resolve(['CNY', 'JPY'], 'g1', 'ja')).toBe('JPY');
    expect(selection.resolve(['CNY', 'USD'], 'g1', 'ja')).toBe('CNY');
    expect(selection.resolve(['CNY', 'USD'], 'g1', 'ko')).toBe('CNY');
  });

  it('keeps a pick for the same guest and language, forgets it for a new guest or language', () => {
    const selection = new GuestCurrencySelection();
    const offered = ['CNY', 'USD', 'JPY', 'EUR'];
    expect(selection.resolve(offered, 'g1', 'en')).toBe('USD');
    // The pick must follow a resolve for this guest and language; set on a fresh object, the first
    // resolve would clear it.
    selection.selected = 'JPY';
    expect(selection.resolve(offered, 'g1', 'en')).toBe('JPY');
    expect(selection.resolve(offered, 'g2', 'en')).toBe('USD');
    selection.selected = 'JPY';
    expect(selection.resolve(offered, 'g2', 'de')).toBe('EUR');
  });

  it('falls back to CNY when the pick is no longer offered', () => {
    const selection = new GuestCurrencySelection();
    selection.resolve(['CNY', 'USD'], 'g1', 'en');
    selection.selected = 'USD';
    // Only the returned code falls back; the pick itself stays in `selected`.
    expect(selection.resolve(['CNY'], 'g1', 'en')).toBe('CNY');
  });
});
