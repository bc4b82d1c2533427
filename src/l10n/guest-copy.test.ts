/*
 * Runs GuestCopy against a small table with gaps, so that its fallback steps show: the guest
 * language, then English, then the key or a fixed default. The lookup tests install a table with
 * setTable and read it through a new GuestCopy; the initialize tests stub fetch and go through the
 * real loading code. The loaded table is module state shared by the tests, so it has to be emptied
 * between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GuestCopy } from './guest-copy';

/**
 * The gaps carry the cases: Japanese lacks "offline", "card", "milk" and the "unknown" error, and
 * French has no entry anywhere. "count" is a number and "broken" an object, to show which values
 * count as text.
 */
const table = {
  words: {
    en: { offline: 'No connection', menu: 'Menu', count: 3 },
    ja: { menu: 'メニュー', broken: { nested: true } },
  },
  errorCodeKeys: { OUT_OF_STOCK: 'outOfStock', UNKNOWN_ERROR: 'unknown' },
  errors: {
    en: { outOfStock: 'Not enough in stock.', unknown: 'Something went wrong.' },
    ja: { outOfStock: '在庫が足りません。' },
  },
  payment: { en: { cash: 'Cash', card: 'Card' }, ja: { cash: '現金' } },
  allergens: { peanuts: { en: 'Peanuts', ja: '落花生' }, milk: { en: 'Milk' } },
  notePolicies: { en: 'Cooking requests only.' },
  dietaryCautions: { en: 'Ask staff about allergies.', ja: 'スタッフにご確認ください。' },
  currencyDefaults: { defaults: { en: 'USD', ja: 'JPY' } },
  guestLanguages: [
    { code: 'ja', label: '日本語' },
    { code: 'en', label: 'English' },
  ],
};

// A failed initialize leaves the previous table in place, so without this reset the failure cases
// below would find an old table instead of an empty one.
afterEach(() => {
  GuestCopy.reset();
  vi.unstubAllGlobals();
});

describe('GuestCopy lookups', () => {
  // Both "fr", which has no word list, and "ja", which lacks "offline", end at the English word.
  // The number 3 is read as "3"; the object under "broken" is no text and English has no such key,
  // so the key comes back.
  it.each([
    ['ja', 'menu', 'メニュー'],
    ['fr', 'offline', 'No connection'],
    ['ja', 'offline', 'No connection'],
    ['fr', 'nothing', 'nothing'],
    ['en', 'count', '3'],
    ['ja', 'broken', 'broken'],
  ])('t in %s of %s gives %s', (language, key, expected) => {
    GuestCopy.setTable(table);
    expect(new GuestCopy(language).t(key)).toBe(expected);
  });

  it('t gives the key itself while no table is loaded', () => {
    expect(new GuestCopy('fr').t('offline')).toBe('offline');
  });

  // PRICE_CHANGED has no entry in errorCodeKeys and becomes "unknown"; UNKNOWN_ERROR is listed and
  // maps to the same key. Japanese has no "unknown" text, so both end in English.
  it.each([
    ['ja', 'OUT_OF_STOCK', '在庫が足りません。'],
    ['fr', 'OUT_OF_STOCK', 'Not enough in stock.'],
    ['ja', 'PRICE_CHANGED', 'Something went wrong.'],
    ['ja', 'UNKNOWN_ERROR', 'Something went wrong.'],
  ])('error in %s of %s gives %s', (language, code, expected) => {
    GuestCopy.setTable(table);
    expect(new GuestCopy(language).error(code)).toBe(expected);
  });

  // OUT_OF_STOCK is not mapped here, so the lookup asks for "unknown" and never reaches the
  // English "outOfStock" text.
  it('error of an unlisted code without an "unknown" text gives the fixed default', () => {
    GuestCopy.setTable({ errorCodeKeys: {}, errors: { en: { outOfStock: 'x' } } });
    expect(new GuestCopy('fr').error('OUT_OF_STOCK')).toBe('Please ask the team for help.');
  });

  // `as const` keeps the first column as the literal method names, which lets `[lookup]` below
  // type-check as a method of GuestCopy.
  it.each([
    ['payment', 'ja', 'cash', '現金'],
    ['payment', 'ja', 'card', 'Card'],
    ['payment', 'ja', 'wechat', 'wechat'],
    ['allergen', 'ja', 'peanuts', '落花生'],
    ['allergen', 'ja', 'milk', 'Milk'],
    ['allergen', 'ja', 'fish', 'fish'],
  ] as const)('%s in %s of %s gives %s', (lookup, language, key, expected) => {
    GuestCopy.setTable(table);
    expect(new GuestCopy(language)[lookup](key)).toBe(expected);
  });

  // French borrows both texts from English but not the currency: it gets CNY, not the USD of
  // English.
  it.each([
    ['ja', 'Cooking requests only.', 'スタッフにご確認ください。', 'JPY'],
    ['en', 'Cooking requests only.', 'Ask staff about allergies.', 'USD'],
    ['fr', 'Cooking requests only.', 'Ask staff about allergies.', 'CNY'],
  ])('getters in %s', (language, note, caution, currency) => {
    GuestCopy.setTable(table);
    const copy = new GuestCopy(language);
    expect([copy.notePolicy, copy.dietaryCaution, copy.preferredCurrency]).toEqual([note, caution, currency]);
  });

  it('getters fall back to empty texts and CNY without a table', () => {
    const copy = new GuestCopy('en');
    expect([copy.notePolicy, copy.dietaryCaution, copy.preferredCurrency]).toEqual(['', '', 'CNY']);
  });

  // An array, a string, or a text where a language map belongs counts as absent, so the lookup
  // goes on to its last default.
  it('a section of the wrong shape falls back instead of throwing', () => {
    GuestCopy.setTable({ words: ['offline'], errors: 'x', allergens: { milk: 'Milk' }, currencyDefaults: [] });
    const copy = new GuestCopy('en');
    expect([copy.t('offline'), copy.error('X'), copy.allergen('milk'), copy.preferredCurrency]).toEqual([
      'offline',
      'Please ask the team for help.',
      'milk',
      'CNY',
    ]);
  });

  // "toString" exists on every plain object by inheritance; the own-property check is what keeps
  // that function from being returned as a text.
  it.each([
    ['zh', '继续使用'],
    ['zh-Hant', '繼續使用'],
    ['ar', 'متابعة الاستخدام'],
    ['fil', 'Magpatuloy'],
    ['he', 'Keep using'],
    ['toString', 'Keep using'],
  ])('continueUsing in %s is %s', (language, expected) => {
    expect(new GuestCopy(language).continueUsing).toBe(expected);
  });

  // The whole code must match: "ar-EG" is not shortened to "ar".
  it.each([
    ['ar', true],
    ['he', true],
    ['en', false],
    ['fa', false],
    ['ar-EG', false],
  ])('isRtl of %s is %s', (language, expected) => {
    expect(new GuestCopy(language).isRtl).toBe(expected);
  });
});

