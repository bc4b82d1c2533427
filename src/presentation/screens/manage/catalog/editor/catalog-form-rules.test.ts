/*
 * Pins down how typed catalog text becomes stored values. The parser tables come first because
 * option validation and normalisation both pass prices and stocks through those parsers. Option
 * groups are then built with `choice` and `group`, whose defaults pass validation, so a row names
 * just the fields it changes. The last suites check that taking over the latest stock leaves the
 * other draft edits alone, and that ids differ.
 */
import {
  catalogId,
  isValidSalesTime,
  normalizedCatalogOptions,
  parseCatalogPriceMinor,
  parseCatalogStock,
  rebaseCatalogDraftOnInventoryConflict,
  validateCatalogOptions,
  type Rec,
} from './catalog-form-rules';

describe('parseCatalogPriceMinor', () => {
  // The text is split at the dot and the fraction padded to two digits, so '12.5' gives 12 * 100 +
  // 50 = 1250 while '12.05' gives 1205. The last row is 2^53 - 1 fen, the largest amount accepted.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    ['12.05', 1205],
    ['  0  ', 0],
    ['0.00', 0],
    ['0012.50', 1250],
    ['0.1', 10],
    ['90071992547409.91', 9007199254740991],
  ])('%j gives %d fen', (text, fen) => {
    expect(parseCatalogPriceMinor(text)).toBe(fen);
  });

  // One fen past the limit gives null instead of a rounded amount. Full-width digits fail because
  // \d matches ASCII digits only, and '1e3' fails because the text must be plain digits with an
  // optional fraction.
  it.each(['', '12.', '.5', '1.234', '-1', '+1', '1,5', '1 000', '１２', 'abc', '90071992547409.92', '90071992547410', '90071992547410.00', '99999999999999999999999', '1e3'])(
    '%j is not a price',
    (text) => {
      expect(parseCatalogPriceMinor(text)).toBeNull();
    },
  );
});

describe('parseCatalogStock', () => {
  // Null and -1 must stay apart: blank text means unlimited stock, while -1 marks text that is no
  // usable count and must not be stored.
  it.each([
    ['', null],
    ['   ', null],
    ['0', 0],
    ['007', 7],
    [' 12 ', 12],
    ['1.0', -1],
    ['-3', -1],
    ['5件', -1],
    ['99999999999999999999999', -1],
  ])('%j gives %j', (text, expected) => {
    expect(parseCatalogStock(text)).toBe(expected);
  });
});

describe('isValidSalesTime', () => {
  // Outer spaces are trimmed, but the hour needs two digits and the colon must be the ASCII one.
  it.each([
    ['00:00', true],
    ['23:59', true],
    [' 18:00 ', true],
    ['24:00', false],
    ['7:30', false],
    ['18:60', false],
    ['18:00:00', false],
    ['18：00', false],
    ['', false],
  ])('%j is %s', (text, valid) => {
    expect(isValidSalesTime(text)).toBe(valid);
  });
});

const choice = (over: Rec = {}): Rec => ({ id: 'c1', label: { zh: '微辣' }, priceMinor: 0, ...over });
/**
 * `over` is spread last, so a key passed as undefined still replaces its default; the 'no choices'
 * row relies on that.
 */
const group = (over: Rec = {}): Rec => ({ id: 'g1', label: { zh: '辣度' }, min: 0, max: 1, choices: [choice()], ...over });

describe('validateCatalogOptions', () => {
  const RANGE = '规格组的必选数量范围不正确';
  // Each group is checked for its name, its range, then its choices, stopping at the first
  // failure. A missing choice list counts as empty, so 0 choices cannot meet a max of 1. Typed
  // text wins over the stored value once its key exists: 'abc' fails although 350 is stored.
  it.each<[string, Rec[], string | null]>([
    ['valid groups', [group(), group({ id: 'g2', min: 1, max: 2, choices: [choice(), choice({ id: 'c2' })] })], null],
    ['no groups', [], null],
    ['missing group name', [group({ label: { en: 'Spice' } })], '请填写规格组中文名称'],
    ['blank group name', [group({ label: { zh: '  ' } })], '请填写规格组中文名称'],
    ['min above max', [group({ min: 2, max: 1 })], RANGE],
    ['max 0', [group({ max: 0 })], RANGE],
    ['min -1', [group({ min: -1 })], RANGE],
    ['max above choice count', [group({ max: 3, choices: [choice(), choice({ id: 'c2' })] })], RANGE],
    ['no choices', [group({ choices: undefined })], RANGE],
    ['missing choice name', [group({ choices: [choice({ label: {} })] })], '请填写每个选项的中文名称'],
    ['raw price not a number', [group({ choices: [choice({ priceMinor: 350, _priceInput: 'abc' })] })], '加价必须是大于或等于 0、最多两位小数的金额'],
    ['stored price only', [group({ choices: [choice({ priceMinor: 350 })] })], null],
    ['bad raw stock', [group({ choices: [choice({ _stockInput: '-2' })] })], '选项库存必须是大于或等于 0 的整数，或留空表示不限'],
    ['blank raw stock beats stored stock', [group({ choices: [choice({ stock: 5, _stockInput: '' })] })], null],
    ['first failing group decides', [group({ max: 0 }), group({ label: {} })], RANGE],
  ])('%s', (_name, groups, expected) => {
    expect(validateCatalogOptions(groups)).toBe(expected);
  });
});

