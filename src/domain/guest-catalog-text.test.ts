/*
 * Checks which text a guest reads for items, categories, options and cart lines, and when the
 * Chinese original shows through. Most cases start from one noodle item and its spice group, whose
 * labels and translations have deliberate gaps: blanks, a missing language and a translation that
 * is not a map. The item's translation is looked up first and then passed to the text functions,
 * so passing null stands for a guest with no published translation. The last group is separate and
 * tests the direction of text typed by the guest.
 */
import {
  cartSelectedLabels,
  categoryLabel,
  choiceLabel,
  field,
  localizedDetail,
  localizedLabel,
  optionLabel,
  optionsNeedTranslation,
  originalTextDirection,
  published,
  translatedNode,
} from './guest-catalog-text';

type Rec = Record<string, unknown>;

/**
 * The hot choice has no English label, which makes this group need a translation for an English
 * guest and lets the fallback to Chinese be seen.
 */
const spice: Rec = {
  id: 'spice',
  label: { zh: '辣度', en: 'Spice' },
  max: 1,
  choices: [
    { id: 'mild', label: { zh: '微辣', en: 'Mild' }, priceMinor: 0 },
    { id: 'hot', label: { zh: '特辣' }, priceMinor: 0 },
  ],
};

/**
 * The English entry in the item's own name must not reach the guest through `field`, which reads a
 * published value or the own "zh" text. The marked "(staff)" wording would expose a mix-up.
 */
const noodle: Rec = {
  id: 'noodle',
  name: { zh: '牛肉面', en: 'Beef noodles (staff)' },
  description: { zh: '慢炖牛腱' },
  ingredientsZh: '牛肉、面条',
  crossContactZh: '花生',
  options: [spice],
  translations: {
    en: { name: 'Beef Noodle Soup', description: '', ingredients: '  ', crossContact: 'Peanuts' },
    fr: { name: '   ', description: 'Bœuf mijoté' },
    de: 'not a map',
  },
};

describe('published and field', () => {
  it.each<[string, string, string, string]>([
    ['published name', 'en', 'name', 'Beef Noodle Soup'],
    ['Chinese guest reads the Chinese name', 'zh', 'name', '牛肉面'],
    ['blank published name falls back to Chinese', 'fr', 'name', '牛肉面'],
    ['empty published description falls back to Chinese', 'en', 'description', '慢炖牛腱'],
    ['published description', 'fr', 'description', 'Bœuf mijoté'],
    ['no translation for the language', 'ko', 'name', '牛肉面'],
    ['translation that is not a map counts as none', 'de', 'name', '牛肉面'],
  ])('%s', (_name, language, key, expected) => {
    // `published` gives null for Chinese, for an unlisted language and for the "de" text, so in
    // those cases `field` goes straight to the item's own value.
    expect(field(noodle, published(noodle, language), key)).toBe(expected);
  });

  it('gives no translation for Chinese even when one is stored', () => {
    expect(published({ translations: { zh: { name: 'x' } } }, 'zh')).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['plain text', '豆浆', '豆浆'],
    ['map without zh takes its first value', { en: 'Soy milk', ja: '豆乳' }, 'Soy milk'],
    ['number', 12, '12'],
    ['missing', undefined, ''],
    ['empty map', {}, ''],
  ])('own value: %s', (_name, name, expected) => {
    expect(field({ name }, null, 'name')).toBe(expected);
  });

  // Trimming serves just to decide whether the value is blank. The value itself is handed on with
  // its spaces, so a caller that needs a trimmed text must trim it.
  it('returns a published value untrimmed', () => {
    expect(field({}, { name: ' Tea ' }, 'name')).toBe(' Tea ');
  });
});

describe('localizedLabel', () => {
  // The fallback steps on null or undefined, not on blank text. That is why an empty English entry
  // ends the search here, while in `field` an empty published value falls back to Chinese.
  it.each<[string, unknown, string, string]>([
    ['language entry', { zh: '面食', en: 'Noodles' }, 'en', 'Noodles'],
    ['an empty text counts as found', { zh: '面食', en: '' }, 'en', ''],
    ['zh when the language is missing', { zh: '面食', ja: '麺類' }, 'ko', '面食'],
    ['first value without zh', { ja: '麺類', ko: '면' }, 'en', '麺類'],
    ['plain text as it is', '面食', 'en', '面食'],
    ['null', null, 'en', ''],
  ])('%s', (_name, value, language, expected) => {
    expect(localizedLabel(value, language)).toBe(expected);
  });
});

