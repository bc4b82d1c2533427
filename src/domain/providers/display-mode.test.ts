/*
 * Checks how a stored entry code becomes a redirect, and how entering and leaving keep the
 * preferences, the fields and the listeners in step. A fresh in-memory store is installed before
 * each test, and a second `DisplayMode` built on it plays the same device after a restart. The
 * failure cases make an operation on one key reject, then look for a code paired with the wrong
 * store or a notification sent too early.
 */
import { MemoryPreferences, setPreferences } from '../../platform/preferences';
import { DisplayMode, GUEST_DISPLAY_ENTRY_KEY as ENTRY, GUEST_DISPLAY_STORE_KEY as STORE } from './display-mode';

let prefs: MemoryPreferences;

beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferences(prefs);
});

afterEach(() => setPreferences(null));

/**
 * Puts the given values straight into storage and reads them back through `initialize`. Called
 * without values it reads what earlier steps left there, which is how the tests restart the
 * device.
 */
async function started(values: Record<string, string> = {}): Promise<DisplayMode> {
  for (const [k, v] of Object.entries(values)) prefs.values.set(k, v);
  const mode = new DisplayMode();
  await mode.initialize();
  return mode;
}

describe('DisplayMode.redirect', () => {
  // The redirect compares whole strings with the encoded path. The code `a b/c` gives
  // `/display/a%20b%2Fc`, so the unencoded spelling is redirected, while `桌1` becomes its three
  // UTF-8 bytes `%E6%A1%8C` followed by a plain 1.
  it.each([
    ['no code: never a redirect', null, '/overview', null],
    ['no code, display path', null, '/display/code-1', null],
    ['the display path itself', 'code-1', '/display/code-1', null],
    ['a staff section', 'code-1', '/overview', '/display/code-1'],
    ['the root', 'code-1', '/', '/display/code-1'],
    ['the display of another code', 'code-1', '/display/code-2', '/display/code-1'],
    ['a space and a slash are percent-encoded', 'a b/c', '/overview', '/display/a%20b%2Fc'],
    ['the encoded path of such a code', 'a b/c', '/display/a%20b%2Fc', null],
    ['the same code unencoded is another path', 'a b/c', '/display/a b/c', '/display/a%20b%2Fc'],
    ['non-ASCII', '桌1', '/display/%E6%A1%8C1', null],
  ])('%s', async (_name, code, path, expected) => {
    const mode = await started(code === null ? {} : { [ENTRY]: code });
    expect(mode.redirect(path)).toBe(expected);
  });

  it('gives no path without a code', async () => {
    expect((await started()).path).toBeNull();
  });
});

