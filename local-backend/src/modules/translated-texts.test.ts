// @vitest-environment node
// Every translated text of the store follows its Chinese text: a change drops the
// old translations at once and the stand-in makes new ones after its delay.
import type { Rec, StoreData } from '../db';
import { testBackend, type TestBackend } from './test-client';
import { newGuest } from './guest-test-client';

const PASSWORD = 'harbour-lights-42';
/**
 * Milliseconds on the test clock. The tests advance it in halves: after 30_000 a run is still
 * waiting, after another 30_000 it is done.
 */
const DELAY = 60_000;

let b: TestBackend;
let owner: string;
/**
 * A function, because `b` is replaced before each test; a store captured once would belong to an
 * earlier back-end.
 */
const data = () => b.ctx.db.defaultStore;
const act = (type: string, payload: unknown) => b.call('/api/actions', { token: owner, body: { type, payload, actor: 'staff' } });
const advance = (ms: number) => b.call('/__test/clock', { body: { advanceMs: ms } });

/**
 * Walks `path` one key at a time. A missing key, null or a plain value on the way gives undefined
 * instead of throwing, so "no translation" reads the same whether the text or its whole language
 * is absent.
 */
function at(record: unknown, path: string[]): unknown {
  let node = record;
  for (const key of path) node = node && typeof node === 'object' ? (node as Rec)[key] : undefined;
  return node;
}

beforeEach(async () => {
  b = await testBackend();
  owner = (await b.user({ username: 'owner', password: PASSWORD, role: 'owner' })).token;
  // Set before any test acts, so the run that a change starts waits the full DELAY and the pending
  // state can be observed.
  await b.call('/__test/translation-delay', { body: { ms: DELAY } });
});
afterEach(() => b.close());

const item = () => data().catalog[0]!;
/**
 * Only the welcome text varies. The name stays 小帆 in both the prepared and the saved settings,
 * which is why its translation has to survive.
 */
const aiSettings = (welcomeZh: string) => ({
  settings: { nameZh: '小帆', welcomeZh, fallbackZh: '请稍等。', handoffEnabled: true, idleMinutes: 30, quickQuestions: [{ id: 'q1', questionZh: '有 Wi-Fi 吗？' }] },
});

interface Case {
  /** Puts an English translation of the old text in place, as the back-end had made it. */
  prepare(store: StoreData): void;
  type: string;
  payload(store: StoreData): Rec;
  /**
   * Looked up again for every check, so a case holds whether the action edits the record in place
   * or puts a new object there.
   */
  record(store: StoreData): Rec;
  /**
   * Keys below the language code; the test puts 'en' or 'ja' in front, so ['name'] reads
   * translations.en.name.
   */
  path: string[];
  zh: string;
  /** A text of the same record whose translation must stay. */
  kept?: [string[], string];
}