describe('normalizedCatalogOptions', () => {
  it('turns the raw inputs into stored prices and stocks without touching the input', () => {
    // '3.5' becomes 350 and ' 7 ' becomes 7. The blank text of c2 overrides its stored 5 and gives
    // null. c3 has no raw keys, so its 120 is written as '1.20' and parsed back to 120.
    const groups = [group({ extra: 'kept', choices: [choice({ _priceInput: '3.5', _stockInput: ' 7 ' }), choice({ id: 'c2', stock: 5, _stockInput: '' }), choice({ id: 'c3', priceMinor: 120, stock: 4 })] })];
    const before = JSON.stringify(groups);
    const out = normalizedCatalogOptions(groups);
    // The raw keys are deleted during the call, so the choices must be copied as well as the
    // groups.
    expect(JSON.stringify(groups)).toBe(before);
    expect(out[0]!.extra).toBe('kept');
    expect(out[0]!.choices).toEqual([
      { id: 'c1', label: { zh: '微辣' }, priceMinor: 350, stock: 7 },
      { id: 'c2', label: { zh: '微辣' }, priceMinor: 0, stock: null },
      { id: 'c3', label: { zh: '微辣' }, priceMinor: 120, stock: 4 },
    ]);
  });

  it('gives a group without a choice list an empty one', () => {
    expect(normalizedCatalogOptions([{ id: 'g', label: { zh: 'x' } }])[0]!.choices).toEqual([]);
  });
});

describe('rebaseCatalogDraftOnInventoryConflict', () => {
  const draft: Rec = {
    id: 'item-1',
    name: { zh: '新名字' },
    stock: 3,
    priceMinor: 1500,
    options: [
      { id: 'g1', label: { zh: '草稿组' }, min: 0, max: 1, choices: [
        { id: 'c1', label: { zh: '草稿选项' }, priceMinor: 100, stock: 9 },
        { id: 'c2', label: { zh: '删掉的' }, priceMinor: 0, stock: 4 },
        { id: 'c3', label: { zh: '新加的' }, priceMinor: 0, stock: 2 },
      ] },
    ],
  };
  // Choices are matched by group id and choice id together, and the 'junk' entries are skipped.
  // Only c1 has a match; its null means unlimited and must replace the drafted 9, while c2 and c3
  // keep 4 and 2.
  const latest: Rec = {
    id: 'item-1',
    name: { zh: '旧名字' },
    stock: 1,
    inventoryRevision: 7,
    options: [{ id: 'g1', label: { zh: '旧组' }, choices: [{ id: 'c1', label: { zh: '旧' }, priceMinor: 999, stock: null }, 'junk'] }, 'junk'],
  };

  it('takes the latest stocks and revision and keeps every other edit', () => {
    const next = rebaseCatalogDraftOnInventoryConflict(draft, latest);
    expect(next.inventoryRevision).toBe(7);
    expect(next.stock).toBe(1);
    expect(next.name).toEqual({ zh: '新名字' });
    expect(next.priceMinor).toBe(1500);
    const choices = (next.options as Rec[])[0]!.choices as Rec[];
    expect(choices.map((c) => c.stock)).toEqual([null, 4, 2]);
    expect(choices[0]!.label).toEqual({ zh: '草稿选项' });
    expect(choices[0]!.priceMinor).toBe(100);
    expect((next.options as Rec[])[0]!.label).toEqual({ zh: '草稿组' });
    // Copying the group alone would not be enough: the choice needs its own copy before its stock
    // is set.
    expect(((draft.options as Rec[])[0]!.choices as Rec[])[0]!.stock).toBe(9);
  });

  it('uses revision 0 and unlimited stock when the latest item has neither', () => {
    const next = rebaseCatalogDraftOnInventoryConflict(draft, { id: 'item-1' });
    expect(next.inventoryRevision).toBe(0);
    expect(next.stock).toBeNull();
  });
});

describe('catalogId', () => {
  // When both calls fall within one microsecond, the second takes the last value plus one.
  it('makes distinct prefixed microsecond ids', () => {
    const a = catalogId('group');
    const b = catalogId('group');
    expect(a).toMatch(/^group-\d{16,}$/);
    expect(a).not.toBe(b);
  });
});
