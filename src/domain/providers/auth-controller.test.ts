/*
 * Runs the auth controller against an in-memory back-end and in-memory storage, and checks that
 * the status shown, the session values, the stored token and the push registration stay in step. A
 * setup builds one store with its own client, storage and push spies; a test then starts the
 * controller, waits for the first status to settle, acts and looks at all the places the session
 * lives. Session values are shared outside the store, so they are reset before each test, and
 * stores are disposed afterwards. Several tests hold or fail one step to check overlapping
 * sign-ins and sign-outs.
 */
import axios from 'axios';
import { createStore } from 'jotai';
import { AsyncValue } from '../../core/async-value';
import { FormatError, StateError } from '../../core/errors';
import type { AuthStatus } from '../../data/models/auth-status';
import { LOGGED_OUT_KEY, SESSION_TOKEN_KEY, SecureAuthSessionStore } from '../../data/services/auth-session-store';
import { PushService } from '../../data/services/push-service';
import { resetSessionValues, session, writeSession } from '../../data/services/session-values';
import { deferred, TestHttp, type RecordedRequest } from '../../data/services/testing/test-http';
import { MemoryPreferences } from '../../platform/preferences';
import { MemorySecureStorage, type SecureStorage } from '../../platform/secure-storage';
import {
  authActionsFor,
  authControllerFor,
  authDioProvider,
  authProvider,
  authSessionStoreProvider,
  disposeAuth,
  invalidateAuth,
} from './auth-provider';

type User = { id: string; role: string; username?: string };

/**
 * Stands in for the account back-end. The map goes from token to user and is the one source of
 * truth for which tokens are valid: tests sign a token in or revoke it by editing the map, and the
 * sign-in routes add the token they issue.
 */
class FakeAccounts {
  readonly http = new TestHttp();
  readonly users = new Map<string, User>();
  enabled = true;
  issued = 'tok-new';

  constructor() {
    this.http.on('GET', '/api/auth/status', (req) => this.status(req));
    // The five ways to sign in share one answer, so after any of them a status request with the
    // issued token finds the user 'u-new'.
    for (const path of ['login', 'setup', 'email/verify', 'email/reset-password', 'email/register']) {
      this.http.on('POST', `/api/auth/${path}`, () => {
        this.users.set(this.issued, { id: 'u-new', role: 'staff' });
        return { body: { token: this.issued } };
      });
    }
    this.http.on('POST', '/api/auth/logout', { body: { ok: true } });
    this.http.on('POST', '/api/auth/email/code', { body: { ok: true } });
  }

  /**
   * The order of the checks matters. With accounts off, even an unknown token gets a normal
   * answer; with accounts on, an unknown token gets a 401, while a request without a token
   * succeeds with a null user.
   */
  private status(req: RecordedRequest) {
    const token = req.headers.authorization?.replace(/^Bearer /, '');
    if (!this.enabled) return { body: { enabled: false, initialized: true, store: { id: 's1' }, user: null } };
    if (token && !this.users.has(token)) return { status: 401, body: { error: '登录已失效' } };
    return {
      body: { enabled: true, initialized: true, emailAvailable: true, store: { id: 's1' }, user: token ? this.users.get(token) : null },
    };
  }

  /**
   * Gives the raw header of each status request in order, with undefined where no token was sent.
   * Tests use it to see which session a status was asked for, not just how many requests there
   * were.
   */
  statusTokens(): Array<string | undefined> {
    return this.http.requestsTo('GET', '/api/auth/status').map((r) => r.headers.authorization);
  }
}

interface Setup {
  store: ReturnType<typeof createStore>;
  accounts: FakeAccounts;
  secure: MemorySecureStorage;
  prefs: MemoryPreferences;
  bind: ReturnType<typeof vi.spyOn>;
  unbind: ReturnType<typeof vi.spyOn>;
}

/**
 * A stored token is put into the built-in memory storage. When `options.secure` is passed, the
 * session store uses that instead, so `storedToken` and the returned `secure` no longer describe
 * what the controller reads.
 */
