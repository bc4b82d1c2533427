/*
 * Runs the session store over in-memory preferences and secure storage, and looks into both maps
 * directly, so the tests see what each step left behind as well as what the store returns.
 * Failures are switched on per operation through the fakes' `failOn` settings. The two queue tests
 * pass a hand-written storage instead, one that holds a delete open and one that rejects a single
 * value. Throughout, a log-out marker of 'true' has to outrank any token still stored.
 */
import { StateError } from '../../core/errors';
import { MemoryPreferences } from '../../platform/preferences';
import { MemorySecureStorage, type SecureStorage } from '../../platform/secure-storage';
import { LOGGED_OUT_KEY, SESSION_TOKEN_KEY, SecureAuthSessionStore } from './auth-session-store';
import { deferred } from './testing/test-http';

/**
 * The cast is true only for a MemorySecureStorage. Tests that pass a hand-written storage must
 * take just `store` from the result.
 */
function setup(secure: SecureStorage = new MemorySecureStorage()) {
  const prefs = new MemoryPreferences();
  const store = new SecureAuthSessionStore({ secure: () => secure, prefs: () => prefs });
  return { prefs, secure: secure as MemorySecureStorage, store };
}

describe('SecureAuthSessionStore.read', () => {
  // Each row gives the title, the stored token, the marker and the expected read. Only the exact
  // text 'true' hides a token; 'false' and an unset marker both let it through.
  it.each([
    ['no token, marker unset', null, undefined, null],
    ['no token, marker false', null, 'false', null],
    ['a token, marker false', 'tok', 'false', 'tok'],
    ['a token, no marker yet', 'tok', undefined, 'tok'],
    ['a token whose delete failed, marker true', 'tok', 'true', null],
  ])('%s', async (_name, token, marker, expected) => {
    const { prefs, secure, store } = setup();
    if (token) await secure.write(SESSION_TOKEN_KEY, token);
    // The marker 'false' is a non-empty string, so this check still writes it; only the undefined
    // rows leave the key unset.
    if (marker) prefs.values.set(LOGGED_OUT_KEY, marker);
    expect(await store.read()).toBe(expected);
  });

  it('does not touch secure storage while the marker is set', async () => {
    const secure = new MemorySecureStorage();
    // With reads set to fail, a null result shows that the marker check returned before secure
    // storage was asked.
    secure.failOn.read = true;
    const { prefs, store } = setup(secure);
    prefs.values.set(LOGGED_OUT_KEY, 'true');
    expect(await store.read()).toBeNull();
  });
});

describe('SecureAuthSessionStore write and clear', () => {
  it('write stores the token and clears the marker; clear sets it and deletes the token', async () => {
    const { prefs, secure, store } = setup();
    await store.write('tok');
    expect([secure.values.get(SESSION_TOKEN_KEY), prefs.values.get(LOGGED_OUT_KEY)]).toEqual(['tok', 'false']);
    await store.clear();
    expect([secure.values.has(SESSION_TOKEN_KEY), prefs.values.get(LOGGED_OUT_KEY)]).toEqual([false, 'true']);
  });

  it.each([
    ['the marker cannot be cleared on write', 'write', 'set', '无法保存登录状态'],
    ['the marker cannot be set on clear', 'clear', 'set', '无法保护退出状态'],
  ] as const)('%s: a state error', async (_name, op, _kind, text) => {
    const { prefs, secure, store } = setup();
    await secure.write(SESSION_TOKEN_KEY, 'old');
    // Only the marker key fails, so the secure storage half of each operation would still work if
    // it were reached.
    prefs.failOn.set = new Set([LOGGED_OUT_KEY]);
    const error = await (op === 'write' ? store.write('tok') : store.clear()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe(text);
    // The token stays in place either way.
    expect(secure.values.get(SESSION_TOKEN_KEY)).toBe(op === 'write' ? 'tok' : 'old');
  });

  it('a failing secure write leaves the marker alone and passes its own failure', async () => {
    const { prefs, secure, store } = setup();
    prefs.values.set(LOGGED_OUT_KEY, 'true');
    (secure as MemorySecureStorage).failOn.write = true;
    await expect(store.write('tok')).rejects.toThrow('secure write failed');
    // The token write comes first, so its rejection ends the operation before the marker is set to
    // 'false'.
    expect(prefs.values.get(LOGGED_OUT_KEY)).toBe('true');
  });

  it('a failing secure delete still leaves read yielding nothing', async () => {
    const { secure, store } = setup();
    await store.write('tok');
    (secure as MemorySecureStorage).failOn.delete = true;
    await expect(store.clear()).rejects.toThrow('secure delete failed');
    // The token is still stored here. Read yields null because clear had set the marker before the
    // delete rejected.
    expect(await store.read()).toBeNull();
  });

  it('runs a clear followed at once by a write in call order', async () => {
    const gate = deferred();
    const order: string[] = [];
    const inner = new MemorySecureStorage();
    const slow: SecureStorage = {
      read: (k) => inner.read(k),
      write: async (k, v) => {
        order.push(`write ${v}`);
        await inner.write(k, v);
      },
      delete: async (k) => {
        order.push('delete start');
        await gate.promise;
        await inner.delete(k);
        order.push('delete end');
      },
    };
    const { store } = setup(slow);
    // Neither call is awaited, so the write is queued while the delete is still waiting at the
    // gate.
    const cleared = store.clear();
    const written = store.write('new');
    // A zero timeout lets the pending promise callbacks run; a write that did not wait for the
    // clear would show up in `order` by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['delete start']);
    gate.resolve();
    await Promise.all([cleared, written]);
    expect(order).toEqual(['delete start', 'delete end', 'write new']);
    expect(await store.read()).toBe('new');
  });

  it('a failure in the middle of the queue stops nothing after it', async () => {
    const secure = new MemorySecureStorage();
    const failsOnA: SecureStorage = {
      read: (k) => secure.read(k),
      write: async (k, v) => {
        // Rejects for the value 'a' alone, so the later write of 'c' goes through the same storage
        // normally.
        if (v === 'a') throw new Error('secure write failed');
        await secure.write(k, v);
      },
      delete: (k) => secure.delete(k),
    };
    const { store } = setup(failsOnA);
    const first = store.write('a');
    const second = store.clear();
    const third = store.write('c');
    await expect(first).rejects.toThrow('secure write failed');
    await expect(second).resolves.toBeUndefined();
    await expect(third).resolves.toBeUndefined();
    // The clear left the marker at 'true'; reading 'c' shows that the third operation ran after it
    // and set the marker back.
    expect(await store.read()).toBe('c');
  });
});
