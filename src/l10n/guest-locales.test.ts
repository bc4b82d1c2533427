// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { GuestCopy } from './guest-copy';

/**
 * Parsed data stays `unknown`, so each value must be narrowed or cast before a test can use it.
 */
type Json = unknown;
type JsonObject = Record<string, Json>;

/**
 * The path is resolved from this module's own URL, so the working directory does not matter. The
 * text is kept beside the parsed object because the repeated-key scan needs the source, and the
 * stubbed `fetch` further down serves it.
 */
const raw = readFileSync(fileURLToPath(new URL('../../public/assets/data/guest_locales.json', import.meta.url)), 'utf8');
const asset = JSON.parse(raw) as JsonObject;

/**
 * Order counts here: several tests compare this list with `Object.keys` unsorted, so a language
 * added to the table must take the same position in both.
 */
const GUEST_LANGUAGES = [
  'zh', 'zh-Hant', 'en', 'ja', 'ko', 'fr', 'de', 'es', 'ru', 'th',
  'vi', 'id', 'ms', 'it', 'pt', 'ar', 'hi', 'nl', 'pl', 'fil',
];

// Every word key the guest screens look up.
const WORD_KEYS = [
  'add', 'all', 'allergens', 'amount', 'audioFailed', 'cart', 'chat', 'choose', 'chooseSpokenLanguage',
  'close', 'contactStore', 'crossContact', 'currency', 'empty', 'emptySub', 'ended', 'finishSpeak', 'free', 'hearing',
  'ingredients', 'itemsPerPage', 'keepNumber', 'lineNote', 'live', 'menu', 'newGuest', 'next', 'nextPage',
  'noStock', 'note', 'offline', 'onsite', 'orderSent', 'originalText', 'payment', 'pending', 'photoSample',
  'pickupNumber', 'playingReply', 'previousPage', 'qrUnavailable', 'qty', 'reference', 'remove', 'replay',
  'required', 'retry', 'reviewButton', 'reviewPrompt', 'reviewTitle', 'say', 'scan', 'scanPure', 'send',
  'sold', 'staffUnavailable', 'storeSubmitted', 'submit', 'tableNumber', 'tapSpeak', 'teamReply',
  'translate', 'typeInstead', 'unavailable', 'unconfirmed', 'unknown', 'voiceSent', 'waiting',
];

// Codes of back-end error bodies and the app's own codes.
const ERROR_CODES = [
  'SOURCE_UNAVAILABLE', 'ITEM_UNAVAILABLE', 'OUT_OF_STOCK', 'PRICE_CHANGED', 'INVALID_SELECTION',
  'CATALOG_NOT_PUBLISHABLE', 'OUTSIDE_SALES_WINDOW', 'PAYMENT_PREFERENCE_REQUIRED',
  'PAYMENT_METHOD_UNAVAILABLE', 'CARD_NETWORK_UNAVAILABLE', 'ITEM_NOTE_TOO_LONG', 'ORDER_NOTE_TOO_LONG',
  'INVALID_MESSAGE_CHARACTERS',
  'UNKNOWN_ERROR', 'GUEST_SESSION_INVALID', 'CONFIRM_CURRENT_PRICE', 'RESELECT_ITEM',
];

/**
 * Unlike the word keys and error codes, which are sorted before comparison, these two lists must
 * match the table's own key order.
 */
const PAYMENT_KEYS = ['wechat', 'alipay', 'cash', 'card', 'visa', 'mastercard', 'unionpay'];
const ALLERGEN_KEYS = ['gluten', 'peanuts', 'soy', 'milk', 'eggs', 'sesame', 'tree_nuts', 'fish', 'shellfish'];

/**
 * `typeof` answers 'object' for null and for arrays too, so both are ruled out by hand.
 */
function isObject(value: Json): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Throws instead of asserting because it also runs in the `describe` body, outside a test; a
 * missing section then stops the suite while its tests are still being collected.
 */
function section(name: string): JsonObject {
  const value = asset[name];
  if (!isObject(value)) throw new Error(`section ${name} is not an object`);
  return value;
}

/** Texts must be non-blank and carry no stray outer whitespace. */
function expectText(value: Json, where: string) {
  // A failed `expect` throws, so the cast below is reached only with a real string.
  expect(typeof value, where).toBe('string');
  const text = value as string;
  expect(text.trim().length, where).toBeGreaterThan(0);
  expect(text, where).toBe(text.trim());
}

