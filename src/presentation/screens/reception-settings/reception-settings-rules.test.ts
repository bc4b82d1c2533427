/*
 * Checks the pure rules behind the reception settings panel: fallbacks for mode and industry, the
 * phrase list, and the merging of suggested categories. Each case passes a plain store object or
 * category list straight to a rule, so nothing is rendered or mocked.
 */
import { cardsFor, mergeReceptionCategories, shownIndustry, shownMode } from './reception-settings-rules';

describe('shown mode and industry', () => {
  // An explicit receptionMode beats the ordering module in both directions; the module counts only
  // when no mode is stored. The unknown 'kiosk' shows translation even with the module on.
  it.each([
    [{ modules: { ordering: true } }, 'ordering'],
    [{ receptionMode: 'translation', modules: { ordering: true } }, 'translation'],
    [{ receptionMode: 'ordering', modules: { ordering: false } }, 'ordering'],
    [{ receptionMode: 'kiosk', modules: { ordering: true } }, 'translation'],
    [{}, 'translation'],
  ])('%j shows %s', (store, mode) => expect(shownMode(store)).toBe(mode));

  it.each([
    [{ receptionIndustry: 'drink' }, 'drink'],
    [{ receptionIndustry: 'bank' }, 'service'],
    [{}, 'service'],
  ])('%j shows %s', (store, industry) => expect(shownIndustry(store)).toBe(industry));
});

describe('cardsFor', () => {
  // A missing list and an empty one differ: the first gives the defaults, the second gives no
  // phrases.
  it.each([
    ['no list: the two defaults', {}, [{ id: 'repeat', textZh: '请说慢一点，或输入文字。' }, { id: 'confirm', textZh: '我会与您核对信息后再确认。' }]],
    ['an empty list: none', { receptionCards: [] }, []],
    ['map entries as text, empty texts left out', { receptionCards: [{ id: 7, textZh: '稍等' }, { id: 'x' }, 'junk', { textZh: '好的' }] }, [{ id: '7', textZh: '稍等' }, { id: '', textZh: '好的' }]],
  ])('%s', (_, store, cards) => expect(cardsFor(store)).toEqual(cards));
});

describe('mergeReceptionCategories', () => {
  it('appends the missing suggestions of a food store, each with its text as id and zh name', () => {
    const merged = mergeReceptionCategories([{ id: 'c1', name: { zh: '主食', en: 'Mains' } }, { id: 'c2', name: { zh: '饮品' } }], 'food');
    expect(merged.slice(2)).toEqual([{ id: '小食', name: { zh: '小食' } }, { id: '甜点', name: { zh: '甜点' } }]);
    expect(merged).toHaveLength(4);
  });

  // A suggestion is skipped when its id matches, even under another name. A plain string name is
  // not compared, so 咖啡 is still added there.
  it.each([
    ['an id equal to a suggestion', [{ id: '甜点', name: { zh: '点心' } }], 'drink', ['咖啡', '茶饮']],
    ['a name that is not a map', [{ id: 'c1', name: '咖啡' }], 'drink', ['咖啡', '茶饮', '甜点']],
    ['an unknown industry', [], 'bank', []],
    ['no list at all', undefined, 'service', ['在店服务']],
  ])('%s', (_, categories, industry, added) => {
    // Existing entries come first in the result, so cutting off this many leaves just the
    // additions.
    const before = Array.isArray(categories) ? categories.length : 0;
    expect(mergeReceptionCategories(categories, industry).slice(before).map((c) => c.id)).toEqual(added);
  });

  // Changing the merged entry must not reach the input, which in the panel is live store data.
  it('copies the entries, leaving the store untouched', () => {
    const categories = [{ id: 'c1', name: { zh: '主食' } }];
    mergeReceptionCategories(categories, 'food')[0]!.id = 'changed';
    expect(categories[0]!.id).toBe('c1');
  });
});
