/*
 * Runs device id creation against an in-memory store, checking the id's form, its uniqueness and
 * its reuse once stored.
 */
import { MemoryPreferences } from '../../platform/preferences';
import { DEVICE_ID_KEY, readOrCreateDeviceId } from './device-id';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('readOrCreateDeviceId', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('makes a UUID v4 on a page without crypto.randomUUID (plain http), keeps it, and reads it back', async () => {
    // Bound because the native method throws when called on another object.
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
    const prefs = new MemoryPreferences();
    const ids = new Set<string>();
    for (let i = 0; i < 20; i++) {
      // Emptied each round to force a new id; the last stays for the read-back.
      prefs.values.clear();
      ids.add(await readOrCreateDeviceId(prefs));
    }
    expect(ids.size).toBe(20);
    for (const id of ids) expect(id).toMatch(UUID_V4);
    const kept = prefs.values.get(DEVICE_ID_KEY)!;
    expect(await readOrCreateDeviceId(prefs)).toBe(kept);
  });
});