/** Object paths whose keys repeat: JSON.parse would silently keep the last one. */
function duplicateKeys(source: string): string[] {
  // One pass over the text with a stack holding a frame per open object or array; `keys` is null
  // for an array. For `{"a":{"b":1,"b":2}}` the inner frame gets the path `/a`, the second `b` is
  // already in its set, and the result is `['/a/b']`. The scan relies on valid JSON, which the
  // parse at module load has already established.
  const found: string[] = [];
  const stack: { keys: Set<string> | null; path: string; expectKey: boolean; lastKey: string }[] = [];
  let i = 0;
  const readString = () => {
    let j = i + 1;
    while (source[j] !== '"') j += source[j] === '\\' ? 2 : 1;
    const text = JSON.parse(source.slice(i, j + 1)) as string;
    i = j + 1;
    return text;
  };
  while (i < source.length) {
    const ch = source[i];
    const top = stack[stack.length - 1];
    // Array elements share the step `[]` without an index. Each object still gets its own key set,
    // so equal keys in sibling elements are not reported.
    const childPath = top ? `${top.path}/${top.keys ? top.lastKey : '[]'}` : '';
    if (ch === '{' || ch === '[') {
      stack.push({ keys: ch === '{' ? new Set() : null, path: childPath, expectKey: ch === '{', lastKey: '' });
      i += 1;
    } else if (ch === '}' || ch === ']') {
      stack.pop();
      i += 1;
    } else if (ch === ',') {
      // Only a comma inside an object makes the next string a key. After a key the flag is false,
      // so a string value is read past without being recorded.
      if (top?.keys) top.expectKey = true;
      i += 1;
    } else if (ch === '"') {
      const text = readString();
      if (top?.keys && top.expectKey) {
        if (top.keys.has(text)) found.push(`${top.path}/${text}`);
        top.keys.add(text);
        top.lastKey = text;
        top.expectKey = false;
      }
    } else {
      i += 1;
    }
  }
  return found;
}

describe('guest_locales.json', () => {
  const english = {
    words: section('words').en as JsonObject,
    errors: section('errors').en as JsonObject,
    payment: section('payment').en as JsonObject,
  };

  it('has no repeated keys', () => {
    expect(duplicateKeys(raw)).toEqual([]);
  });

  it('lists exactly the guest languages, each under its own label', () => {
    const list = asset.guestLanguages as Json[];
    expect(Array.isArray(list)).toBe(true);
    for (const entry of list) {
      expect(isObject(entry)).toBe(true);
      expectText((entry as JsonObject).code, 'code');
      expectText((entry as JsonObject).label, `label of ${(entry as JsonObject).code}`);
    }
    const codes = list.map((entry) => (entry as JsonObject).code);
    // Comparing whole arrays rejects a missing, extra, repeated or misplaced code at once.
    expect(codes).toEqual(GUEST_LANGUAGES);
    const labels = list.map((entry) => (entry as JsonObject).label);
    // Two languages sharing one label would make the set smaller than the list.
    expect(new Set(labels).size).toBe(labels.length);
    expect(asset.languages).toBeUndefined();
  });

  it('gives English every word, error key, payment name and allergen the app reads', () => {
    // Sorting both sides frees the key order, but an extra word fails just as a missing one does.
    expect(Object.keys(english.words).sort()).toEqual([...WORD_KEYS].sort());
    const codeKeys = section('errorCodeKeys');
    expect(Object.keys(codeKeys).sort()).toEqual([...ERROR_CODES].sort());
    for (const code of ERROR_CODES) {
      expectText(codeKeys[code], code);
      // The lookup has two steps: code to key, then key to English text. The key is wrapped in an
      // array so that it is taken as one literal name, not as a dotted path.
      expect(english.errors, code).toHaveProperty([codeKeys[code] as string]);
    }
    expect(english.errors).toHaveProperty(['unknown']);
    expect(Object.keys(english.payment)).toEqual(PAYMENT_KEYS);
    expect(Object.keys(section('allergens'))).toEqual(ALLERGEN_KEYS);
  });

  // English is the yardstick for the key set, so a key added there must be added to each other
  // language. Languages must keep their order; the keys within a language need not.
  it.each(['words', 'errors', 'payment'])('%s: every language has exactly the keys of English, as texts', (name) => {
    const byLanguage = section(name);
    expect(Object.keys(byLanguage)).toEqual(GUEST_LANGUAGES);
    const keys = Object.keys(english[name as keyof typeof english]).sort();
    for (const language of GUEST_LANGUAGES) {
      const texts = byLanguage[language];
      expect(isObject(texts), `${name}.${language}`).toBe(true);
      expect(Object.keys(texts as JsonObject).sort(), `${name}.${language}`).toEqual(keys);
      for (const [key, text] of Object.entries(texts as JsonObject)) expectText(text, `${name}.${language}.${key}`);
    }
  });

  // This section nests the other way round, allergen first and language second, so the shared test
  // above cannot cover it.
  it('allergens: every allergen is named in every language', () => {
    for (const [key, names] of Object.entries(section('allergens'))) {
      expect(isObject(names), key).toBe(true);
      expect(Object.keys(names as JsonObject), key).toEqual(GUEST_LANGUAGES);
      for (const [language, text] of Object.entries(names as JsonObject)) expectText(text, `${key}.${language}`);
    }
  });

  it.each(['notePolicies', 'dietaryCautions'])('%s: one text per language', (name) => {
    const texts = section(name);
    expect(Object.keys(texts)).toEqual(GUEST_LANGUAGES);
    for (const language of GUEST_LANGUAGES) expectText(texts[language], `${name}.${language}`);
  });

  it('currencyDefaults: a currency code for every language', () => {
    const defaults = section('currencyDefaults').defaults;
    expect(isObject(defaults)).toBe(true);
    expect(Object.keys(defaults as JsonObject)).toEqual(GUEST_LANGUAGES);
    // Checks the shape only: `USD` would pass and `usd` would fail, but three arbitrary capitals
    // pass too.
    for (const code of Object.values(defaults as JsonObject)) expect(code).toMatch(/^[A-Z]{3}$/);
  });

  it('has no section GuestCopy does not read', () => {
    expect(Object.keys(asset).sort()).toEqual(
      ['allergens', 'currencyDefaults', 'dietaryCautions', 'errorCodeKeys', 'errors', 'guestLanguages', 'notePolicies', 'payment', 'words'],
    );
  });
});

