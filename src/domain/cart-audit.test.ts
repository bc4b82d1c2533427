/*
 * Pins the cart audit against small hand-made catalogs and a fixed clock. Lines and items start
 * out matching each other, and each case changes just enough to provoke one finding or none. The
 * single-line table covers the checks and their precedence, later tests cover stock summed over
 * the cart and sales hours, and the last two groups call the price and note helpers directly.
 */
import { auditCart, CartIssueKind, currentCartUnitPrice, noteFits } from './cart-audit';

type Rec = Record<string, unknown>;

// China time is UTC+8: 12:00 in Shanghai is 04:00Z.
const at = (chinaHHmm: string) => {
  const [h, m] = chinaHHmm.split(':').map(Number);
  // Adding 24 before the modulo keeps the hour from going negative: 02:00 gives (2 + 16) % 24 =
  // 18, so 18:00Z on 10 January, which is already 11 January in China.
  return new Date(Date.UTC(2025, 0, 10, (h + 24 - 8) % 24, m));
};
const NOON = at('12:00');

/**
 * The item has no stock field and is therefore unlimited, while its large size has a stock of 1.
 * "size" needs exactly one choice; "extra" sets no bounds, so the defaults of 0 to 1 apply.
 */
const noodles: Rec = {
  id: 'noodles',
  enabled: true,
  priceMinor: 2800,
  options: [
    {
      id: 'size',
      min: 1,
      max: 1,
      choices: [
        { id: 'small', priceMinor: 0 },
        { id: 'large', priceMinor: 500, stock: 1 },
      ],
    },
    { id: 'extra', choices: [{ id: 'egg', priceMinor: 300 }, { id: 'tofu', priceMinor: 200 }] },
  ],
};
const tea: Rec = { id: 7, enabled: true, priceMinor: 1200, stock: 3 };

/**
 * Matches noodles as it stands, price included. A case that picks dearer choices must raise
 * unitPriceMinor too, or it ends in a price issue.
 */
const line = (over: Rec = {}): Rec => ({
  itemId: 'noodles',
  qty: 1,
  selections: { size: ['small'] },
  note: '',
  unitPriceMinor: 2800,
  ...over,
});
/**
 * Uses the text '7' against the numeric id of tea, so these lines also rely on ids being compared
 * as text.
 */
const teaLine = (qty: number): Rec => ({ itemId: '7', qty, selections: {}, note: '', unitPriceMinor: 1200 });

const kinds = (lines: Rec[], catalog: Rec[] = [noodles, tea], now = NOON) =>
  auditCart(lines, catalog, now).map((i) => [i.lineIndex, i.kind]);

