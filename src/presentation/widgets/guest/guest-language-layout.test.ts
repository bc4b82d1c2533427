/*
 * Checks the column count, widths, scrolling and cell height of the two-row language strip. A fake
 * measure replaces real text measuring, so every expected width can be worked out by hand.
 */
import { stripLayout } from './guest-language-layout';

/**
 * Ten px per character, whatever the font.
 */
const byLength = (word: string) => word.length * 10;

describe('stripLayout', () => {
  it('puts 19 labels into 10 columns: ten in the first row, nine in the second', () => {
    const labels = Array.from({ length: 19 }, (_, i) => `L${i}`);
    const layout = stripLayout(labels, 2000, 1, byLength);
    expect(layout.columns).toBe(10);
    expect(layout.columnWidths).toHaveLength(10);
  });

  it('gives one label one column', () => {
    expect(stripLayout(['English'], 600, 1, byLength).columns).toBe(1);
  });

  it('sizes a column by the widest word of its labels, at least 44', () => {
    // Column 0 holds "Bahasa Indonesia" (row 1) and "ab" (row 2); column 1 holds "x".
    const layout = stripLayout(['Bahasa Indonesia', 'x', 'ab'], 0, 1, byLength);
    expect(layout.columns).toBe(2);
    // "Indonesia" is the longest word, 9 × 10 + 8 = 98; "x" would need only 18 and is lifted to
    // 44.
    expect(layout.columnWidths).toEqual([90 + 8, 44]);
  });

  it('shares spare width equally among the columns', () => {
    const layout = stripLayout(['aaaaaaaaaa', 'b', 'c', 'd'], 300, 1, byLength);
    // Natural: 108 + 44 + 5 = 157; 143 spare, 71.5 each.
    expect(layout.columnWidths).toEqual([179.5, 115.5]);
    expect(layout.scrolls).toBe(false);
  });

  it.each([
    [157, false],
    [156, false],
    [155.5, true],
  ])('scrolls only when more than 1 px too wide (room %s)', (room, scrolls) => {
    // The natural width is 157, so room 156 is exactly 1 px short and still fits, while 155.5 is
    // 1.5 px short.
    expect(stripLayout(['aaaaaaaaaa', 'b', 'c', 'd'], room, 1, byLength).scrolls).toBe(scrolls);
  });

  it.each([
    [1, 45],
    [1.5, 62.5],
  ])('cell height at text scale %s is %s', (scale, height) => {
    // 35 × 1 + 10 = 45 and 35 × 1.5 + 10 = 62.5, both above the minimum of 44.
    expect(stripLayout(['a'], 100, scale, byLength).cellHeight).toBe(height);
  });
});
