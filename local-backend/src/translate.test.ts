// @vitest-environment node
import { createBackend } from './app';
import type { Rec } from './db';
import { finishDueTranslations, retranslate, setTranslationDelay, textKey, translateText, type SourceTexts } from './translate';

describe('translateText', () => {
  // "  how much is this  " matches its phrase because the lookup ignores case, outer spaces and
  // closing punctuation. en and en-US share the base en, so that text is only trimmed.
  it.each([
    ['Hello', 'en', 'zh', '你好'],
    ['  how much is this  ', 'en', 'zh', '这个多少钱？'],
    ['トイレはどこですか？', 'ja', 'zh', '洗手间在哪里？'],
    ['請稍等。', 'zh-Hant', 'zh', '请稍等。'],
    ['请稍等。', 'zh', 'ko', '잠시만 기다려 주세요.'],
    ['Two bowls of noodles', 'en', 'zh', '[译] Two bowls of noodles'],
    ['马上就好', 'zh', 'fr', '[fr] 马上就好'],
    [' Same language ', 'en', 'en-US', 'Same language'],
  ])('%s (%s → %s) gives %s', (text, from, to, expected) => {
    expect(translateText(text, from, to)).toBe(expected);
  });
});

describe('retranslate', () => {
  const setup = () => {
    const { ctx } = createBackend({ quiet: true, testHooks: true });
    setTranslationDelay(ctx, 1000);
    return { ctx, store: ctx.db.defaultStore };
  };
  // Keys use the category's id, not its position, and each call reads the record afresh, so it
  // serves as both `before` and `current`.
  const texts = (record: Rec): SourceTexts =>
    new Map((record.categories as Rec[]).map((c) => [textKey('categories', String(c.id), 'name'), String(c.zh)]));

  it('drops and remakes a text inside a translated list by its id, leaving its neighbours', () => {
    const { ctx, store } = setup();
    const record: Rec = {
      categories: [{ id: 'c1', zh: '面食' }, { id: 'c2', zh: '甜品' }],
      translations: { en: { categories: [{ id: 'c1', name: 'Noodles' }, { id: 'c2', name: 'Desserts' }] } },
    };
    // Must be taken before the edit below; afterwards both snapshots would agree and retranslate
    // would return without doing anything.
    const before = texts(record);
    (record.categories as Rec[])[0]!.zh = '手工面';
    retranslate(ctx, store, record, before, () => texts(record));
    // Only the name goes: a list element stays even when just its id is left, so the new text has
    // a place to return to.
    expect((record.translations as Rec).en).toEqual({ categories: [{ id: 'c1' }, { id: 'c2', name: 'Desserts' }] });
    expect(record.translationStatus).toBe('pending');
    // Reaches the due time exactly, which counts as due, so no real second has to pass.
    ctx.clock.advance(1000);
    finishDueTranslations(ctx);
    expect(((record.translations as Rec).en as Rec).categories).toEqual([{ id: 'c1', name: '[en] 手工面' }, { id: 'c2', name: 'Desserts' }]);
    expect(record.translationStatus).toBe('ready');
  });

  it('drops the translations of a text that is gone', () => {
    const { ctx, store } = setup();
    // Here categories is a map, not a list. Dropping the name empties c1 and then categories, and
    // both are removed, while the entry for en itself stays.
    const record: Rec = { categories: [{ id: 'c1', zh: '面食' }], translations: { en: { categories: { c1: { name: 'Noodles' } } } } };
    const before = texts(record);
    record.categories = [];
    retranslate(ctx, store, record, before, () => texts(record));
    expect(record.translations).toEqual({ en: {} });
    // A removal alone leaves nothing to translate, so no run is queued and the status is never
    // set.
    expect(record.translationStatus).toBeUndefined();
  });
});