function setup(options: { storedToken?: string; marker?: string; secure?: SecureStorage } = {}): Setup {
  const store = createStore();
  const accounts = new FakeAccounts();
  const secure = new MemorySecureStorage();
  const prefs = new MemoryPreferences();
  if (options.storedToken) secure.values.set(SESSION_TOKEN_KEY, options.storedToken);
  if (options.marker) prefs.values.set(LOGGED_OUT_KEY, options.marker);
  const client = axios.create({ baseURL: 'http://backend.test' });
  accounts.http.install(client);
  store.set(authDioProvider, client);
  store.set(
    authSessionStoreProvider,
    new SecureAuthSessionStore({ secure: () => options.secure ?? secure, prefs: () => prefs }),
  );
  const push = PushService.reset({ baseUrl: 'http://backend.test' });
  // Both push calls are replaced by spies that resolve at once, so a test sees when the controller
  // calls them and with what, while no registration request is made.
  const bind = vi.spyOn(push, 'bind').mockResolvedValue(undefined);
  const unbind = vi.spyOn(push, 'unbind').mockResolvedValue(undefined);
  return { store, accounts, secure, prefs, bind, unbind };
}

/**
 * Settled means data or error, so callers must check the state themselves. Waiting for data alone
 * would hang on the tests that expect a failure.
 */
async function settled(store: Setup['store']): Promise<AsyncValue<AuthStatus>> {
  await vi.waitFor(() => expect(store.get(authProvider).state).not.toBe('loading'));
  return store.get(authProvider);
}

/**
 * Leaves the session on 'tok-new' with user 'u-new', whatever user name is sent. The first status
 * is awaited before the login so that the two do not overlap.
 */
async function signedInAs(s: Setup): Promise<void> {
  authControllerFor(s.store);
  await settled(s.store);
  await authControllerFor(s.store).login('owner', 'password-123');
}

const stores: Setup['store'][] = [];
// The session values live in a module and not in the jotai store, so a latch or token left by one
// test would otherwise change what the next controller adopts.
beforeEach(() => resetSessionValues());
afterEach(() => {
  // Taking the entries out with splice empties the list, so a store is not disposed a second time
  // after a later test.
  for (const store of stores.splice(0)) disposeAuth(store);
});

function tracked(s: Setup): Setup {
  stores.push(s.store);
  return s;
}