const cases: Array<[string, Case]> = [
  ['the store name', {
    // Nothing to add: the seeded store must already hold an English name, and the test's typeof
    // check fails if it does not.
    prepare: () => {},
    type: 'settings.update',
    payload: () => ({ name: '新帆小馆' }),
    record: (s) => s.store,
    path: ['name'],
    zh: '新帆小馆',
    kept: [['categories', 'cat-noodles', 'name'], 'Noodles'],
  }],
  ['the store address', {
    // Adds the address to the existing English texts and leaves the name there, since `kept`
    // relies on it.
    prepare: (s) => Object.assign((s.store.translations as Rec).en as Rec, { address: '18 Zhongshan East 1st Rd' }),
    type: 'settings.update',
    payload: () => ({ address: '上海市黄浦区中山东一路 20 号' }),
    record: (s) => s.store,
    path: ['address'],
    zh: '上海市黄浦区中山东一路 20 号',
    kept: [['name'], 'Quayside Bistro'],
  }],
  ['a category', {
    prepare: () => {},
    type: 'settings.update',
    // Sends the full list back with one Chinese name changed. The spread carries the category's
    // other languages along, so the old translation must go even though the payload still repeats
    // it.
    payload: (s) => ({ categories: (s.store.categories as Rec[]).map((c) => (c.id === 'cat-noodles' ? { ...c, name: { ...(c.name as Rec), zh: '手工面' } } : c)) }),
    record: (s) => s.store,
    path: ['categories', 'cat-noodles', 'name'],
    zh: '手工面',
    kept: [['categories', 'cat-rice', 'name'], 'Rice & Congee'],
  }],
  ['an item name', {
    prepare: () => {},
    type: 'catalog.save',
    payload: (s) => ({ item: { ...structuredClone(s.catalog[0]!), name: { zh: '招牌牛肉面', en: '', ja: '' } } }),
    record: (s) => s.catalog[0]!,
    path: ['name'],
    zh: '招牌牛肉面',
  }],
  ['an option label', {
    prepare: (s) => Object.assign((s.catalog[0]!.translations as Rec).en as Rec, { options: { 'beef-noodle-type': { label: 'Noodles' } } }),
    type: 'catalog.save',
    payload: (s) => {
      // Edited on a clone: `s` is the live store, and changing it directly would put the new label
      // in place before the action could notice a difference.
      const copy = structuredClone(s.catalog[0]!);
      ((copy.options as Rec[])[0]!.label as Rec).zh = '面型';
      return { item: copy };
    },
    record: (s) => s.catalog[0]!,
    path: ['options', 'beef-noodle-type', 'label'],
    zh: '面型',
    kept: [['name'], 'Braised Beef Noodle Soup'],
  }],
  ['a knowledge answer', {
    prepare: (s) => {
      // Replaces the entry's translations outright, so the case does not depend on seeded ones.
      // The payload repeats the question unchanged, so only the answer's translation may go.
      (s.store.knowledge as Rec[])[0]!.translations = { en: { question: 'Is there Wi-Fi?', answer: 'Yes, the password is 88886666.' } };
    },
    type: 'knowledge.save',
    payload: (s) => ({ knowledge: { ...structuredClone((s.store.knowledge as Rec[])[0]!), answer: '有的，密码改成 12345678 了。' } }),
    record: (s) => (s.store.knowledge as Rec[])[0]!,
    path: ['answer'],
    zh: '有的，密码改成 12345678 了。',
    kept: [['question'], 'Is there Wi-Fi?'],
  }],
  ['the AI welcome', {
    prepare: (s) => {
      // Starts as 'ready', so the 'pending' seen later can only come from the save. Translation
      // keys are `welcome` and `name`, without the `Zh` ending of the settings.
      s.store.aiReception = { ...aiSettings('欢迎光临').settings, translationStatus: 'ready', translations: { en: { welcome: 'Welcome', name: 'Sail' } } };
    },
    type: 'ai.settings.save',
    payload: () => aiSettings('欢迎光临栖帆'),
    record: (s) => s.store.aiReception as Rec,
    path: ['welcome'],
    zh: '欢迎光临栖帆',
    kept: [['name'], 'Sail'],
  }],
];