describe('DisplayMode.enter and leave', () => {
  it('survives a restart: initialize reads the code and store back', async () => {
    const first = await started();
    await first.enter('code-1', 's1');
    // The new instance shares only the storage with the first, so its values can come from nowhere
    // else.
    const again = await started();
    expect(again.code).toBe('code-1');
    expect(again.storeId).toBe('s1');
    expect(again.path).toBe('/display/code-1');
  });

  it('initialize does not notify', async () => {
    // Built by hand, since `started` would have initialized it before the listener could be
    // attached.
    const mode = new DisplayMode();
    const listener = vi.fn();
    mode.subscribe(listener);
    prefs.values.set(ENTRY, 'code-1');
    await mode.initialize();
    expect(listener).not.toHaveBeenCalled();
    expect(mode.code).toBe('code-1');
  });

  it('entering without a store id removes one stored earlier', async () => {
    const mode = await started({ [ENTRY]: 'code-1', [STORE]: 's1' });
    // If the old id stayed behind, a restart would pair code-2 with s1.
    await mode.enter('code-2', null);
    expect(prefs.values.has(STORE)).toBe(false);
    expect(mode.storeId).toBeNull();
    expect((await started()).storeId).toBeNull();
  });

  it('notifies once per change, after the values are stored', async () => {
    const mode = await started();
    const seen: Array<[string | undefined, string | undefined]> = [];
    // The listener looks at storage instead of the fields, so each entry shows what was already
    // written when the notification came.
    mode.subscribe(() => seen.push([prefs.values.get(ENTRY), prefs.values.get(STORE)]));
    await mode.enter('code-1', 's1');
    await mode.leave();
    expect(seen).toEqual([
      ['code-1', 's1'],
      [undefined, undefined],
    ]);
    expect(mode.code).toBeNull();
    expect(mode.storeId).toBeNull();
  });

  it('stops notifying a listener that unsubscribed', async () => {
    const mode = await started();
    const listener = vi.fn();
    const unsubscribe = mode.subscribe(listener);
    unsubscribe();
    await mode.enter('code-1', 's1');
    expect(listener).not.toHaveBeenCalled();
  });

  it('writes the store id before the code', async () => {
    const order: string[] = [];
    // Bound before the method is replaced, so the wrapper can record the key and still do the real
    // write.
    const set = prefs.setString.bind(prefs);
    prefs.setString = async (key, value) => {
      order.push(key);
      await set(key, value);
    };
    await (await started()).enter('code-1', 's1');
    expect(order).toEqual([STORE, ENTRY]);
  });

  it.each([
    ['a staff device', {}, undefined, undefined],
    ['a display of another store', { [ENTRY]: 'code-1', [STORE]: 's1' }, 'code-1', 's1'],
  ])('a failing code write on %s leaves the stored pair and the fields as they were', async (_name, before, code, store) => {
    const mode = await started(before);
    const listener = vi.fn();
    mode.subscribe(listener);
    // Only the code key fails. By then s2 has been written, and the rollback can still use the
    // store key: it removes the id on a staff device or puts s1 back.
    prefs.failOn = { set: new Set([ENTRY]) };
    await expect(mode.enter('code-2', 's2')).rejects.toThrow('write of guest_display_entry failed');
    expect(prefs.values.get(ENTRY)).toBe(code);
    expect(prefs.values.get(STORE)).toBe(store);
    // A missing key reads as undefined from the map but as null from the field, hence the
    // conversion.
    expect(mode.code).toBe(code ?? null);
    expect(mode.storeId).toBe(store ?? null);
    expect(listener).not.toHaveBeenCalled();
    // After a restart the device is not shown another store's display.
    const again = await started();
    expect([again.code, again.storeId]).toEqual([code ?? null, store ?? null]);
  });

  it.each([
    ['a staff device', {}, undefined, undefined],
    ['a display of another store', { [ENTRY]: 'code-1', [STORE]: 's1' }, 'code-1', 's1'],
  ])('a failing store write on %s never pairs the new code with the old store', async (_name, before, code, store) => {
    const mode = await started(before);
    // The store id is written first, so this failure ends `enter` before the code is touched and
    // no rollback is needed.
    prefs.failOn = { set: new Set([STORE]) };
    await expect(mode.enter('code-2', 's2')).rejects.toThrow('write of guest_display_store failed');
    expect(prefs.values.get(ENTRY)).toBe(code);
    expect(prefs.values.get(STORE)).toBe(store);
    expect(mode.code).toBe(code ?? null);
  });

  it('a failing removal on leave keeps the fields and does not notify', async () => {
    const mode = await started({ [ENTRY]: 'code-1', [STORE]: 's1' });
    const listener = vi.fn();
    mode.subscribe(listener);
    // The code is the first thing `leave` removes, so the rejection comes before the fields are
    // cleared or listeners called.
    prefs.failOn = { remove: new Set([ENTRY]) };
    await expect(mode.leave()).rejects.toThrow();
    expect(mode.code).toBe('code-1');
    expect(listener).not.toHaveBeenCalled();
  });

  it('a failing read fails initialize', async () => {
    prefs.failOn = { get: new Set([ENTRY]) };
    // `initialize` catches nothing, so a storage error reaches its caller instead of passing for a
    // staff device.
    await expect(new DisplayMode().initialize()).rejects.toThrow();
  });
});