describe('build', () => {
  it('adopts a stored token, sends it with the status request and binds push to the user', async () => {
    const s = tracked(setup({ storedToken: 'tok-a', marker: 'false' }));
    s.accounts.users.set('tok-a', { id: 'u1', role: 'owner' });
    // Reading the provider is enough to start the build here; the other tests start it through the
    // controller.
    s.store.get(authProvider);
    const value = await settled(s.store);
    expect(value.state === 'data' && value.value.owner).toBe(true);
    expect(s.accounts.statusTokens()).toEqual(['Bearer tok-a']);
    expect(session().sessionToken).toBe('tok-a');
    expect(s.bind).toHaveBeenCalledWith('tok-a', 'u1');
  });

  it.each([
    ['a 401', (a: FakeAccounts) => a.users.delete('tok-a')],
    ['no user while accounts are on', (a: FakeAccounts) => a.users.set('tok-a', null as unknown as User)],
  ])('a stored token answered with %s is dropped and the status asked again without it', async (_name, arrange) => {
    const s = tracked(setup({ storedToken: 'tok-a' }));
    s.accounts.users.set('tok-a', { id: 'u1', role: 'owner' });
    arrange(s.accounts);
    // In the second case the token stays in the map with a null user, so the back-end knows it and
    // gives no 401. The one-off answer spells out that reply: accounts on, nobody signed in.
    if (s.accounts.users.get('tok-a') === null) {
      s.accounts.http.once('GET', '/api/auth/status', { body: { enabled: true, user: null } });
    }
    authControllerFor(s.store);
    const value = await settled(s.store);
    // If the state were not "data", the expression would be false, which is not null, so this also
    // fails on an error state.
    expect(value.state === 'data' && value.value.user).toBeNull();
    expect(s.accounts.statusTokens()[0]).toBe('Bearer tok-a');
    expect(s.accounts.statusTokens().at(-1)).toBeUndefined();
    expect(s.secure.values.has(SESSION_TOKEN_KEY)).toBe(false);
    expect(s.prefs.values.get(LOGGED_OUT_KEY)).toBe('true');
    expect(s.unbind).toHaveBeenCalled();
    // After a confirmed clear the counter is back at zero and the latch is lowered. From then on
    // the stored marker 'true' records the log-out.
    expect(session()).toMatchObject({ sessionToken: null, pendingSessionClears: 0, sessionLoggedOutLatch: false });
  });

  // A null user normally means a dead token, but with accounts off the back-end reports no user
  // for anyone. The token must survive that, or switching accounts back on would find it gone.
  it('with accounts off keeps a held token and binds nothing', async () => {
    const s = tracked(setup({ storedToken: 'tok-a' }));
    s.accounts.enabled = false;
    authControllerFor(s.store);
    const value = await settled(s.store);
    expect(value.state === 'data' && value.value.enabled).toBe(false);
    expect(session().sessionToken).toBe('tok-a');
    expect(s.bind).not.toHaveBeenCalled();
  });

  // Each row sets one of the three guards on its own, with a token that the back-end would accept,
  // so a missing header can come from that guard alone.
  it.each([
    ['the log-out marker is set', { marker: 'true' }, {}],
    ['the latch is set', {}, { sessionLoggedOutLatch: true }],
    ['a clear is running', {}, { pendingSessionClears: 1 }],
  ])('does not adopt the stored token when %s', async (_name, stored, values) => {
    const s = tracked(setup({ storedToken: 'tok-a', ...stored }));
    s.accounts.users.set('tok-a', { id: 'u1', role: 'owner' });
    // This has to come before the controller is created, because the build looks at these values
    // when it decides whether to adopt the token.
    writeSession(values);
    authControllerFor(s.store);
    await settled(s.store);
    expect(s.accounts.statusTokens()).toEqual([undefined]);
  });

  it('fails with "账号状态已变化，请重试" when the session moves during three tries, and is not retried', async () => {
    const s = tracked(setup());
    // The generation moves while the request is under way, so the answer belongs to an older
    // session state by the time it arrives, and this repeats on every try.
    s.accounts.http.on('GET', '/api/auth/status', () => {
      writeSession({ signInGeneration: session().signInGeneration + 1 });
      return { body: { enabled: true, user: null } };
    });
    authControllerFor(s.store);
    const value = await settled(s.store);
    expect(value.state === 'error' && value.error).toEqual(new StateError('账号状态已变化，请重试'));
    // The pause gives an automatic retry time to start. The count staying at three shows that this
    // error ends the build, unlike the network failure in the next test.
    await new Promise((r) => setTimeout(r, 300));
    expect(s.accounts.statusTokens()).toHaveLength(3);
  });

  it('retries a build that failed to reach the back-end', async () => {
    const s = tracked(setup());
    // The failure is used up by the first request, and the second gets the normal answer. Both
    // states are awaited in turn, so the error is known to be shown before the retry replaces it.
    s.accounts.http.once('GET', '/api/auth/status', { fail: 'network' });
    authControllerFor(s.store);
    await vi.waitFor(() => expect(s.store.get(authProvider).state).toBe('error'));
    await vi.waitFor(() => expect(s.store.get(authProvider).state).toBe('data'));
    expect(s.accounts.statusTokens()).toHaveLength(2);
  });
});

