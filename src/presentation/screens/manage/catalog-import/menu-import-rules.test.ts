/*
 * Checks how the menu import turns loosely typed data into usable values: store categories, the
 * proposals inside a result, the two texts of a review row and the finished draft item. The tables
 * feed malformed shapes next to good ones, since these functions answer bad input with empty lists
 * or defaults instead of throwing.
 */
import { draftItemFrom, firstCategoryId, proposalSubtitle, proposalTitle, proposalsOf, usableCategories } from './menu-import-rules';

describe('usable categories', () => {
  it.each([
    ['no list', {}, null, 0],
    ['not a list', { categories: 'cat-a' }, null, 0],
    ['only blank ids and non-maps', { categories: [{ id: '  ' }, 'cat-a', null, { name: { zh: '无编号' } }] }, null, 0],
    ['the first map with an id', { categories: [{ id: '' }, { id: ' cat-b ' }, { id: 'cat-c' }] }, 'cat-b', 2],
    ['a numeric id as text', { categories: [{ id: 7 }] }, '7', 1],
  ])('%s', (_label, store, first, count) => {
    // The id comes back trimmed and as text: ' cat-b ' gives 'cat-b' and the number 7 gives '7'.
    expect(firstCategoryId(store)).toBe(first);
    expect(usableCategories(store)).toHaveLength(count);
  });
});

describe('proposals of a result', () => {
  it.each([
    ['no draft', {}, 0],
    ['a draft that is not a map', { draft: [{ nameZh: 'x' }] }, 0],
    ['a draft without items', { draft: {} }, 0],
    ['items with non-maps dropped', { draft: { items: [{ nameZh: 'a' }, 'b', null, { nameZh: 'c' }] } }, 2],
  ])('%s', (_label, result, count) => {
    // An array does not count as a map, so a draft that is itself a list yields 0 even though it
    // holds one proposal.
    expect(proposalsOf(result)).toHaveLength(count);
  });
});

describe('review row texts', () => {
  it.each([
    [{ nameZh: '葱油拌面', descriptionZh: '细面', confidence: 0.92 }, '葱油拌面', '细面\n置信度：0.92'],
    [{ confidence: '高' }, '未命名', '\n置信度：高'],
    [{ nameZh: '', confidence: null }, '', '\n置信度：未知'],
  ])('%j', (proposal, title, subtitle) => {
    // Only a missing or null name becomes 未命名; an empty string stays empty.
    expect(proposalTitle(proposal)).toBe(title);
    expect(proposalSubtitle(proposal)).toBe(subtitle);
  });
});

describe('draft item', () => {
  it('is off sale, unlimited, all day, in the given category, with the whole photo', () => {
    const item = draftItemFrom(
      { nameZh: '葱油拌面', descriptionZh: '细面', priceMinor: 1800, ingredientsZh: '面', allergens: ['gluten'], crossContactZh: '共用锅' },
      'data:image/png;base64,AAAA',
      'cat-a',
      1_700_000_000_123,
    );
    // The time is a prefix of the id and the digits after it vary, so the id is matched by
    // pattern.
    expect(item).toEqual({
      id: expect.stringMatching(/^item-1700000000123-\d{1,10}$/),
      type: 'food',
      name: { zh: '葱油拌面' },
      description: { zh: '细面' },
      image: 'data:image/png;base64,AAAA',
      imageGenerated: false,
      priceMinor: 1800,
      stock: null,
      enabled: false,
      salesStart: '00:00',
      salesEnd: '23:59',
      category: 'cat-a',
      translationStatus: 'pending',
      ingredientsZh: '面',
      allergens: ['gluten'],
      crossContactZh: '共用锅',
      recipeConfirmed: false,
      translations: {},
      contentRevision: 0,
      options: [],
    });
    // toEqual ignores key order, so the two ends of the object are checked separately.
    expect(Object.keys(item)[0]).toBe('id');
    expect(Object.keys(item).at(-1)).toBe('options');
  });

  it.each([
    ['an empty proposal', {}],
    ['a price that is not a number', { priceMinor: '18' }],
    ['allergens that are not a list', { allergens: 'gluten' }],
  ])('fills defaults for %s', (_label, proposal) => {
    // Nothing is converted: the text '18' gives a price of 0, not 18, and the text 'gluten' gives
    // an empty list.
    const item = draftItemFrom(proposal, 'data:', 'c', 1);
    expect(item).toMatchObject({ name: { zh: '' }, description: { zh: '' }, priceMinor: 0, allergens: [], ingredientsZh: '', crossContactZh: '' });
  });
});