describe('a changed Chinese text', () => {
  it.each(cases)('%s: drops its translations until they are made again', async (_name, c) => {
    c.prepare(data());
    // Read before the action: without proof that an old translation existed, the undefined check
    // after it would pass for nothing.
    const old = at(c.record(data()).translations, ['en', ...c.path]);
    expect(typeof old).toBe('string');
    expect((await act(c.type, c.payload(data()))).status).toBe(200);

    const record = c.record(data());
    expect(record.translationStatus).toBe('pending');
    expect(at(record.translations, ['en', ...c.path])).toBeUndefined();
    expect(at(record.translations, ['ja', ...c.path])).toBeUndefined();
    if (c.kept) expect(at(record.translations, ['en', ...c.kept[0]])).toBe(c.kept[1]);

    // Taken after the action, so a bump by the action itself is not counted. The later +1 means
    // English and Japanese arrive together in one store change.
    const revision = data().revision;
    await advance(DELAY / 2);
    expect(at(c.record(data()).translations, ['en', ...c.path])).toBeUndefined();
    await advance(DELAY / 2);
    expect(data().revision).toBe(revision + 1);
    expect(c.record(data()).translationStatus).toBe('ready');
    expect(at(c.record(data()).translations, ['en', ...c.path])).toBe(`[en] ${c.zh}`);
    expect(at(c.record(data()).translations, ['ja', ...c.path])).toBe(`[ja] ${c.zh}`);
    if (c.kept) expect(at(c.record(data()).translations, ['en', ...c.kept[0]])).toBe(c.kept[1]);
  });

  it('shows guests the new store name in Chinese at once and never the old translation', async () => {
    const guest = await newGuest(b);
    await act('settings.update', { name: '新帆小馆' });
    const store = (await guest.state()).body.state.store;
    // The name holds Chinese alone, so a guest's screen has no outdated English or Japanese name
    // to pick up from this field either.
    expect(store.name).toEqual({ zh: '新帆小馆' });
    expect(store.translations.zh.name).toBe('新帆小馆');
    expect(store.translations.en.name).toBeUndefined();
    expect(store.translations.en.categories['cat-noodles']).toEqual({ name: 'Noodles' });
    await advance(DELAY);
    expect((await guest.state()).body.state.store.translations.en.name).toBe('[en] 新帆小馆');
  });

  it('shows guests a renamed item under its Chinese name until its translation is made', async () => {
    const guest = await newGuest(b);
    await act('catalog.save', { item: { ...structuredClone(item()), name: { zh: '招牌牛肉面', en: '', ja: '' } } });
    const seen = ((await guest.state()).body.state.catalog as Rec[]).find((entry) => entry.id === item().id)!;
    // Stricter than comparing with undefined: the key itself must be gone. The description beside
    // it shows that the rest of the item's English texts stay.
    expect((seen.translations as Rec).en).not.toHaveProperty('name');
    expect((seen.translations as Rec).en).toHaveProperty('description');
  });

  // With the 60 s delay, the first change is made at 0 s and the second at 30 s. At 60 s the first
  // run falls due and must write nothing; at 90 s the second run delivers its own text.
  it('a text changed again before its translation is done waits for its own', async () => {
    await act('settings.update', { name: '第一个名字' });
    await advance(DELAY / 2);
    await act('settings.update', { name: '第二个名字' });
    await advance(DELAY / 2);
    // The first run is over, but its text is no longer the store's.
    expect(at(data().store.translations, ['en', 'name'])).toBeUndefined();
    expect(data().store.translationStatus).toBe('pending');
    await advance(DELAY / 2);
    expect(at(data().store.translations, ['en', 'name'])).toBe('[en] 第二个名字');
    expect(data().store.translationStatus).toBe('ready');
  });

  it('leaves every translation alone when the texts stay the same', async () => {
    // Cloned, because comparing the live object with itself would pass even if it had been edited
    // in place.
    const before = structuredClone(data().store.translations);
    await act('settings.update', { name: '栖帆小馆', theme: 'slate' });
    expect(data().store.translations).toEqual(before);
    // Still unset rather than 'ready': a save that only changes the theme must not start a
    // translation run at all.
    expect(data().store.translationStatus).toBeUndefined();
  });

  it('takes the old languages off a renamed category and keeps them on an unchanged one', async () => {
    const categories = structuredClone(data().store.categories as Rec[]);
    // The clone still carries the old English and Japanese names, so the save itself has to strip
    // them from the renamed category.
    (categories[0]!.name as Rec).zh = '手工面';
    await act('settings.update', { categories });
    const [renamed, same] = data().store.categories as Rec[];
    expect(renamed!.name).toEqual({ zh: '手工面' });
    expect((same!.name as Rec).en).toBe('Rice & Congee');
  });
});