describe('auditCart', () => {
  // The first failing check decides the kind, so a row may break several rules and still expect
  // one. An option id the item lacks fails even with an empty list, as "sauce" shows. A chosen
  // choice without a numeric price counts as a selection issue, because no current price can be
  // worked out to compare.
  it.each<[string, Rec, Rec[], string | null]>([
    ['a sound line', line(), [noodles], null],
    ['unknown item', line({ itemId: 'gone' }), [noodles], CartIssueKind.missing],
    ['disabled item', line(), [{ ...noodles, enabled: false }], CartIssueKind.unavailable],
    ['enabled missing', line(), [{ ...noodles, enabled: undefined }], CartIssueKind.unavailable],
    ['outside hours', line(), [{ ...noodles, salesStart: '17:00', salesEnd: '21:00' }], CartIssueKind.outsideHours],
    ['qty 0 beats a long note', line({ qty: 0, note: 'x'.repeat(400) }), [noodles], CartIssueKind.selection],
    ['note too long', line({ note: 'x'.repeat(301) }), [noodles], CartIssueKind.note],
    ['300 chars plus spaces fit', line({ note: `  ${'x'.repeat(300)}  ` }), [noodles], null],
    ['required option missing', line({ selections: {} }), [noodles], CartIssueKind.selection],
    ['unknown option id', line({ selections: { size: ['small'], sauce: [] } }), [noodles], CartIssueKind.selection],
    ['unknown choice id', line({ selections: { size: ['huge'] } }), [noodles], CartIssueKind.selection],
    ['same choice twice', line({ selections: { size: ['small', 'small'] } }), [noodles], CartIssueKind.selection],
    ['no min/max: two choices too many', line({ selections: { size: ['small'], extra: ['egg', 'tofu'] }, unitPriceMinor: 3300 }), [noodles], CartIssueKind.selection],
    ['no min/max: one choice fine', line({ selections: { size: ['small'], extra: ['egg'] }, unitPriceMinor: 3100 }), [noodles], null],
    ['missing unit price', line({ unitPriceMinor: undefined }), [noodles], CartIssueKind.price],
    ['price changed', line({ unitPriceMinor: 2500 }), [noodles], CartIssueKind.price],
    [
      'chosen choice without numeric price',
      line({ selections: { size: ['small'], extra: ['egg'] } }),
      [{ ...noodles, options: [(noodles.options as Rec[])[0], { id: 'extra', choices: [{ id: 'egg' }] }] }],
      CartIssueKind.selection,
    ],
    [
      'unchosen choice without price does not matter',
      line(),
      [{ ...noodles, options: [(noodles.options as Rec[])[0], { id: 'extra', choices: [{ id: 'egg' }] }] }],
      null,
    ],
    ['number id matches its text', { ...teaLine(1), itemId: 7 }, [tea], null],
  ])('%s', (_name, cartLine, catalog, expected) => {
    const issues = auditCart([cartLine], catalog, NOON);
    expect(issues.map((i) => i.kind)).toEqual(expected === null ? [] : [expected]);
  });

  it('a price issue carries the current unit price with the chosen options', () => {
    const issues = auditCart([line({ selections: { size: ['large'], extra: ['egg'] }, unitPriceMinor: 1 })], [noodles], NOON);
    // 2800 for the item + 500 for large + 300 for egg = 3600.
    expect(issues).toEqual([{ lineIndex: 0, kind: CartIssueKind.price, unitPriceMinor: 3600 }]);
  });

  it('stock is judged against the whole cart', () => {
    // Either line alone would fit the stock of 3, but together they ask for 4, so both are
    // reported. A stock of exactly 4 passes, since only a smaller stock fails.
    expect(kinds([teaLine(2), teaLine(2)])).toEqual([
      [0, 'stock'],
      [1, 'stock'],
    ]);
    expect(kinds([teaLine(2), teaLine(2)], [noodles, { ...tea, stock: 4 }])).toEqual([]);
  });

  it('a choice with stock 1 on two lines fails both, though the item is unlimited', () => {
    // 3300 is 2800 + 500, which keeps the price check quiet so that stock alone decides.
    const large = line({ selections: { size: ['large'] }, unitPriceMinor: 3300 });
    expect(kinds([large, large])).toEqual([
      [0, 'stock'],
      [1, 'stock'],
    ]);
    expect(kinds([large, line()])).toEqual([]);
  });

  it('lines with other issues still count toward stock; a later duplicate id wins', () => {
    const catalog = [{ ...tea, stock: 100 }, { ...tea, stock: 2 }];
    expect(kinds([{ ...teaLine(2), note: 'x'.repeat(301) }, teaLine(1)], catalog)).toEqual([
      [0, 'note'],
      [1, 'stock'],
    ]);
  });

  // Both ends of the window are inclusive to the minute, and a start later than the end means the
  // window runs past midnight.
  it.each<[string, string, string, boolean]>([
    ['22:00', '02:00', '23:30', true],
    ['22:00', '02:00', '01:59', true],
    ['22:00', '02:00', '02:00', true],
    ['22:00', '02:00', '02:01', false],
    ['22:00', '02:00', '12:00', false],
    ['09:00', '17:00', '09:00', true],
    ['09:00', '17:00', '17:01', false],
  ])('sales window %s–%s at %s China time: within %s', (salesStart, salesEnd, time, within) => {
    const issues = auditCart([teaLine(1)], [{ ...tea, salesStart, salesEnd }], at(time));
    expect(issues.length === 0).toBe(within);
  });

  it('an item without sales hours is sold all day, 23:59 included', () => {
    for (const time of ['00:00', '12:00', '23:59']) expect(auditCart([teaLine(1)], [tea], at(time))).toEqual([]);
  });
});

describe('currentCartUnitPrice', () => {
  it('is null without a numeric item price and ignores unknown choice ids', () => {
    // A price given as text is not converted, so '28' yields null. An unknown choice id adds
    // nothing here; auditCart rejects it earlier, in its selection check.
    expect(currentCartUnitPrice(line(), { ...noodles, priceMinor: '28' })).toBeNull();
    expect(currentCartUnitPrice(line({ selections: { size: ['nope'] } }), noodles)).toBe(2800);
  });
});

describe('noteFits', () => {
  // Titles show only the case index, which keeps the 500-character texts out of the test names.
  // Outer whitespace, line breaks and tabs included, is trimmed before counting.
  it.each([
    ['x'.repeat(500), 500, true],
    [`\n ${'x'.repeat(500)} \t`, 500, true],
    ['x'.repeat(501), 500, false],
    ['', 0, true],
  ])('%#', (text, max, fits) => {
    expect(noteFits(text, max)).toBe(fits);
  });
});
