/*
 * Runs the key builders and GuestCatalogCache against storage functions held in memory. A save is
 * reduced to its public part, compared with what was last written and queued behind earlier
 * writes; a read parses the stored text and filters it again. Several tests depend on the cache's
 * memory of its last write, so the order of saves, reads and direct changes to storage within a
 * test matters.
 */
import { AppSnapshot } from '../models/app-snapshot';
import { GuestCatalogCache, guestCatalogScope } from './guest-catalog-cache';
import { guestSessionKeyPrefix } from './guest-session-store';

/**
 * Hands out the backing map too, so a test can plant text or empty storage without the cache
 * noticing.
 */
function memory() {
  const values = new Map<string, string>();
  const read = async (k: string) => values.get(k) ?? null;
  const write = async (k: string, v: string) => {
    values.set(k, v);
  };
  return { values, read, write };
}

/**
 * Mixes public fields with ones that must not be stored, such as aiSettings, costMinor and
 * supplier. The tests share this one object, and saving it twice through one cache meets the
 * identity check in save.
 */
const full = AppSnapshot.fromJson({
  revision: 9,
  storeId: 's1',
  store: { id: 's1', name: { zh: '店' }, modules: { ordering: true }, staffOnline: true, aiSettings: { prompt: 'secret' } },
  runtime: { presence: 1 },
  catalog: [{ id: 'i1', name: { zh: '面' }, priceMinor: 100, costMinor: 40, supplier: 'x', options: [{ id: 'o', choices: [] }] }],
  entryCodes: [{ id: 'e1' }],
  orders: [{ id: 'o1' }],
  conversations: [{ id: 'c1', messages: [] }],
  events: [{ id: 'ev' }],
});

describe('guest storage keys', () => {
  it('prefixes session keys with store and entry code', () => {
    expect(guestSessionKeyPrefix('e1', null) + '_cart').toBe('guest_session_e1_cart');
    expect(guestSessionKeyPrefix('e1', 's1') + '_language').toBe('guest_session_s1_e1_language');
  });

  it('encodes the cache scope as a URI component', () => {
    const m = memory();
    const cache = new GuestCatalogCache(m.read, guestCatalogScope('http://h:8080', 's 1', 'e1'), m.write);
    // The scope is joined with "|" before encoding, so the separators become %7C and the space in
    // the store id %20.
    expect(cache.key).toBe('guest_public_catalog_v1_http%3A%2F%2Fh%3A8080%7Cs%201%7Ce1');
    expect(guestCatalogScope('http://h', null, 'e1')).toBe('http://h|e1');
  });
});