describe('sign-in', () => {
  it.each([
    ['password', (c: ReturnType<typeof authControllerFor>) => c.login('owner', 'pw-1234567890'), 'login', { username: 'owner', password: 'pw-1234567890' }],
    [
      'first-owner set-up with a setup token',
      (c: ReturnType<typeof authControllerFor>) => c.login('owner', 'pw-1234567890', true, 'SETUP-1'),
      'setup',
      { username: 'owner', password: 'pw-1234567890', setupToken: 'SETUP-1' },
    ],
    [
      'e-mail code',
      (c: ReturnType<typeof authControllerFor>) => c.loginWithEmail('a@b.cn', '123456'),
      'email/verify',
      { email: 'a@b.cn', code: '123456' },
    ],
    [
      'password reset',
      (c: ReturnType<typeof authControllerFor>) => c.loginWithEmail('a@b.cn', '123456', 'new-password-1', true, null),
      'email/reset-password',
      { email: 'a@b.cn', code: '123456', password: 'new-password-1' },
    ],
    [
      'registration',
      (c: ReturnType<typeof authControllerFor>) => c.registerWithEmail('a@b.cn', '123456', 'pw-1234567890', '小店', true),
      'email/register',
      { email: 'a@b.cn', code: '123456', password: 'pw-1234567890', storeName: '小店', termsAccepted: true, policyVersion: '2026-09-27' },
    ],
  ])('%s: posts its body, stores the token and shows the new status', async (_name, run, path, body) => {
    const s = tracked(setup());
    const controller = authControllerFor(s.store);
    await settled(s.store);
    const seen: string[] = [];
    // Subscribing after the first status has settled leaves out the states of the build, so the
    // list holds just what the sign-in itself causes: one loading and one data.
    s.store.sub(authProvider, () => seen.push(s.store.get(authProvider).state));
    await run(controller);
    expect(s.accounts.http.requestsTo('POST', `/api/auth/${path}`)[0]!.body).toEqual(body);
    expect(s.secure.values.get(SESSION_TOKEN_KEY)).toBe('tok-new');
    expect(s.prefs.values.get(LOGGED_OUT_KEY)).toBe('false');
    expect(session()).toMatchObject({ sessionToken: 'tok-new', sessionLoggedOutLatch: false });
    expect(seen).toEqual(['loading', 'data']);
    const value = s.store.get(authProvider);
    expect(value.state === 'data' && value.value.user?.id).toBe('u-new');
  });

  it('an answer without a token fails and leaves the session unchanged', async () => {
    const s = tracked(setup());
    // An empty token counts as no token. The check has to come before anything is stored, which is
    // why the secure storage is still empty at the end.
    s.accounts.http.on('POST', '/api/auth/login', { body: { token: '' } });
    const controller = authControllerFor(s.store);
    await settled(s.store);
    const error = await controller.login('owner', 'pw-1234567890').catch((e: unknown) => e);
    expect(error).toEqual(new FormatError('未取得登录凭证，请重新登录'));
    expect(session().sessionToken).toBeNull();
    expect(s.secure.values.size).toBe(0);
  });

  it('sends the setup token with an e-mail code request only when given', async () => {
    const s = tracked(setup());
    const controller = authControllerFor(s.store);
    await controller.sendEmailCode('a@b.cn');
    await controller.sendEmailCode('a@b.cn', { setupToken: 'S' });
    expect(s.accounts.http.requestsTo('POST', '/api/auth/email/code').map((r) => r.body)).toEqual([
      { email: 'a@b.cn' },
      { email: 'a@b.cn', setupToken: 'S' },
    ]);
  });

  it('a sign-in answer that arrives after a sign-out is ignored and stores nothing', async () => {
    const s = tracked(setup());
    // The held answer fixes the order: the login request is out, the sign-out finishes, and then
    // the token arrives. The login must neither bring the session back nor report an error, so it
    // resolves with nothing.
    const answer = deferred<{ body: unknown }>();
    s.accounts.http.on('POST', '/api/auth/login', () => answer.promise);
    const controller = authControllerFor(s.store);
    await settled(s.store);
    const signingIn = controller.login('owner', 'pw-1234567890');
    await controller.logout();
    answer.resolve({ body: { token: 'tok-late' } });
    await expect(signingIn).resolves.toBeUndefined();
    expect(session().sessionToken).toBeNull();
    expect(s.secure.values.has(SESSION_TOKEN_KEY)).toBe(false);
  });

  it('a failing token write drops the session again and keeps the latch', async () => {
    const secure = new MemorySecureStorage();
    secure.failOn.write = true;
    const s = tracked(setup({ secure }));
    const controller = authControllerFor(s.store);
    await settled(s.store);
    await expect(controller.login('owner', 'pw-1234567890')).rejects.toThrow('secure write failed');
    // The write failed, so the token is dropped from memory as well. The counter returns to zero,
    // but the latch stays up, which keeps a later build from adopting whatever the storage holds.
    expect(session()).toMatchObject({ sessionToken: null, pendingSessionClears: 0, sessionLoggedOutLatch: true });
    expect(s.store.get(authProvider).state).toBe('error');
  });
});