describe('translated records', () => {
  // A list is compared strictly, so the number 7 is not the text '7'. A map has text keys anyway,
  // so a numeric id turned into text finds its entry there.
  it.each<[string, unknown, string, Rec | null]>([
    ['list by exact id', [{ id: 'a', label: 'A' }], 'a', { id: 'a', label: 'A' }],
    ['a numeric id in a list does not match its text', [{ id: 7, label: 'Seven' }], '7', null],
    ['map keyed by the id text', { '7': { label: 'Seven' } }, '7', { label: 'Seven' }],
    ['map entry that is not a map', { '7': 'Seven' }, '7', null],
    ['anything else', 'x', 'x', null],
  ])('%s', (_name, node, id, expected) => {
    expect(translatedNode(node, id)).toEqual(expected);
  });

  // English keeps its categories as a map and Japanese as a list, so both shapes go through the
  // same lookup. There is no Korean table, which leaves the category's own name.
  const store: Rec = {
    translations: {
      en: { categories: { 'cat-1': { name: 'Noodles' }, '7': { label: 'Drinks' } } },
      ja: { categories: [{ id: 'cat-1', label: '麺類' }] },
    },
  };
  it.each<[string, Rec, string, string]>([
    ['translated name', { id: 'cat-1', name: { zh: '面食' } }, 'en', 'Noodles'],
    ['translated label when there is no name', { id: 'cat-1', name: { zh: '面食' } }, 'ja', '麺類'],
    ['numeric category id matches a map key', { id: 7, name: { zh: '饮品' } }, 'en', 'Drinks'],
    ['own name map in the language', { id: 'cat-2', name: { zh: '甜品', en: 'Desserts' } }, 'en', 'Desserts'],
    ['own empty English entry stays empty', { id: 'cat-2', name: { zh: '甜品', en: '' } }, 'en', ''],
    ['own name in Chinese for a language without a table', { id: 'cat-2', name: { zh: '甜品' } }, 'ko', '甜品'],
  ])('category: %s', (_name, category, language, expected) => {
    expect(categoryLabel(store, category, language)).toBe(expected);
  });
});

describe('option and choice labels', () => {
  const translation: Rec = {
    options: {
      spice: { label: 'Heat', choices: [{ id: 'mild', label: 'Gentle' }, { id: 'hot', name: 'Fiery' }] },
    },
  };
  // For choices the published label is tried before the published name, so "Fiery" is found
  // through `name` because the hot record has no label. Categories try the two in the opposite
  // order.
  it('prefers the published option and choice labels, name before own label', () => {
    expect(optionLabel(spice, translation, 'en')).toBe('Heat');
    const [mild, hot] = spice.choices as Rec[];
    expect(choiceLabel(spice, mild!, translation, 'en')).toBe('Gentle');
    expect(choiceLabel(spice, hot!, translation, 'en')).toBe('Fiery');
  });

  it('falls back to the own labels without a published record', () => {
    const [mild, hot] = spice.choices as Rec[];
    expect(optionLabel(spice, null, 'en')).toBe('Spice');
    expect(choiceLabel(spice, mild!, null, 'en')).toBe('Mild');
    expect(choiceLabel(spice, hot!, null, 'en')).toBe('特辣');
  });

  // The option's id 7 becomes '7' before the lookup. The list record with the number 7 is
  // therefore missed and the Chinese label is used, while the text id and the map key both match.
  it('matches translated option lists by exact id only', () => {
    const numeric: Rec = { id: 7, label: { zh: '份量' }, choices: [] };
    expect(optionLabel(numeric, { options: [{ id: 7, label: 'Size' }] }, 'en')).toBe('份量');
    expect(optionLabel(numeric, { options: [{ id: '7', label: 'Size' }] }, 'en')).toBe('Size');
    expect(optionLabel(numeric, { options: { '7': { label: 'Size' } } }, 'en')).toBe('Size');
  });
});

