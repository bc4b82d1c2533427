/*
 * Exercises the sealed key-value storage against an in-memory IndexedDB, which this import
 * installs as a side effect. Tests write through the storage class, then open the same database
 * directly with `idb-keyval` to see what was really kept. The second group stubs globals to
 * imitate an insecure page and expects refusal with nothing stored.
 */
import 'fake-indexeddb/auto';
import { createStore, entries } from 'idb-keyval';
import { WebCryptoSecureStorage } from './secure-storage';

/**
 * A new database name per call keeps entries and keys of one test out of the next.
 */
let dbCount = 0;
function freshName(): string {
  return `secure-test-${++dbCount}`;
}

describe('WebCryptoSecureStorage', () => {
  it('reads back what it wrote and nothing after a delete', async () => {
    const storage = new WebCryptoSecureStorage(freshName());
    expect(await storage.read('k')).toBeNull();
    await storage.write('k', 'token-秘密');
    expect(await storage.read('k')).toBe('token-秘密');
    await storage.delete('k');
    expect(await storage.read('k')).toBeNull();
  });

  it('keeps only ciphertext and a key that cannot be exported', async () => {
    const name = freshName();
    await new WebCryptoSecureStorage(name).write('belvane.staff.session.v1', 'plain-token-123');
    const stored = await entries(createStore(name, 'entries'));
    // A byte array would be dumped as numbers and hide any readable text, so it is decoded first;
    // with `fatal: false` invalid bytes are replaced instead of throwing.
    const dump = JSON.stringify(stored, (_k, v: unknown) =>
      v instanceof Uint8Array ? new TextDecoder('utf-8', { fatal: false }).decode(v) : v,
    );
    expect(dump).not.toContain('plain-token-123');
    const key = stored.find(([k]) => k === 'aes-gcm-key')![1] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toBeDefined();
    expect(localStorage.length).toBe(0);
  });

  it('uses the same key across instances (a restart) and for a second tab', async () => {
    const name = freshName();
    const [a, b] = [new WebCryptoSecureStorage(name), new WebCryptoSecureStorage(name)];
    // Both writes start on an empty database, so both instances need a key at the same moment. If
    // each kept its own, the later instance could not read both values.
    await Promise.all([a.write('x', '1'), b.write('y', '2')]);
    const later = new WebCryptoSecureStorage(name);
    expect([await later.read('x'), await later.read('y')]).toEqual(['1', '2']);
  });

  it('refuses a sealed value moved to another entry', async () => {
    const name = freshName();
    const storage = new WebCryptoSecureStorage(name);
    await storage.write('a', 'secret');
    const idb = createStore(name, 'entries');
    const { get, set } = await import('idb-keyval');
    // The sealed record is copied unchanged and the key is the same, so only the entry name
    // differs; the read must still give null.
    await set('value:b', await get('value:a', idb), idb);
    expect(await storage.read('b')).toBeNull();
  });
});

describe('WebCryptoSecureStorage on a page that is not a secure context', () => {
  // Without this a stubbed global would carry over into the next case.
  afterEach(() => vi.unstubAllGlobals());

  // Each case breaks one condition alone. `getRandomValues` is bound because it needs the real
  // `crypto` object as its `this`.
  it.each([
    ['isSecureContext false', () => vi.stubGlobal('isSecureContext', false)],
    ['no crypto.subtle', () => vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) })],
  ])('%s: refuses to read or write with the https hint, and keeps nothing', async (_name, makeInsecure) => {
    const name = freshName();
    makeInsecure();
    const storage = new WebCryptoSecureStorage(name);
    const hint = '此地址无法安全保存登录状态，请通过 https 地址打开本应用，或在本机以 localhost 地址打开。';
    await expect(storage.write('belvane.staff.session.v1', 'plain-token-123')).rejects.toThrow(hint);
    await expect(storage.read('belvane.staff.session.v1')).rejects.toThrow(hint);
    // An empty store means that no key was created either.
    expect(await entries(createStore(name, 'entries'))).toEqual([]);
    expect(localStorage.length).toBe(0);
  });
});
