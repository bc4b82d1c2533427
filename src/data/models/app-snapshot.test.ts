/*
 * Covers the snapshot's whole cycle: strict reading from JSON, writing back, equality with its
 * hash, copying with another store, and the text form. Most tests start from one full sample,
 * which is read afresh or parsed from text, so a change made in one test does not reach another.
 */
import { AppSnapshot, deepEqual } from './app-snapshot';

const LISTS = ['catalog', 'catalogJobs', 'entryCodes', 'orders', 'conversations', 'events', 'voicePacks'] as const;
/**
 * All eleven keys in the order `toJson` writes them; the key order test compares against this list
 * exactly.
 */
const KEYS = ['revision', 'storeId', 'store', 'runtime', ...LISTS];

/**
 * Orders and the tags of the catalog record hold two entries each so that reversing them makes a
 * real difference. `somethingNew` stands for a key the reader does not know.
 */
const full = {
  revision: 12,
  storeId: 'store-demo',
  store: { name: { zh: '栖帆小馆', en: 'Quayside' }, modules: { ordering: true } },
  runtime: { online: true },
  catalog: [{ id: 'i1', name: { zh: '茶' }, priceMinor: 1200, tags: ['hot', 'new'] }],
  catalogJobs: [],
  entryCodes: [{ id: 'code-1', type: 'table', enabled: true }],
  orders: [
    { id: 'o1', status: 'pending', items: [{ qty: 1, unitPriceMinor: 1200 }] },
    { id: 'o2', status: 'accepted', items: [] },
  ],
  conversations: [{ id: 'c1', messages: [{ id: 'm1', role: 'guest', text: 'hi' }] }],
  events: [{ type: 'order.created' }],
  voicePacks: [],
  somethingNew: 'ignored',
};

describe('AppSnapshot.fromJson', () => {
  it('reads the smallest input with every default', () => {
    const s = AppSnapshot.fromJson({ revision: 3, store: {} });
    expect(s.revision).toBe(3);
    expect(s.storeId).toBeNull();
    expect(s.store).toEqual({});
    expect(s.runtime).toEqual({});
    for (const key of LISTS) expect(s[key]).toEqual([]);
  });

  // The fraction is cut off towards zero, so -2.5 gives -2 and not -3 as rounding down would.
  it.each([
    [7.9, 7],
    [-2.5, -2],
    [0, 0],
  ])('a revision of %d reads as %d', (revision, expected) => {
    expect(AppSnapshot.fromJson({ revision, store: {} }).revision).toBe(expected);
  });

  it.each([
    ['revision absent', { store: {} }],
    ['revision as text', { revision: '3', store: {} }],
    ['store absent', { revision: 1 }],
    ['store null', { revision: 1, store: null }],
    ['store as a list', { revision: 1, store: [] }],
    ['storeId as a number', { revision: 1, store: {}, storeId: 5 }],
    ['runtime as a list', { revision: 1, store: {}, runtime: [] }],
    ['catalog holding a number', { revision: 1, store: {}, catalog: [{ id: 'a' }, 3] }],
    ['orders holding a list', { revision: 1, store: {}, orders: [[]] }],
    ['events as an object', { revision: 1, store: {}, events: {} }],
    ['not an object at all', [1, 2]],
  ])('fails with a type error: %s', (_name, input) => {
    expect(() => AppSnapshot.fromJson(input)).toThrow(TypeError);
  });

  it('reads null collections as empty ones', () => {
    const s = AppSnapshot.fromJson({ revision: 1, store: {}, storeId: null, runtime: null, catalog: null, voicePacks: null });
    expect(s.storeId).toBeNull();
    expect(s.runtime).toEqual({});
    expect(s.catalog).toEqual([]);
    expect(s.voicePacks).toEqual([]);
  });

  it('hands out collections that cannot be changed in place', () => {
    const s = AppSnapshot.fromJson(full);
    // The list is frozen, so `push` throws instead of changing the snapshot.
    expect(() => (s.orders as unknown[]).push({})).toThrow();
    expect(() => {
      // Assigning to a frozen map throws only in strict mode, which module code always has.
      (s.store as Record<string, unknown>).name = 'x';
    }).toThrow();
  });
});