describe('the token-write latch', () => {
  it('a sign-out that overlaps the token write keeps the stored token from being adopted later', async () => {
    const inner = new MemorySecureStorage();
    const writing = deferred();
    // Reads and deletes go straight through, while writes wait for the test. That keeps the
    // sign-in stuck in its token write for as long as the sign-out needs to overlap it.
    const secure: SecureStorage = {
      read: (k) => inner.read(k),
      write: async (k, v) => {
        await writing.promise;
        await inner.write(k, v);
      },
      delete: (k) => inner.delete(k),
    };
    const s = tracked(setup({ secure }));
    const controller = authControllerFor(s.store);
    await settled(s.store);
    const signingIn = controller.login('owner', 'pw-1234567890');
    // The token is in the session values before its write has finished. Waiting for this point
    // makes sure the sign-out starts in the middle of the write and not before it.
    await vi.waitFor(() => expect(session().sessionToken).toBe('tok-new'));
    // The sign-out's marker write will fail, so its clear is not confirmed.
    const setString = s.prefs.setString.bind(s.prefs);
    // The real method was bound before the spy went in, so other writes reach it instead of
    // calling the mock again. Just the value 'true' fails, which still lets the sign-in write its
    // own 'false' marker.
    const markerFails = vi.spyOn(s.prefs, 'setString').mockImplementation(async (key, value) => {
      if (key === LOGGED_OUT_KEY && value === 'true') throw new Error('quota');
      return setString(key, value);
    });
    // Turning the rejection into a value keeps it from being reported as unhandled while the test
    // waits for the sign-in first.
    const signingOut = controller.logout().catch((e: unknown) => e);
    writing.resolve();
    await signingIn;
    // The sign-in ends after the sign-out began, so it must not lower the latch, even though its
    // own token write went through.
    expect(session().sessionLoggedOutLatch).toBe(true);
    expect(await signingOut).toEqual(new StateError('无法保护退出状态'));
    expect(session().sessionLoggedOutLatch).toBe(true);

    // The token is still stored and the marker says "not logged out": only the latch holds.
    markerFails.mockRestore();
    expect(s.prefs.values.get(LOGGED_OUT_KEY)).toBe('false');
    expect(await secure.read(SESSION_TOKEN_KEY)).toBe('tok-new');
    // A rebuild judging by storage alone would sign the user back in. The last status request
    // going out without a token proves that the latch stopped it.
    invalidateAuth(s.store);
    await settled(s.store);
    expect(session().sessionToken).toBeNull();
    expect(s.accounts.statusTokens().at(-1)).toBeUndefined();
  });
});

describe('invalidateSession', () => {
  it('does nothing for a token that is no longer current', async () => {
    const s = tracked(setup());
    await signedInAs(s);
    const before = session();
    await authControllerFor(s.store).invalidateSession('tok-old');
    // Comparing by identity shows that the session values were not even rewritten, which a
    // comparison of the contents would miss.
    expect(session()).toBe(before);
    expect(s.unbind).not.toHaveBeenCalled();
    expect(s.secure.values.get(SESSION_TOKEN_KEY)).toBe('tok-new');
  });

  // Leaving the token out means the current session, whichever it is; naming the current token has
  // the same effect.
  it.each([[undefined], ['tok-new']])('with token %s drops the current session', async (token) => {
    const s = tracked(setup());
    await signedInAs(s);
    await authControllerFor(s.store).invalidateSession(token);
    expect(session()).toMatchObject({ sessionToken: null, pendingSessionClears: 0, sessionLoggedOutLatch: false });
    expect(s.secure.values.has(SESSION_TOKEN_KEY)).toBe(false);
    expect(s.unbind).toHaveBeenCalledOnce();
    const value = s.store.get(authProvider);
    expect(value.state === 'data' && value.value.user).toBeNull();
  });

  it('a failing clear shows the error, keeps the latch and passes the failure on', async () => {
    const s = tracked(setup());
    await signedInAs(s);
    s.secure.failOn.delete = true;
    await expect(authControllerFor(s.store).invalidateSession()).rejects.toThrow('secure delete failed');
    // The clear is over, so the counter is zero, but the token may still be in storage. The raised
    // latch is what keeps it from being used again.
    expect(session()).toMatchObject({ sessionToken: null, sessionLoggedOutLatch: true, pendingSessionClears: 0 });
    expect(s.store.get(authProvider).state).toBe('error');
  });
});

