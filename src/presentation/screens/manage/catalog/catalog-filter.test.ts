/*
 * Checks the pure functions behind the catalog list against literal tables of cases. The filter
 * cases run on one small shared catalog through a helper that fills in neutral choices, so results
 * are compared as ids in catalog order. Paging is checked on plain numbered items, and the row
 * texts on minimal records that hold just the fields in question.
 */
import { catalogCategory, countLine, matchingItems, offersTakeDown, pageOf, stateLine, stockText, type StatusFilter } from './catalog-filter';

type Rec = Record<string, unknown>;

const categories: Rec[] = [
  { id: 'noodles', name: { zh: '面食', en: 'Noodles' } },
  { id: 'drinks', name: { zh: '饮品' } },
];
/**
 * The text and the null stand for damaged stored data. categoriesOf must drop them, because
 * reading an id from null would throw.
 */
const store = { categories: [...categories, 'junk', null] };

/**
 * Items c and d carry a pendingEnabled that contradicts enabled, so a status filter that read the
 * pending value would return other ids. Item d has no description at all, which the search text
 * has to tolerate.
 */
const catalog: Rec[] = [
  { id: 'a', name: { zh: '牛肉面' }, description: { zh: '慢炖牛腱' }, category: 'noodles', enabled: true, stock: null },
  { id: 'b', name: { zh: '酸梅汤' }, description: { zh: '冰镇' }, category: 'drinks', enabled: false, stock: 0 },
  { id: 'c', name: { zh: 'Milk Tea' }, description: {}, category: 'drinks', enabled: true, pendingEnabled: false, stock: 3 },
  { id: 'd', name: { zh: '馄饨' }, category: 'noodles', stock: 0, pendingEnabled: true },
];

const ids = (items: Rec[]) => items.map((item) => item.id);
const filter = (fields: Partial<{ category: string; status: StatusFilter; query: string }>) =>
  ids(matchingItems(catalog, categories, { category: 'all', status: 'all', query: '', ...fields }));

describe('matchingItems', () => {
  // The padded query trims to "面 慢炖" and matches item a because name and description are joined by
  // one space: "牛肉面 慢炖牛腱".
  it.each<[string, Partial<{ category: string; status: StatusFilter; query: string }>, string[]]>([
    ['everything in catalog order', {}, ['a', 'b', 'c', 'd']],
    ['one category', { category: 'drinks' }, ['b', 'c']],
    ['a deleted category falls back to all', { category: 'desserts' }, ['a', 'b', 'c', 'd']],
    ['enabled looks at enabled only', { status: 'enabled' }, ['a', 'c']],
    ['disabled keeps anything not exactly true', { status: 'disabled' }, ['b', 'd']],
    ['sold out is stock exactly 0, unlimited never', { status: 'soldOut' }, ['b', 'd']],
    ['query across name end and description start', { query: '  面 慢炖 ' }, ['a']],
    ['query ignores Latin case', { query: 'MILK' }, ['c']],
    ['all three together', { category: 'drinks', status: 'soldOut', query: '梅' }, ['b']],
    ['a query that matches nothing', { query: '寿司' }, []],
  ])('%s', (_name, fields, expected) => {
    expect(filter(fields)).toEqual(expected);
  });
});

describe('pageOf', () => {
  const items = Array.from({ length: 30 }, (_, i) => ({ id: String(i) }));
  // 30 items at 12 a page round up from 2.5 to 3 pages, and page 2 starts at 24 with 6 left. With
  // no items the count is raised from 0 to 1, which keeps the shown index at 0 instead of -1.
  it.each([
    ['first page', 30, 0, 12, 3, 0, 12],
    ['last partial page', 30, 2, 12, 3, 2, 6],
    ['an index past the end shows the last page', 30, 7, 24, 2, 1, 6],
    ['a negative index shows the first page', 30, -1, 24, 2, 0, 24],
    ['no matches still has one page', 0, 3, 12, 1, 0, 0],
  ])('%s', (_name, count, page, size, pages, shown, rows) => {
    const result = pageOf(items.slice(0, count), page, size);
    expect([result.pages, result.shown, result.rows.length]).toEqual([pages, shown, rows]);
  });

  it('starts the rows at page size × shown page', () => {
    expect(ids(pageOf(items, 1, 12).rows)[0]).toBe('12');
  });
});

describe('row texts', () => {
  it.each([
    ['a known category', 'drinks', '饮品'],
    ['an id given as a number matches its text', 7, '七号'],
    ['a missing category', undefined, '未分类'],
    ['a blank category', '  ', '未分类'],
    ['a category that no longer exists', 'gone', '未命名分类'],
  ])('category of %s', (_name, id, text) => {
    expect(catalogCategory({ categories: [...store.categories, { id: '7', name: { zh: '七号' } }] }, id)).toBe(text);
  });

  // A pending listing outranks enabled. The recipe part depends on the food rules and not on the
  // type alone, so retail goods with ingredients also warn.
  it.each<[string, Rec, string, boolean]>([
    ['a waiting listing', { pendingEnabled: true, enabled: false }, '准备上架', false],
    ['a listed service', { enabled: true, type: 'service' }, '已上架', false],
    ['an unlisted item', { enabled: false }, '已下架', false],
    ['food with a checked recipe', { enabled: true, type: 'food', recipeConfirmed: true }, '已上架 · 配方已核对', false],
    ['food with an unchecked recipe', { enabled: true, type: 'food' }, '已上架 · 配方待核对', true],
    ['retail with ingredients', { type: 'retail', ingredientsZh: '花生' }, '已下架 · 配方待核对', true],
  ])('state line of %s', (_name, item, text, warn) => {
    expect(stateLine(item)).toEqual({ text, warn });
  });

  // A pending value of false still decides, even against enabled true; enabled counts only when
  // nothing is pending.
  it.each<[string, Rec, boolean]>([
    ['pending true', { pendingEnabled: true, enabled: false }, true],
    ['pending false while enabled', { pendingEnabled: false, enabled: true }, false],
    ['no pending, enabled', { enabled: true }, true],
    ['no pending, not enabled', {}, false],
  ])('switch of %s takes it down: %s', (_name, item, down) => {
    expect(offersTakeDown(item)).toBe(down);
  });

  // Stock 0 must read as a number. A plain truthiness test would show a sold-out item as
  // unlimited.
  it.each([
    [undefined, '不限'],
    [null, '不限'],
    [0, '0'],
    [12, '12'],
  ])('stock %s reads %s', (stock, text) => {
    expect(stockText({ stock })).toBe(text);
  });

  it.each<[StatusFilter, string]>([
    ['all', '3 项'],
    ['enabled', '3 项 · 已上架'],
    ['disabled', '3 项 · 未上架'],
    ['soldOut', '3 项 · 已售罄'],
  ])('count line under %s', (status, text) => {
    expect(countLine(3, status)).toBe(text);
  });
});
