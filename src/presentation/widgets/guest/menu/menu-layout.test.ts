/*
 * Checks the pure layout functions with plain numbers, without rendering anything. The first group
 * covers how area size, page size and text scale become columns, row heights and label widths; the
 * second follows a catalog through filtering, page counting and slicing. Expected values are
 * worked out from the layout constants, so changing a gap, padding or bound there breaks cases
 * here.
 */
import { cartCount, chipLabelMinWidth, clampPage, gridColumns, gridRowHeight, menuMinHeight, pageCount, pageSlice, shownItems } from './menu-layout';

describe('menu grid geometry', () => {
  it.each<[string, number, number, number, number]>([
    // name, page size, width, text scale, columns
    ['8 on a 1180 wide area: wanted 4, 3 fit', 8, 1180, 1, 3],
    ['12 wants 4 and gets them on a wide area', 12, 1460, 1, 4],
    ['4 on a 360 wide phone: one column', 4, 360, 1, 1],
    ['6 wants 3', 6, 2000, 1, 3],
    ['large text makes columns wider', 8, 1180, 2, 2],
    ['text scale counts at most 1.6', 8, 1740, 3, 3],
  ])('columns: %s', (_name, pageSize, width, scale, columns) => {
    // At 1180 wide, floor((1180 - 36 + 12) / 356) = 3 beats the wanted 4; at 360 the same sum
    // gives 0, which is raised to 1.
    expect(gridColumns(pageSize, width, scale)).toBe(columns);
  });

  it.each<[string, number, number, number, number, number]>([
    // name, page size, columns, height, text scale, row height
    ['8 in 3 columns on a 700 high area', 8, 3, 700, 1, (700 - 24 - 24) / 3],
    ['never below 196 under 12 per page', 8, 1, 600, 1, 196],
    ['12 per page: never below 232', 12, 4, 500, 1, 232],
    ['never above 380', 4, 4, 2000, 1, 380],
    ['doubled at text scale 2', 8, 3, 700, 2, ((700 - 24 - 24) / 3) * 2],
  ])('row height: %s', (_name, pageSize, columns, height, scale, expected) => {
    // The bounds apply before the text scale, so the last case gives 217.33 * 2 = 434.67, above
    // the 380 cap.
    expect(gridRowHeight(pageSize, columns, height, scale)).toBeCloseTo(expected, 5);
  });

  it('lays the menu out at least 400 high, growing with the text up to 1.5', () => {
    expect(menuMinHeight(1)).toBe(400);
    expect(menuMinHeight(2)).toBe(600);
  });

  it('gives wide scripts wider chips', () => {
    expect(chipLabelMinWidth('All', 14)).toBeCloseTo(3 * 0.8 * 14);
    // Both characters lie between U+1100 and U+D7AF, so the label is 2.85 units wide, or 39.9 px.
    expect(chipLabelMinWidth('面 食', 14)).toBeCloseTo((1.2 + 0.45 + 1.2) * 14);
  });
});

describe('menu paging', () => {
  // Ids 0 to 4 fall in "a" and 5 to 8 in "b"; the last two items must stay hidden, the string
  // 'true' because the filter compares with === true.
  const catalog = [
    ...Array.from({ length: 9 }, (_, i) => ({ id: i, enabled: true, category: i < 5 ? 'a' : 'b' })),
    { id: 'off', enabled: false, category: 'a' },
    { id: 'flag', enabled: 'true', category: 'a' },
  ];

  it('shows enabled items only, of the chosen category, in catalog order', () => {
    expect(shownItems(catalog, null).map((i) => i.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(shownItems(catalog, 'b').map((i) => i.id)).toEqual([5, 6, 7, 8]);
  });

  it.each<[number, number, number]>([
    [9, 8, 2],
    [8, 8, 1],
    [0, 8, 1],
    [13, 4, 4],
  ])('%i items at %i per page give %i pages', (count, size, pages) => {
    expect(pageCount(count, size)).toBe(pages);
  });

  it('keeps a page index inside the pages and slices it', () => {
    expect(clampPage(5, 2)).toBe(1);
    expect(clampPage(-1, 2)).toBe(0);
    // Page 1 of size 4 starts at index 4, so the short last page holds one item.
    expect(pageSlice([1, 2, 3, 4, 5], 1, 4)).toEqual([5]);
  });

  it('counts the cart by quantities, a line without one as 1', () => {
    expect(cartCount([{ qty: 2 }, { qty: 1.9 }, {}])).toBe(4);
  });
});