describe('GuestCopy.languageLabels', () => {
  // Spreading the map into an array makes the comparison depend on the order of the entries.
  it('keeps the order of the list', () => {
    GuestCopy.setTable(table);
    expect([...GuestCopy.languageLabels]).toEqual([
      ['ja', '日本語'],
      ['en', 'English'],
    ]);
  });

  it('reads "languages" only when "guestLanguages" is absent', () => {
    GuestCopy.setTable({ languages: [{ code: 'ko', label: '한국어' }] });
    expect([...GuestCopy.languageLabels.keys()]).toEqual(['ko']);
    GuestCopy.setTable({ guestLanguages: [{ code: 'en', label: 'English' }], languages: [{ code: 'ko', label: '한국어' }] });
    expect([...GuestCopy.languageLabels.keys()]).toEqual(['en']);
  });

  it('is empty with neither list', () => {
    GuestCopy.setTable({ words: {} });
    expect(GuestCopy.languageLabels.size).toBe(0);
  });

  // A bad entry is dropped alone: a numeric code, a bare string and a missing label leave the
  // English entry standing.
  it('skips entries without a text code and label', () => {
    GuestCopy.setTable({ guestLanguages: [{ code: 'en', label: 'English' }, { code: 3, label: 'x' }, 'fr', { code: 'de' }] });
    expect([...GuestCopy.languageLabels.keys()]).toEqual(['en']);
  });
});

describe('GuestCopy.initialize', () => {
  // An Error makes the stub reject, as fetch does without a connection. A Response body can be
  // read once, so one call of serve is good for one load.
  function serve(response: Response | Error) {
    const fetchMock = vi.fn(async () => {
      if (response instanceof Error) throw response;
      return response;
    });
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  }

  it('loads the asset and makes it the table', async () => {
    const fetchMock = serve(new Response(JSON.stringify(table), { status: 200 }));
    await GuestCopy.initialize();
    expect(fetchMock).toHaveBeenCalledWith('/assets/data/guest_locales.json');
    expect(new GuestCopy('ja').t('menu')).toBe('メニュー');
  });

  // The HTML page arrives with status 200 and passes the status check, so parsing has to stop it.
  // The list and null are valid JSON and are stopped by the check for an object.
  it.each([
    ['a missing asset', new Response('not found', { status: 404 }), /HTTP 404/],
    ['malformed JSON', new Response('{"words":', { status: 200 }), /JSON/],
    ['an HTML fallback page', new Response('<!doctype html><html></html>', { status: 200 }), /JSON/],
    ['a list at the top', new Response('[1,2]', { status: 200 }), /顶层不是对象/],
    ['null at the top', new Response('null', { status: 200 }), /顶层不是对象/],
    ['no connection', new TypeError('Failed to fetch'), /Failed to fetch/],
  ])('throws on %s and keeps the table empty', async (_name, response, message) => {
    serve(response);
    await expect(GuestCopy.initialize()).rejects.toThrow(message);
    // Getting the key back shows that nothing was stored before the load failed.
    expect(new GuestCopy('en').t('menu')).toBe('menu');
  });
});
