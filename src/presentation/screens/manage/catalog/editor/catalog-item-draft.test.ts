/*
 * Checks that item ids made with the clock held still differ through their random part alone, and
 * that `newCatalogItem` passes its time on to the id.
 */
import { newCatalogItem, newCatalogItemId } from './catalog-item-draft';

describe('new item ids', () => {
  it('differ for two items made in the same millisecond', () => {
    const ids = Array.from({ length: 50 }, () => newCatalogItemId(1_700_000_000_123));
    expect(new Set(ids).size).toBe(50);
    for (const id of ids) {
      const [, ms, random] = /^item-(\d+)-(\d+)$/.exec(id)!;
      expect(ms).toBe('1700000000123');
      expect(Number(random)).toBeLessThan(2 ** 31);
    }
    expect(newCatalogItem('cat-a', 5).id).toMatch(/^item-5-\d+$/);
  });
});