describe('GuestCopy over the shipped table', () => {
  beforeAll(async () => {
    // The stub must be in place before `initialize` runs, so that a fetch made there receives the
    // same text the tests above examined. Each call builds a new `Response`, since a body can be
    // read only once.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(raw, { status: 200 })));
    await GuestCopy.initialize();
  });

  afterAll(() => {
    GuestCopy.reset();
    vi.unstubAllGlobals();
  });

  it('answers every key in every language from the table, never with the key itself', () => {
    for (const language of GUEST_LANGUAGES) {
      const copy = new GuestCopy(language);
      for (const key of WORD_KEYS) expect(copy.t(key), `${language}.${key}`).not.toBe(key);
      // The comparison is with a fixed English sentence, so no code may be answered with that
      // sentence, in English either.
      for (const code of ERROR_CODES) expect(copy.error(code), `${language}.${code}`).not.toBe('Please ask the team for help.');
      for (const key of PAYMENT_KEYS) expect(copy.payment(key), `${language}.${key}`).not.toBe(key);
      for (const key of ALLERGEN_KEYS) expect(copy.allergen(key), `${language}.${key}`).not.toBe(key);
      expect(copy.notePolicy).not.toBe('');
      expect(copy.dietaryCaution).not.toBe('');
    }
  });

  it('offers every language by its own name, starting with Chinese', () => {
    const labels = GuestCopy.languageLabels;
    expect([...labels.keys()]).toEqual(GUEST_LANGUAGES);
    expect(labels.get('en')).toBe('English');
    expect(labels.get('zh-Hant')).toBe('繁體中文');
  });

  it('translates the multilingual hint keys for every non-English language', () => {
    const english = new GuestCopy('en');
    // English is left out because it would equal itself. Only these three keys are held to differ
    // from English; elsewhere a word spelled alike in both languages passes.
    for (const language of GUEST_LANGUAGES.filter((code) => code !== 'en')) {
      for (const key of ['tapSpeak', 'scan', 'scanPure']) {
        expect(new GuestCopy(language).t(key), `${language}.${key}`).not.toBe(english.t(key));
      }
    }
  });
});