describe('logout', () => {
  it('while the back-end is unreachable: signed out locally, a new status tried, the failure passed on', async () => {
    const s = tracked(setup());
    await signedInAs(s);
    s.accounts.http.on('POST', '/api/auth/logout', { fail: 'network' });
    // The status request fails too, so the provider ends in error although the local sign-out
    // worked. The latch can be down because the stored token really was deleted.
    s.accounts.http.on('GET', '/api/auth/status', { fail: 'network' });
    const error = await authControllerFor(s.store).logout().catch((e: unknown) => e);
    expect((error as { code?: string }).code).toBe('ERR_NETWORK');
    expect(session()).toMatchObject({ sessionToken: null, sessionLoggedOutLatch: false });
    expect(s.secure.values.has(SESSION_TOKEN_KEY)).toBe(false);
    expect(s.unbind).toHaveBeenCalledOnce();
    expect(s.store.get(authProvider).state).toBe('error');
    // The request still carries the old token, even though the session no longer has it once the
    // sign-out is done.
    expect(s.accounts.http.requestsTo('POST', '/api/auth/logout')[0]!.headers.authorization).toBe('Bearer tok-new');
  });

  it('removes the push registration while the token is still valid, then ends the session', async () => {
    const s = tracked(setup());
    await signedInAs(s);
    const events: string[] = [];
    s.unbind.mockImplementation(async () => {
      events.push('push registration removed');
    });
    s.accounts.http.on('POST', '/api/auth/logout', () => {
      events.push('session ended');
      return { body: { ok: true } };
    });
    await authControllerFor(s.store).logout();
    // The order is the point: once the session has ended at the back-end, the token could no
    // longer vouch for removing the registration.
    expect(events).toEqual(['push registration removed', 'session ended']);
    expect(session().sessionToken).toBeNull();
  });

  it('passes through loading to the signed-out status', async () => {
    const s = tracked(setup());
    await signedInAs(s);
    const seen: string[] = [];
    s.store.sub(authProvider, () => seen.push(s.store.get(authProvider).state));
    await authControllerFor(s.store).logout();
    expect(seen).toEqual(['loading', 'data']);
  });
});

describe('deleteAccount', () => {
  // The flag picks the confirmation word for deleting the whole store or just the account. The
  // null password is left out of the body instead of being sent as null.
  it.each([
    [true, 'DELETE_STORE'],
    [false, 'DELETE_ACCOUNT'],
  ])('store flag %s sends %s and drops the session', async (flag, confirmation) => {
    const s = tracked(setup());
    await signedInAs(s);
    s.accounts.http.on('POST', '/api/auth/account/delete', { body: { deleted: true } });
    await authControllerFor(s.store).deleteAccount('123456', flag, null);
    const [request] = s.accounts.http.requestsTo('POST', '/api/auth/account/delete');
    expect(request!.body).toEqual({ confirmation, code: '123456' });
    expect(request!.headers.authorization).toBe('Bearer tok-new');
    expect(request!.timeout).toBe(120_000);
    expect(session().sessionToken).toBeNull();
  });

  it('an answer without deleted true keeps the session', async () => {
    const s = tracked(setup());
    await signedInAs(s);
    // A successful HTTP answer is not enough. Without `deleted: true` the account still exists, so
    // the user must stay signed in and be able to try again.
    s.accounts.http.on('POST', '/api/auth/account/delete', { body: { deleted: false } });
    await expect(authControllerFor(s.store).deleteAccount(null, false, 'pw')).rejects.toEqual(new StateError('注销未完成，请重试'));
    expect(session().sessionToken).toBe('tok-new');
  });
});

describe('reconnect', () => {
  it('discards the controller: the old one no longer sets values, the facade reaches the new one', async () => {
    const s = tracked(setup());
    const old = authControllerFor(s.store);
    await settled(s.store);
    // The facade is taken before the reconnect on purpose: it has to look up the current
    // controller on each call, or screens holding it would keep talking to the discarded one.
    const facade = authActionsFor(s.store);
    invalidateAuth(s.store);
    expect(s.store.get(authProvider).state).toBe('loading');
    await settled(s.store);
    expect(old.attached).toBe(false);
    const before = s.store.get(authProvider);
    // The old controller may still finish work that was under way. Its refresh must resolve
    // quietly and leave the very same value object in the provider.
    await old.refresh();
    expect(s.store.get(authProvider)).toBe(before);
    await facade.login('owner', 'pw-1234567890');
    const value = s.store.get(authProvider);
    expect(value.state === 'data' && value.value.user?.id).toBe('u-new');
  });
});

describe('request', () => {
  it('bears the given token, else the current one, and refuses a body that is not an object', async () => {
    const s = tracked(setup());
    await signedInAs(s);
    s.accounts.http.on('POST', '/api/auth/verify-current', { body: { verified: true } });
    // The body is valid JSON but a list, so the failure comes from the check on its shape and not
    // from parsing.
    s.accounts.http.on('GET', '/api/auth/users', { raw: '[]' });
    const controller = authControllerFor(s.store);
    await controller.request('verify-current', { password: 'x' }, { token: 'tok-other' });
    await controller.request('verify-current', { password: 'x' });
    expect(s.accounts.http.requestsTo('POST', '/api/auth/verify-current').map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-other',
      'Bearer tok-new',
    ]);
    await expect(controller.request('users')).rejects.toBeInstanceOf(FormatError);
  });
});