describe('GuestCatalogCache', () => {
  it('stores only the public part and reads it back with its time', async () => {
    const m = memory();
    const cache = new GuestCatalogCache(m.read, 'scope', m.write);
    // 04:00 at +08:00 is 20:00 UTC on the previous day, which is the form toISOString stores.
    await cache.save(full, new Date('2025-01-10T04:00:00+08:00'));
    const stored = JSON.parse([...m.values.values()][0]);
    expect(Object.keys(stored)).toEqual(['version', 'cachedAt', 'snapshot']);
    expect(stored.cachedAt).toBe('2025-01-09T20:00:00.000Z');
    expect(stored.snapshot.store).toEqual({ id: 's1', name: { zh: '店' }, modules: { ordering: true } });
    // Filtering looks at an item's top-level keys only, so options comes through whole, nested
    // fields included.
    expect(stored.snapshot.catalog).toEqual([{ id: 'i1', name: { zh: '面' }, priceMinor: 100, options: [{ id: 'o', choices: [] }] }]);
    expect(stored.snapshot).toMatchObject({ storeId: null, runtime: {}, entryCodes: [], orders: [], conversations: [], events: [] });

    const read = await cache.read();
    expect(read?.cachedAt.toISOString()).toBe('2025-01-09T20:00:00.000Z');
    expect(read?.snapshot.equals(GuestCatalogCache.publicSnapshot(full))).toBe(true);
  });

  // The first three rows stop at the version check, the time pattern and JSON.parse. The last
  // three have a valid envelope and must fail while the snapshot is rebuilt, with an error that
  // readStored turns into null.
  it.each<[string, string]>([
    ['version 2', JSON.stringify({ version: 2, cachedAt: '2025-01-01T00:00:00Z', snapshot: { revision: 1, store: {} } })],
    ['cachedAt not a time', JSON.stringify({ version: 1, cachedAt: 'yesterday 5', snapshot: { revision: 1, store: {} } })],
    ['not JSON', '{"version":1,'],
    ['snapshot without revision', JSON.stringify({ version: 1, cachedAt: '2025-01-01T00:00:00Z', snapshot: { store: {} } })],
    ['snapshot without store', JSON.stringify({ version: 1, cachedAt: '2025-01-01T00:00:00Z', snapshot: { revision: 1 } })],
    ['list of non-maps', JSON.stringify({ version: 1, cachedAt: '2025-01-01T00:00:00Z', snapshot: { revision: 1, store: {}, catalog: ['x'] } })],
  ])('ignores a damaged value (%s) and lets the next save replace it', async (_name, text) => {
    const m = memory();
    const cache = new GuestCatalogCache(m.read, 'scope', m.write);
    m.values.set(cache.key, text);
    expect(await cache.read()).toBeNull();
    await cache.save(full, new Date());
    expect((await cache.read())?.snapshot.revision).toBe(9);
  });

  it('a quiet poll saving the same state object again neither serialises nor writes it', async () => {
    const m = memory();
    const write = vi.fn(m.write);
    const cache = new GuestCatalogCache(m.read, 'scope', write);
    await cache.save(full, new Date());
    // Spying starts after the first save, so it sees only the second one, which must return before
    // the public part is built.
    const picked = vi.spyOn(GuestCatalogCache, 'publicSnapshot');
    await cache.save(full, new Date());
    expect(picked).not.toHaveBeenCalled();
    expect(write).toHaveBeenCalledTimes(1);
    // Once storage lost it, the same state is written again.
    m.values.clear();
    // This read is what makes the cache forget its last write. Without it, the next save of the
    // same object would return early and the count would stay at 1.
    expect(await cache.read()).toBeNull();
    await cache.save(full, new Date());
    expect(write).toHaveBeenCalledTimes(2);
    picked.mockRestore();
  });

  it('keeps the order of saves even when the first write is slow, and a failed write does not stop the queue', async () => {
    const values = new Map<string, string>();
    let calls = 0;
    const write = async (k: string, v: string) => {
      calls += 1;
      // Without the queue, revision 3 would be stored at once and revision 1 would overwrite it 20
      // ms later.
      if (calls === 1) await new Promise((r) => setTimeout(r, 20));
      if (calls === 2) throw new Error('disk full');
      values.set(k, v);
    };
    const cache = new GuestCatalogCache(async (k) => values.get(k) ?? null, 'scope', write);
    const older = cache.save(AppSnapshot.fromJson({ revision: 1, store: {} }), new Date());
    const failing = cache.save(AppSnapshot.fromJson({ revision: 2, store: {} }), new Date());
    const newer = cache.save(AppSnapshot.fromJson({ revision: 3, store: {} }), new Date());
    await older;
    // The caller gets the rejecting promise itself, while the queue continues from a handled copy,
    // so the third write still runs.
    await expect(failing).rejects.toThrow('disk full');
    await newer;
    expect((await cache.read())?.snapshot.revision).toBe(3);
  });

  it('writes an unchanged public part once, a changed one again, and again after a failed write', async () => {
    const texts: string[] = [];
    let fail = false;
    const write = async (_k: string, v: string) => {
      if (fail) throw new Error('disk full');
      texts.push(v);
    };
    const cache = new GuestCatalogCache(async () => texts.at(-1) ?? null, 'scope', write);
    // Builds a new object on each call, so the identity check cannot match and the serialised
    // public part decides.
    const state = (revision: number) => AppSnapshot.fromJson({ revision, store: { name: 'A' }, orders: [{ id: 'private' }] });
    await cache.save(state(4), new Date('2026-01-01T00:00:00Z'));
    // The later time alone causes no write, because cachedAt is not part of the compared text.
    await cache.save(state(4), new Date('2026-01-01T00:00:02Z'));
    expect(texts).toHaveLength(1);
    await cache.save(state(5), new Date('2026-01-01T00:00:04Z'));
    expect(texts).toHaveLength(2);
    fail = true;
    await expect(cache.save(state(6), new Date())).rejects.toThrow('disk full');
    fail = false;
    // Revision 6 counts as written only once its write succeeds, so this retry is not skipped and
    // becomes the third text.
    await cache.save(state(6), new Date());
    expect(texts).toHaveLength(3);
    expect((await cache.read())?.snapshot.revision).toBe(6);
  });

  it('a state too deep to store fails only its own save, never the caller that applies it', async () => {
    const m = memory();
    const cache = new GuestCatalogCache(m.read, 'scope', m.write);
    // The nesting sits under name, a public store key, because filtering would drop it under a
    // private one before serialising.
    const nested = JSON.parse(`{"a":`.repeat(20_000) + '1' + '}'.repeat(20_000)) as unknown;
    const deep = AppSnapshot.fromJson({ revision: 10, store: { id: 's1', name: { zh: nested } }, catalog: [] });
    let saving: Promise<void> | undefined;
    // Catches a synchronous throw separately from a rejected promise; save has to report the
    // failure through the promise.
    expect(() => (saving = cache.save(deep, new Date()))).not.toThrow();
    await expect(saving).rejects.toBeInstanceOf(RangeError);
    // The failed save returned before joining the queue, so this one proceeds normally.
    await cache.save(full, new Date('2026-10-01T02:00:00Z'));
    expect((await cache.read())?.snapshot.revision).toBe(9);
  });

  it('passes a storage read failure to the caller', async () => {
    // The storage call happens outside the try block in readStored, so its error is not mistaken
    // for damaged content.
    const cache = new GuestCatalogCache(async () => Promise.reject(new Error('locked')), 'scope', async () => {});
    await expect(cache.read()).rejects.toThrow('locked');
  });
});