describe('localizedDetail', () => {
  it.each<[string, string, 'ingredients' | 'crossContact', string]>([
    ['blank published ingredients fall back to the Chinese text', 'en', 'ingredients', '牛肉、面条'],
    ['published cross-contact', 'en', 'crossContact', 'Peanuts'],
    ['no translation: Chinese cross-contact', 'ko', 'crossContact', '花生'],
    ['Chinese guest', 'zh', 'ingredients', '牛肉、面条'],
  ])('%s', (_name, language, key, expected) => {
    expect(localizedDetail(noodle, published(noodle, language), key)).toBe(expected);
  });

  it('gives an empty text when nothing is known', () => {
    expect(localizedDetail({}, null, 'ingredients')).toBe('');
  });
});

describe('optionsNeedTranslation', () => {
  const groups = [spice];
  // In the gap case the group and the mild choice have their own English labels, and "Fiery"
  // covers the hot one, so nothing is left in Chinese. For Japanese the search already stops at
  // the group's label.
  it.each<[string, Rec | null, string, boolean]>([
    ['Chinese never needs one', null, 'zh', false],
    ['a choice without an English label', null, 'en', true],
    ['the published choice fills the gap', { options: { spice: { choices: { hot: { name: 'Fiery' } } } } }, 'en', false],
    ['a blank published label does not count', { options: { spice: { choices: { hot: { label: ' ' } } } } }, 'en', true],
    ['a language only the group lacks', null, 'ja', true],
  ])('%s', (_name, translation, language, expected) => {
    expect(optionsNeedTranslation(groups, translation, language)).toBe(expected);
  });

  it('is false without options', () => {
    expect(optionsNeedTranslation(undefined, null, 'en')).toBe(false);
  });
});

describe('cartSelectedLabels', () => {
  // The spread keeps the noodle's translations, but its English entry has no options, so the
  // labels below come from the groups themselves. The group with an empty label shows that the
  // "Group: " prefix is then dropped.
  const item: Rec = {
    ...noodle,
    options: [
      spice,
      { id: 'extra', label: { zh: '加料', en: 'Extras' }, max: 3, choices: [{ id: 'egg', label: { zh: '卤蛋', en: 'Egg' } }, { id: 'beef', label: { zh: '加牛肉', en: 'Beef' } }] },
      { id: 'plain', label: '', choices: [{ id: 'bowl', label: { en: 'Bowl' } }] },
    ],
  };

  // Groups follow the item although the line names extra before spice. Within extra, beef stays
  // before egg because the guest's list sets that order.
  it('lists one text per group in the item order, choices in the line order', () => {
    const line = { selections: { extra: ['beef', 'egg'], spice: ['mild'], plain: ['bowl'] } };
    expect(cartSelectedLabels(item, line, 'en')).toEqual(['Spice: Mild', 'Extras: Beef · Egg', 'Bowl']);
  });

  it('leaves out choices that no longer exist, and their group when nothing remains', () => {
    const line = { selections: { spice: ['gone'], extra: ['egg', 'gone'] } };
    expect(cartSelectedLabels(item, line, 'en')).toEqual(['Extras: Egg']);
  });

  it('matches chosen ids by their text', () => {
    const numeric: Rec = { options: [{ id: 1, label: { zh: '杯型' }, choices: [{ id: 2, label: { zh: '大杯' } }] }] };
    expect(cartSelectedLabels(numeric, { selections: { '1': ['2'] } }, 'zh')).toEqual(['杯型: 大杯']);
  });
});

describe('originalTextDirection', () => {
  // Digits, spaces, punctuation and Chinese characters are passed over, so '123 ' does not settle
  // the Hebrew case. Text is read by code point, so the emoji counts as one character outside the
  // right-to-left ranges, and the "m" of "mild" decides.
  it.each<[string, string, 'ltr' | 'rtl', 'ltr' | 'rtl']>([
    ['Arabic first', 'بدون بصل no onion', 'ltr', 'rtl'],
    ['Latin first', 'no onion بدون بصل', 'rtl', 'ltr'],
    ['Hebrew', '123 בלי בצל', 'ltr', 'rtl'],
    ['digits and punctuation take the fallback', '12, 3!', 'rtl', 'rtl'],
    ['Chinese only takes the fallback', '不要葱', 'ltr', 'ltr'],
    ['Arabic presentation forms', 'ﻻ', 'ltr', 'rtl'],
    ['an emoji (surrogate pair) before Latin', '🌶️ mild', 'rtl', 'ltr'],
    ['empty', '', 'rtl', 'rtl'],
  ])('%s', (_name, text, fallback, expected) => {
    expect(originalTextDirection(text, fallback)).toBe(expected);
  });
});