describe('AppSnapshot.toJson', () => {
  it('writes all eleven keys in declaration order, storeId null', () => {
    const json = AppSnapshot.fromJson({ revision: 3, store: {} }).toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json.storeId).toBeNull();
    expect(json.revision).toBe(3);
  });

  it('reads back to an equal snapshot and leaves unknown keys out', () => {
    const s = AppSnapshot.fromJson(full);
    const json = s.toJson();
    expect(json).not.toHaveProperty('somethingNew');
    // Goes through real JSON text, so the second snapshot shares no object with the first and
    // equality has to come from the contents.
    const again = AppSnapshot.fromJson(JSON.parse(JSON.stringify(json)));
    expect(again.equals(s)).toBe(true);
    expect(again.hashCode).toBe(s.hashCode);
  });

  it('returns a new map each time that the caller may change', () => {
    const s = AppSnapshot.fromJson(full);
    const json = s.toJson();
    // Removes an order from the written list and renames the written store. Both are copies, so
    // the snapshot must still hold two orders and write the same JSON as before.
    (json.orders as unknown[]).pop();
    (json.store as Record<string, unknown>).name = 'changed';
    expect(s.orders).toHaveLength(2);
    expect(s.toJson()).toEqual(AppSnapshot.fromJson(full).toJson());
  });
});

describe('AppSnapshot equality', () => {
  // Kept as text so that each `read` parses its own objects; the changes below edit them in place
  // and would otherwise alter the shared sample.
  const text = JSON.stringify(full);
  const read = (change: (j: typeof full) => void = () => {}) => {
    const json = JSON.parse(text) as typeof full;
    change(json);
    return AppSnapshot.fromJson(json);
  };

  it('two snapshots read from the same text are equal and hash alike', () => {
    const a = read();
    const b = read();
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  it('map key order does not matter', () => {
    const b = read((j) => {
      // The same contents with the keys swapped at both levels, `modules` before `name` and `en`
      // before `zh`.
      j.store = { modules: { ordering: true }, name: { en: 'Quayside', zh: '栖帆小馆' } };
    });
    expect(read().equals(b)).toBe(true);
    expect(read().hashCode).toBe(b.hashCode);
  });

  // Each row makes one change that equality must notice. The extra runtime key holds null, so it
  // is told by the number of keys, and the price "1200" differs from 1200 because types are never
  // converted.
  it.each([
    ['the same orders in another order', (j: typeof full) => void j.orders.reverse()],
    ['another revision', (j: typeof full) => void (j.revision = 13)],
    ['another store id', (j: typeof full) => void (j.storeId = 'other')],
    ['a changed value deep inside a record', (j: typeof full) => void (j.conversations[0]!.messages[0]!.text = 'hello')],
    ['a list inside a record in another order', (j: typeof full) => void j.catalog[0]!.tags.reverse()],
    ['an extra key in the runtime map', (j: typeof full) => void Object.assign(j.runtime, { extra: null })],
    ['a value of another type', (j: typeof full) => void Object.assign(j.catalog[0]!, { priceMinor: '1200' })],
  ])('differs with %s', (_name, change) => {
    expect(read().equals(read(change))).toBe(false);
  });

  it('is never equal to something that is not a snapshot', () => {
    // The plain map has the same contents, yet equality also asks for the class.
    expect(read().equals(read().toJson())).toBe(false);
    expect(read().equals(null)).toBe(false);
  });

  it('deepEqual tells a list from a map with index keys', () => {
    // Both values have the key "0" with "a", so only the list check tells them apart; it is tried
    // from both sides because each has its own branch.
    expect(deepEqual(['a'], { 0: 'a' })).toBe(false);
    expect(deepEqual({ 0: 'a' }, ['a'])).toBe(false);
  });
});

describe('AppSnapshot.copyWith', () => {
  it('replaces the store and keeps every other field as the same object', () => {
    const s = AppSnapshot.fromJson(full);
    const store = { name: { zh: '新名字' } };
    const copy = s.copyWith({ store });
    expect(copy.store).toEqual(store);
    expect(copy.revision).toBe(s.revision);
    expect(copy.storeId).toBe(s.storeId);
    expect(copy.runtime).toBe(s.runtime);
    // `toBe` compares identity: the lists are passed on, not copied, so code that compares
    // references sees them as unchanged.
    for (const key of LISTS) expect(copy[key]).toBe(s[key]);
    expect(copy.equals(s)).toBe(false);
    expect(s.store).toEqual(full.store);
  });
});

describe('AppSnapshot.toString', () => {
  it('opens with the revision and lists each field by name', () => {
    const text = AppSnapshot.fromJson({ revision: 3, store: {} }).toString();
    expect(text.startsWith('AppSnapshot(revision: 3, storeId: null, store: ')).toBe(true);
    expect(text.endsWith(')')).toBe(true);
    // The revision is left out here because the opening text above already checks it.
    for (const key of KEYS.slice(1)) expect(text).toContain(`${key}: `);
  });
});
