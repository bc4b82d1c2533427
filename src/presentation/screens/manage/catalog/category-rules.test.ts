/*
 * Checks the error text that blocks saving a category list, and the copying and renaming done
 * while it is edited. The error cases pin both what counts as the same name and which error is
 * reported first.
 */
import { categoryListError, renamed, workingCategories } from './category-rules';

const named = (...names: string[]) => names.map((zh, i) => ({ id: `c${i}`, name: { zh, en: 'x' } }));

describe('categoryListError', () => {
  // Blank names are looked for across the whole list before duplicates, so "茶", "茶", "" reports
  // the blank one. Names are compared trimmed and in lower case, while inner spaces still count.
  it.each([
    ['an empty list', [], null],
    ['distinct names', named('面食', '饮品'), null],
    ['a blank name', named('面食', '   '), '请填写每个分类的中文名称'],
    ['a missing name map', [{ id: 'c0' }], '请填写每个分类的中文名称'],
    ['names differing only in Latin case', named('Tea', 'TEA'), '分类名称不能重复'],
    ['names equal after trimming', named(' 面食', '面食 '), '分类名称不能重复'],
    ['names differing by an inner space', named('冷 饮', '冷饮'), null],
    ['other languages play no part', [{ id: 'a', name: { zh: '甲', en: 'Same' } }, { id: 'b', name: { zh: '乙', en: 'Same' } }], null],
    ['a blank name wins over a duplicate', named('茶', '茶', ''), '请填写每个分类的中文名称'],
  ])('%s', (_name, list, error) => {
    expect(categoryListError(list)).toBe(error);
  });
});

describe('working copy', () => {
  it('copies every entry and its name, and keeps only map entries', () => {
    const source = [{ id: 'a', name: { zh: '面食', en: 'Noodles' } }, 'junk', { id: 'b' }];
    const copy = workingCategories(source);
    expect(copy).toEqual([{ id: 'a', name: { zh: '面食', en: 'Noodles' } }, { id: 'b', name: {} }]);
    // Writing into the copied name proves that the nested map is fresh too; a shallow copy of the
    // entry would change the source here.
    (copy[0]!.name as Record<string, string>).zh = '改';
    expect(source[0]).toEqual({ id: 'a', name: { zh: '面食', en: 'Noodles' } });
    expect(workingCategories(undefined)).toEqual([]);
  });

  it('a renamed category keeps only a trimmed Chinese name and empty en, ja', () => {
    expect(renamed('  面食 ')).toEqual({ zh: '面食', en: '', ja: '' });
  });
});
