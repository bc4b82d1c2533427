/*
 * Drives the staff notifier through a real jotai store and checks which snapshot, connected flag
 * and busy flag come out of first loads, polls, refreshes and actions. In most groups the API is a
 * fake whose answers stay open until the test settles them, so a test decides which of several
 * overlapping requests finishes first. Time moves only with the fake clock, and promise
 * continuations are let through between the steps. The account status and the API have to be in
 * the store before the notifier is created, because its creation already starts the first load.
 * The last group puts the real client over a scripted HTTP layer, to cover answers that have to be
 * parsed and compared.
 */
import { AxiosError } from 'axios';
import { createStore } from 'jotai';
import { AsyncValue } from '../../core/async-value';
import { StateError } from '../../core/errors';
import { AppSnapshot } from '../../data/models/app-snapshot';
import { AuthStatus } from '../../data/models/auth-status';
import { resetSessionValues, writeSession } from '../../data/services/session-values';
import { StaffApi, type ActionAnswer } from '../../data/services/staff-api';
import { deferred, TestHttp } from '../../data/services/testing/test-http';
import { MemoryPreferences, setPreferences } from '../../platform/preferences';
import { displayMode } from './display-mode';
import { authControllerFor, authProvider, disposeAuth, holdAuthForTests } from './auth-provider';
import {
  disposeStaff,
  staffApiProvider,
  staffBusyProvider,
  staffConnectedProvider,
  staffNotifierFor,
  staffProvider,
} from './staff-provider';

/**
 * The notifier ties a snapshot to the enabled flag, the store id and the user id. These two differ
 * in both ids, so going from one to the other has to drop what is shown.
 */
const userA = AuthStatus.of({ enabled: true, initialized: true, storeId: 's1', user: { id: 'ua', role: 'owner' } });
const userB = AuthStatus.of({ enabled: true, initialized: true, storeId: 's2', user: { id: 'ub', role: 'owner' } });
const signedOut = AuthStatus.of({ enabled: true, initialized: true });
/**
 * With accounts disabled the notifier loads without a user, whereas `signedOut` (enabled, no user)
 * ends in a failure before any request.
 */
const accountsOff = AuthStatus.of({ enabled: false, initialized: true });

/**
 * Two calls with the same arguments give equal but distinct objects, so `toEqual` checks the
 * content and `toBe` checks that the very same object was kept.
 */
function snap(revision: number, orders: unknown[] = []): AppSnapshot {
  return AppSnapshot.fromJson({ revision, store: { name: '小店' }, orders });
}

/**
 * A null status builds an error without a response, as when no answer arrived, and the code then
 * defaults to ERR_NETWORK. With a number, such as 401, the error carries a response, which is
 * where a status can be read from.
 */
function httpError(status: number | null, code = status === null ? 'ERR_NETWORK' : 'ERR_BAD_RESPONSE'): AxiosError {
  const response = status === null ? undefined : ({ status, data: {}, headers: {}, statusText: '', config: {} } as never);
  return new AxiosError('failed', code, undefined, undefined, response);
}

/** Each call takes the next queued answer, or waits on a fresh one the test releases. */
class FakeApi {
  readonly loads: Array<ReturnType<typeof deferred<AppSnapshot>>> = [];
  readonly acts: Array<{ type: string; payload: unknown; answer: ReturnType<typeof deferred<ActionAnswer>> }> = [];
  /**
   * Keeps each deferred in call order and ignores the shown snapshot the notifier passes in. A
   * test can therefore still settle an early load after a later one has started.
   */
  load = vi.fn(() => {
    const d = deferred<AppSnapshot>();
    this.loads.push(d);
    return d.promise;
  });
  act = vi.fn((type: string, payload: unknown) => {
    const answer = deferred<ActionAnswer>();
    this.acts.push({ type, payload, answer });
    return answer.promise;
  });
  /**
   * The assertion holds only once a load has started; before that the result is undefined and
   * settling it throws in the test.
   */
  lastLoad() {
    return this.loads[this.loads.length - 1]!;
  }
}

/**
 * Awaiting resolved promises runs queued continuations without touching the clock, so no poll or
 * retry timer fires. Several turns are needed because one settled answer passes through a chain of
 * awaits before the atoms change.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Takes a plain account status or a whole AsyncValue, so a test can also begin while the status is
 * loading or failed. For a usable status the first load is already pending when this returns,
 * which is why tests call `lastLoad()` straight away.
 */
function setup(status: AuthStatus | AsyncValue<AuthStatus> = userA) {
  const store = createStore();
  holdAuthForTests(store);
  store.set(authProvider, status instanceof AuthStatus ? AsyncValue.data(status) : status);
  const api = new FakeApi();
  store.set(staffApiProvider, api as unknown as StaffApi);
  // Replaced by a spy that resolves, because the notifier attaches a `catch` to the returned
  // promise. Tests read from it which token was handed over.
  const invalidateSession = vi.spyOn(authControllerFor(store), 'invalidateSession').mockResolvedValue(undefined);
  const notifier = staffNotifierFor(store);
  stores.push(store);
  return { store, api, notifier, invalidateSession, value: () => store.get(staffProvider) };
}

const stores: Array<ReturnType<typeof createStore>> = [];
beforeEach(() => {
  // Has to come before a notifier exists: its poll interval must be created on the fake clock for
  // the tests to be able to advance it.
  vi.useFakeTimers();
  resetSessionValues();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  displayMode.reset();
  // `splice(0)` empties the shared list while handing over its stores, so each store is disposed
  // once and the next test starts with none. This runs before the real timers return, so the poll
  // is cleared on the same fake clock that created it.
  for (const store of stores.splice(0)) {
    disposeStaff(store);
    disposeAuth(store);
  }
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('build', () => {
  // The first load of a build is applied with `force`, so its revision is not measured against
  // anything.
  it('shows the first load whatever its revision and marks the back-end reached', async () => {
    const { api, value, store } = setup();
    expect(value().state).toBe('loading');
    api.lastLoad().resolve(snap(4));
    await flush();
    expect(value()).toEqual(AsyncValue.data(snap(4)));
    expect(store.get(staffConnectedProvider)).toBe(true);
    expect(store.get(staffBusyProvider)).toBe(false);
  });

  it.each([
    ['accounts on and nobody signed in', AsyncValue.data(signedOut), new StateError('请先登录门店工作台')],
    ['the account status failed', AsyncValue.error<AuthStatus>(httpError(500)), httpError(500)],
  ])('%s: fails without loading or polling', async (_name, auth, failure) => {
    const { api, value } = setup(auth);
    await flush();
    expect(value().state).toBe('error');
    expect((value() as { error: Error }).error.message).toBe(failure.message);
    // Two seconds span a whole poll interval and the 200 ms after which a failed build is tried
    // again. Neither may reach the API, since a build that fails on the account status sets no
    // interval and a retry fails at the same check.
    vi.advanceTimersByTime(2_000);
    expect(api.load).not.toHaveBeenCalled();
  });

  it('waits while the account status loads, then builds for it', async () => {
    const { api, store, value } = setup(AsyncValue.loading());
    await flush();
    expect(api.load).not.toHaveBeenCalled();
    // The store notifies the notifier synchronously, so the rebuild has already asked for its load
    // when the next line settles it.
    store.set(authProvider, AsyncValue.data(accountsOff));
    api.lastLoad().resolve(snap(1));
    await flush();
    expect(value().state).toBe('data');
  });

  it('a result of a build that was replaced is dropped', async () => {
    const { api, store, value } = setup();
    // Held on to before the rebuild, because afterwards `lastLoad()` means the load of the new
    // build. The old load still answers, but its generation is no longer current and the result is
    // ignored.
    const first = api.lastLoad();
    store.set(authProvider, AsyncValue.data(userA));
    first.resolve(snap(50));
    api.lastLoad().resolve(snap(2));
    await flush();
    expect(AsyncValue.valueOf(value())?.revision).toBe(2);
  });

  it('retries a failed first load on the container schedule', async () => {
    const { api, value } = setup();
    api.lastLoad().reject(httpError(null));
    await flush();
    expect(value().state).toBe('error');
    // The poll fires only at 2,000 ms, so a second load after 200 ms can come only from the retry.
    await vi.advanceTimersByTimeAsync(200);
    expect(api.load).toHaveBeenCalledTimes(2);
    // A build started by a retry leaves an error in place instead of switching to loading, so the
    // screen does not flicker between the two while the retry is pending.
    expect(value().state).toBe('error');
    api.lastLoad().resolve(snap(3));
    await flush();
    expect(value().state).toBe('data');
  });

  it('a 401 on the first load drops exactly the token it carried', async () => {
    writeSession({ sessionToken: 'tok-1' });
    const { api, invalidateSession } = setup();
    // The notifier reads the token before it sends the request, so the 401 belongs to tok-1.
    // Handing over the token current at the time of the failure would name tok-2, which that
    // request never carried.
    writeSession({ sessionToken: 'tok-2' });
    api.lastLoad().reject(httpError(401));
    await flush();
    expect(invalidateSession).toHaveBeenCalledWith('tok-1');
  });
});

describe('another account', () => {
  async function shown() {
    const s = setup(userA);
    s.api.lastLoad().resolve(snap(7));
    await flush();
    return s;
  }

  it('drops the previous account snapshot as soon as the new account is known', async () => {
    const { store, value } = await shown();
    // While the status is loading the new identity is unknown, so the old snapshot stays as the
    // previous value. With user B's status the identity goes from [true,"s1","ua"] to
    // [true,"s2","ub"], and the loading value that follows carries nothing.
    store.set(authProvider, AsyncValue.loading(userA));
    expect(AsyncValue.valueOf(value())?.revision).toBe(7);
    store.set(authProvider, AsyncValue.data(userB));
    expect(value()).toEqual(AsyncValue.loading());
  });

  // One changed part of the identity is enough: signing out leaves no user id, and the second case
  // keeps user ua but moves from store s1 to s9.
  it.each([
    ['signing out', signedOut],
    ['another store', AuthStatus.of({ ...userA, storeId: 's9', user: userA.user })],
  ])('drops it on %s', async (_name, status) => {
    const { store, value } = await shown();
    store.set(authProvider, AsyncValue.data(status));
    expect(AsyncValue.valueOf(value())).toBeUndefined();
  });

  // A new AsyncValue with the same status still triggers a rebuild. As the identity is unchanged,
  // the loading value carries revision 7 and the screen does not go blank.
  it('keeps it across a rebuild for the same account', async () => {
    const { store, value } = await shown();
    store.set(authProvider, AsyncValue.data(userA));
    expect(value().state).toBe('loading');
    expect(AsyncValue.valueOf(value())?.revision).toBe(7);
  });
});

describe('poll', () => {
  it('loads every 2 seconds and skips a tick while a load runs', async () => {
    const { api } = setup();
    // Counted from setup, the tick at 2 s is skipped because the first load is still open, and the
    // one at 4 s starts the second load. After that is answered, the tick at 6 s starts the third,
    // and the one at 8 s is skipped because the third stays open.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(api.load).toHaveBeenCalledTimes(1);
    api.lastLoad().resolve(snap(1));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(api.load).toHaveBeenCalledTimes(2);
    api.lastLoad().resolve(snap(1));
    // The tick at 4 s starts a load that never answers: the one at 6 s is skipped.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(api.load).toHaveBeenCalledTimes(3);
  });

  it('rests while the device shows the guest display and resumes once it is left', async () => {
    setPreferences(new MemoryPreferences());
    const { api } = setup();
    api.lastLoad().resolve(snap(1));
    await displayMode.enter('desk', 's1');
    // The interval keeps firing during the guest display: five ticks pass here, and each returns
    // before it loads. Leaving therefore needs no restart, and the next tick loads again.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.load).toHaveBeenCalledTimes(1);
    await displayMode.leave();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(api.load).toHaveBeenCalledTimes(2);
  });

  it('keeps the identity of the shown value for an equal tick of the same revision', async () => {
    const { api, store, value } = setup();
    // The nested quantity shows how deep the comparison goes. At the same revision 5, quantity 1
    // against 1 keeps the shown object and wakes no subscriber, while 1 against 2 replaces it and
    // notifies once.
    api.lastLoad().resolve(snap(5, [{ id: 'o1', items: [{ qty: 1 }] }]));
    await flush();
    const before = value();
    const listener = vi.fn();
    store.sub(staffProvider, listener);
    await vi.advanceTimersByTimeAsync(2_000);
    api.lastLoad().resolve(snap(5, [{ id: 'o1', items: [{ qty: 1 }] }]));
    await flush();
    expect(value()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2_000);
    api.lastLoad().resolve(snap(5, [{ id: 'o1', items: [{ qty: 2 }] }]));
    await flush();
    expect(listener).toHaveBeenCalledOnce();
  });

  it('replaces a failure with the first snapshot it gets', async () => {
    const { api, value } = setup();
    api.lastLoad().reject(new StateError('x'));
    await flush();
    expect(value().state).toBe('error');
    await vi.advanceTimersByTimeAsync(2_000);
    api.lastLoad().resolve(snap(1));
    await flush();
    expect(value().state).toBe('data');
  });

  it('a failure keeps the snapshot, marks the back-end unreached and drops the token the poll carried on a 401', async () => {
    writeSession({ sessionToken: 'tok-1' });
    const { api, store, value, invalidateSession } = setup();
    api.lastLoad().resolve(snap(3));
    // Applies the first snapshot and then fires the tick at 2 s, which reads tok-1 before the next
    // line changes the session.
    await vi.advanceTimersByTimeAsync(2_000);
    writeSession({ sessionToken: 'tok-2' });
    api.lastLoad().reject(httpError(401));
    await flush();
    // A failed poll leaves the value alone, so staff keep seeing revision 3 as data; only the
    // connected flag tells them that it is no longer being updated.
    expect(AsyncValue.valueOf(value())?.revision).toBe(3);
    expect(value().state).toBe('data');
    expect(store.get(staffConnectedProvider)).toBe(false);
    expect(invalidateSession).toHaveBeenCalledWith('tok-1');
  });
});

describe('revision rule', () => {
  async function running() {
    const s = setup();
    s.api.lastLoad().resolve(snap(8));
    await flush();
    return s;
  }

  // The columns are the revision of the action's answer, that of the poll and the one shown in the
  // end, starting from 8. With 10 then 9 the late poll is dropped, with 10 then 10 it replaces,
  // and with 10 then 11 it replaces as newer.
  it.each([
    ['an older poll after a newer action answer', 10, 9, 10],
    ['an equal poll after an action answer', 10, 10, 10],
    ['a newer poll', 10, 11, 11],
  ])('%s', async (_name, actionRevision, pollRevision, shownRevision) => {
    const { api, notifier, value } = await running();
    const acting = notifier.act('order.transition', { id: 'o1' });
    // Starts a poll while the action is still open. A running action does not set the loading
    // flag, so both requests overlap and the poll can answer last.
    await vi.advanceTimersByTimeAsync(2_000);
    api.acts[0]!.answer.resolve({ result: {}, state: snap(actionRevision) });
    await acting;
    api.lastLoad().resolve(snap(pollRevision, pollRevision === actionRevision ? [{ id: 'x' }] : []));
    await flush();
    expect(AsyncValue.valueOf(value())?.revision).toBe(shownRevision);
    // In the equal case the revision cannot tell the two snapshots apart, so the single order,
    // present only in the poll's answer, proves that the poll replaced the action's state.
    if (pollRevision === actionRevision) expect(AsyncValue.valueOf(value())?.orders).toHaveLength(1);
  });

  it('an older action answer keeps the snapshot, still returns the result and logs its revision', async () => {
    const { api, notifier, value } = await running();
    const acting = notifier.act('code.toggle', { id: 'c1' });
    api.acts[0]!.answer.resolve({ result: { ok: 1 }, state: snap(6) });
    expect(await acting).toEqual({ ok: 1 });
    expect(AsyncValue.valueOf(value())?.revision).toBe(8);
    // The log names the revision of the answer, 6, and not the shown one, 8, because it is taken
    // from the answer whether or not the state was applied.
    expect(console.info).toHaveBeenCalledWith('[StaffNotifier] code.toggle done revision=6');
  });
});

describe('act', () => {
  async function running() {
    const s = setup();
    s.api.lastLoad().resolve(snap(1));
    await flush();
    return s;
  }

  it('identical pending actions share one request and its result or failure', async () => {
    const { api, notifier } = await running();
    const first = notifier.act('conversation.accept', { id: 'c1' });
    const second = notifier.act('conversation.accept', { id: 'c1' });
    // Pending actions are keyed by generation, type and payload as JSON, and a match returns the
    // stored promise itself, hence the identity check. Once it settles, success or failure, the
    // entry is removed and the third call sends a request of its own.
    expect(second).toBe(first);
    expect(api.act).toHaveBeenCalledOnce();
    api.acts[0]!.answer.reject(httpError(409));
    await expect(Promise.all([first, second])).rejects.toBeInstanceOf(AxiosError);
    const third = notifier.act('conversation.accept', { id: 'c1' });
    expect(third).not.toBe(first);
    expect(api.act).toHaveBeenCalledTimes(2);
  });

  it('different payloads run side by side', async () => {
    const { api, notifier } = await running();
    void notifier.act('conversation.accept', { id: 'c1' });
    void notifier.act('conversation.accept', { id: 'c2' });
    expect(api.act).toHaveBeenCalledTimes(2);
  });

  // An action decides on busy while its own entry is still in the pending map. When the first
  // finishes the map holds two entries and busy stays on; when the second finishes it holds one
  // and busy goes off.
  it('busy stays on until the last running action finishes', async () => {
    const { api, notifier, store } = await running();
    const one = notifier.act('a', {});
    const two = notifier.act('b', {});
    expect(store.get(staffBusyProvider)).toBe(true);
    api.acts[0]!.answer.resolve({ result: {}, state: snap(2) });
    await one;
    expect(store.get(staffBusyProvider)).toBe(true);
    api.acts[1]!.answer.resolve({ result: {}, state: snap(3) });
    await two;
    expect(store.get(staffBusyProvider)).toBe(false);
  });

  // An action clears the connected flag only for a connection failure. A 500 is still an answer
  // from the back-end, so the flag keeps the true set by the first load; a failed poll, by
  // contrast, clears it for any error.
  it.each([
    ['a connection time-out', false, httpError(null, 'ETIMEDOUT')],
    ['no connection', false, httpError(null)],
    ['a 500 answer', true, httpError(500)],
  ])('%s leaves connected at %s', async (_name, connected, failure) => {
    const { api, notifier, store } = await running();
    const acting = notifier.act('order.transition', {});
    api.acts[0]!.answer.reject(failure);
    await expect(acting).rejects.toBe(failure);
    expect(store.get(staffConnectedProvider)).toBe(connected);
  });

  it('a 401 drops the token the action carried', async () => {
    writeSession({ sessionToken: 'tok-1' });
    const { api, notifier, invalidateSession } = await running();
    const acting = notifier.act('order.transition', {});
    writeSession({ sessionToken: 'tok-2' });
    api.acts[0]!.answer.reject(httpError(401));
    await expect(acting).rejects.toBeDefined();
    expect(invalidateSession).toHaveBeenCalledWith('tok-1');
  });

  it('an action started before a rebuild shares nothing with one after it and its state is dropped', async () => {
    const { api, notifier, store, value } = await running();
    const before = notifier.act('a', {});
    // The rebuild raises the generation, which is part of the key, and clears the pending map, so
    // the same type and payload start a second request.
    store.set(authProvider, AsyncValue.data(userA));
    api.lastLoad().resolve(snap(2));
    const after = notifier.act('a', {});
    expect(after).not.toBe(before);
    // Revision 99 would win by the revision rule, but its generation has passed, so the state is
    // not applied. The caller still gets the result of the action it started.
    api.acts[0]!.answer.resolve({ result: { old: true }, state: snap(99) });
    expect(await before).toEqual({ old: true });
    expect(AsyncValue.valueOf(value())?.revision).toBe(2);
  });
});

describe('refresh and loadLatestForConflict', () => {
  it('refresh after a failed first load shows the snapshot it gets', async () => {
    const { api, notifier, value } = setup();
    api.lastLoad().reject(new StateError('x'));
    await flush();
    // A refresh needs a running poll, and the interval is set before the first load starts, so it
    // exists even though that load failed. The request goes out before `refresh()` first yields,
    // so the next line settles the refresh's own load.
    const refreshing = notifier.refresh();
    api.lastLoad().resolve(snap(2));
    await refreshing;
    expect(value().state).toBe('data');
  });

  it('refresh does nothing while a load runs; a failing one keeps the snapshot and marks the back-end unreached', async () => {
    const { api, notifier, value, store } = setup();
    // The first load is still open, so this returns at once without sending a request or waiting
    // for the running one.
    await notifier.refresh();
    expect(api.load).toHaveBeenCalledOnce();
    api.lastLoad().resolve(snap(2));
    await flush();
    const again = notifier.refresh();
    api.lastLoad().reject(httpError(null));
    await again;
    expect(value().state).toBe('data');
    expect(store.get(staffConnectedProvider)).toBe(false);
  });

  it('a failing refresh with nothing shown makes the failure the value', async () => {
    const { api, notifier, value } = setup();
    api.lastLoad().reject(new StateError('x'));
    await flush();
    const refreshing = notifier.refresh();
    const failure = httpError(503);
    api.lastLoad().reject(failure);
    await refreshing;
    // The newer failure takes the place of the earlier StateError. With a snapshot on screen the
    // same failure would leave the value untouched.
    expect(value()).toEqual(AsyncValue.error(failure));
  });

  it('loadLatestForConflict returns the loaded snapshot even when older than the shown one', async () => {
    const { api, notifier, value } = setup();
    api.lastLoad().resolve(snap(9));
    await flush();
    const loading = notifier.loadLatestForConflict();
    api.lastLoad().resolve(snap(8));
    // The caller gets what the back-end sent just now, revision 8, while the revision rule keeps 9
    // on screen. Comparing with the shown value would tell it nothing about that answer.
    expect((await loading).revision).toBe(8);
    expect(AsyncValue.valueOf(value())?.revision).toBe(9);
  });

  it('loadLatestForConflict fails when the sign-in changes while it waits', async () => {
    const { api, notifier, store } = setup();
    api.lastLoad().resolve(snap(9));
    await flush();
    const loading = notifier.loadLatestForConflict();
    // Taken before the account changes, because the rebuild for user B starts another load and
    // `lastLoad()` would then return that one.
    const pending = api.lastLoad();
    store.set(authProvider, AsyncValue.data(userB));
    pending.resolve(snap(10));
    await expect(loading).rejects.toEqual(new StateError('账号已切换，请重新打开商品'));
  });
});

describe('the poll with the real client, whatever state the back-end sends', () => {
  const lists = { catalog: [], catalogJobs: [], entryCodes: [], orders: [], conversations: [], events: [], voicePacks: [] };
  // Builds the answer as text so that `store` can be any JSON fragment. `slice(1, -1)` strips the
  // outer braces of the lists, which lets them follow `store` as sibling keys:
  // {"revision":5,"store":{},"catalog":[], and so on.
  const body = (revision: number, store: string) => `{"state":{"revision":${revision},"store":${store},${JSON.stringify(lists).slice(1, -1)}}}`;
  // Put together as text, so no object of this depth has to be serialised here.
  const NESTED = `{"a":`.repeat(20_000) + '1' + '}'.repeat(20_000);

  function withClient(first: string) {
    const store = createStore();
    holdAuthForTests(store);
    store.set(authProvider, AsyncValue.data(userA));
    const api = new StaffApi({ baseUrl: 'http://backend.test' });
    const http = new TestHttp().install(api.http);
    // The first answer must be registered before `staffNotifierFor`, which sends the first
    // request.
    http.on('GET', '/api/state', { raw: first });
    store.set(staffApiProvider, api);
    vi.spyOn(authControllerFor(store), 'invalidateSession').mockResolvedValue(undefined);
    staffNotifierFor(store);
    stores.push(store);
    const actAnswer = (raw: string) => http.on('POST', '/api/actions', { raw });
    const shown = () => AsyncValue.valueOf(store.get(staffProvider));
    const answer = (raw: string) => http.on('GET', '/api/state', { raw });
    const tick = async (raw: string) => {
      answer(raw);
      // One full interval, so wherever the poll of a running build stands, exactly one tick falls
      // into it and picks up the answer registered just before.
      await vi.advanceTimersByTimeAsync(2_000);
      await flush();
    };
    return { store, shown, tick, answer, actAnswer };
  }

  it.each([
    ['without its lists', '{"state":{"revision":5,"store":{}}}'],
    ['not JSON at all', '<html>bad gateway</html>'],
  ])('a state %s is refused as incomplete: the shown one stays, the screen shows offline until a good answer', async (_name, answer) => {
    const { store, shown, tick } = withClient(body(4, '{"name":"小店"}'));
    await vi.waitFor(() => expect(shown()?.revision).toBe(4));
    expect(store.get(staffConnectedProvider)).toBe(true);
    const before = shown();
    await tick(answer);
    expect(store.get(staffConnectedProvider)).toBe(false);
    // A second refusal in a row shows that neither the kept snapshot nor the offline flag depends
    // on this being the first failure.
    await tick(answer);
    expect(shown()).toBe(before);
    expect(store.get(staffProvider).state).toBe('data');
    expect(store.get(staffConnectedProvider)).toBe(false);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('工作台响应不完整，请重试'));
    await tick(body(5, '{"name":"新店"}'));
    expect(shown()?.revision).toBe(5);
    expect(store.get(staffConnectedProvider)).toBe(true);
  });

  it('a state nested 20,000 levels deep: polled again it is kept, one that must be compared is refused and shows offline', async () => {
    const deep = body(4, `{"name":"小店","notes":${NESTED}}`);
    const { store, shown, tick } = withClient(deep);
    await vi.waitFor(() => expect(shown()?.revision).toBe(4));
    const first = shown();
    // The identical text is accepted although the state is too deep to compare. The added space in
    // the next poll changes only the text, not the content, yet now the states must be compared,
    // and the answer is refused.
    await tick(deep);
    // Comparing with `===` first leaves the matcher a plain boolean, so a failure would not make
    // it format an object 20,000 levels deep.
    expect(shown() === first).toBe(true);
    expect(store.get(staffConnectedProvider)).toBe(true);
    await tick(deep.replace('{"state"', '{ "state"'));
    expect(shown() === first).toBe(true);
    expect(store.get(staffProvider).state).toBe('data');
    expect(store.get(staffConnectedProvider)).toBe(false);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('工作台响应不完整，请重试'));
    await tick(body(5, '{"name":"新店"}'));
    expect(shown()?.revision).toBe(5);
    expect(store.get(staffConnectedProvider)).toBe(true);
  });

  it('a refused state from a refresh or a first load also shows offline', async () => {
    const { store, shown, tick, answer } = withClient('{"state":{"revision":5,"store":{}}}');
    await vi.waitFor(() => expect(store.get(staffProvider).state).toBe('error'));
    expect(store.get(staffConnectedProvider)).toBe(false);
    await tick(body(4, '{"name":"小店"}'));
    expect(shown()?.revision).toBe(4);
    expect(store.get(staffConnectedProvider)).toBe(true);
    answer('<html>bad gateway</html>');
    await staffNotifierFor(store).refresh();
    expect(shown()?.revision).toBe(4);
    expect(store.get(staffConnectedProvider)).toBe(false);
  });

  it('an action whose state cannot be compared fails and is no sign of being connected', async () => {
    const deep = body(4, `{"name":"小店","notes":${NESTED}}`);
    const { store, shown, tick, actAnswer } = withClient(deep);
    await vi.waitFor(() => expect(shown()?.revision).toBe(4));
    const first = shown();
    // Puts the flag at offline first, so that a wrong switch to connected by the action would be
    // seen at the end.
    await tick('<html>bad gateway</html>');
    expect(store.get(staffConnectedProvider)).toBe(false);
    // `deep.slice(1)` drops the opening brace, so the text becomes {"result":{},"state":…}. It has
    // the shown revision 4 but a different text, which forces the comparison.
    actAnswer(`{"result":{},${deep.slice(1)}`);
    await expect(staffNotifierFor(store).act('code.toggle', { id: 'c1' })).rejects.toThrow('工作台响应不完整，请重试');
    expect(shown() === first).toBe(true);
    expect(store.get(staffConnectedProvider)).toBe(false);
  });

  it('a state equal in content but not in text keeps the shown snapshot', async () => {
    const { shown, tick, store } = withClient(body(4, '{"name":"小店"}'));
    await vi.waitFor(() => expect(shown()?.revision).toBe(4));
    const kept = shown();
    // The counterpart to the deep state: the extra space again forces a comparison, but at
    // ordinary depth it succeeds, finds equal content and keeps the shown object while the
    // connected flag stays on.
    await tick(body(4, '{"name":"小店"}').replace('{"state"', '{ "state"'));
    expect(shown()).toBe(kept);
    expect(store.get(staffConnectedProvider)).toBe(true);
  });
});
