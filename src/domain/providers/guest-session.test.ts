/*
 * Steps a guest session through start-up, polling, failures and operations on a faked clock, with
 * a fake back-end answering its requests. Each test gets new preferences and a new back-end from
 * `openGuestTest`, and `newSession` builds a session on that back-end's adapter. Tests queue an
 * answer with `once` or stop a request with `hold`, advance the clock, then compare the session's
 * fields with the requests logged and the values stored. Order matters: stored values must be in
 * place before `initialize`, and an answer or hold before the request it is meant for.
 */
import type { MemoryPreferences } from '../../platform/preferences';
import { AppSnapshot } from '../../data/models/app-snapshot';
import { GuestCatalogCache, guestCatalogScope } from '../../data/services/guest-catalog-cache';
import { GuestSession, PENDING_LOCK_TEXT } from './guest-session';
import { closeGuestTest, FakeGuestBackend, isAction, isIssue, isLoad, openGuestTest } from './testing/guest-session-fake-backend';

const BASE = 'http://backend.test';
/**
 * The key prefix names the store before the entry code, the reverse of the constructor's argument
 * order.
 */
const PREFIX = 'guest_session_s1_e1';
let prefs: MemoryPreferences;
let backend: FakeGuestBackend;

function newSession(): GuestSession {
  return new GuestSession('e1', 's1', { baseUrl: BASE, adapter: backend.adapter });
}

/**
 * Does not check `online`, because some tests start a session that is meant to end up offline or
 * locked.
 */
async function started(): Promise<GuestSession> {
  const s = newSession();
  await s.initialize();
  return s;
}

/**
 * Writes through the real cache class, with the same base URL, store and entry code as
 * `newSession`, so the session finds the entry. The name is the plain string 'cached', while the
 * back-end sends a language map, so a test can tell which snapshot is shown.
 */
async function seedCache(revision = 1): Promise<void> {
  const cache = new GuestCatalogCache(
    async (k) => prefs.values.get(k) ?? null,
    guestCatalogScope(BASE, 's1', 'e1'),
    async (k, v) => void prefs.values.set(k, v),
  );
  await cache.save(AppSnapshot.fromJson({ revision, store: { name: 'cached' }, catalog: [{ id: 'tea', priceMinor: 1 }] }), new Date());
}

beforeEach(() => {
  ({ prefs, backend } = openGuestTest());
});
afterEach(closeGuestTest);

describe('GuestSession start-up and poll', () => {
  it('serves the cached menu first, then issues a session, loads, and polls every 2 s from the end of start-up', async () => {
    await seedCache();
    prefs.values.set(`${PREFIX}_language`, 'fr');
    prefs.values.set(`${PREFIX}_cart`, '[{"itemId":"tea"}]');
    const load = backend.hold(isLoad);
    const s = newSession();
    const init = s.initialize();
    // Advancing by 0 ms lets pending promise work run without moving the clock, so start-up gets
    // as far as the held load.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.snapshot?.store.name).toBe('cached');
    expect(s.loading).toBe(true);
    expect(s.online).toBe(false);
    load.release();
    await init;
    expect(s.language).toBe('fr');
    expect(s.guestId).toBe('guest-1');
    expect(s.online).toBe(true);
    expect(s.loading).toBe(false);
    expect(s.snapshot?.store.name).toEqual({ zh: '店' });
    // A cart left by an earlier run is deleted at start-up, not restored.
    expect(prefs.values.has(`${PREFIX}_cart`)).toBe(false);
    expect(s.cart).toEqual([]);
    // The cache keeps only the public part of the loaded state.
    const cacheKey = [...prefs.values.keys()].find((k) => k.startsWith('guest_public_catalog_v1_')) as string;
    const cached = JSON.parse(prefs.values.get(cacheKey) as string);
    expect(cached.snapshot.store.staffNotes).toBeUndefined();
    expect(cached.snapshot.catalog[0].costMinor).toBeUndefined();

    expect(backend.loads()).toHaveLength(1);
    // 1999 ms brings no poll and 1 ms more brings the second load, which fixes the interval at
    // exactly 2000 ms after start-up ended.
    await vi.advanceTimersByTimeAsync(1999);
    expect(backend.loads()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.loads()).toHaveLength(2);
    expect(backend.loads()[1].headers['x-belvane-guest-session']).toBe('token-1');
    s.dispose();
    // Five intervals pass, so a timer that outlived dispose would raise the count above 2.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(backend.loads()).toHaveLength(2);
  });

  it('a poll that brings nothing new keeps the state object and tells no change; a changed state is new', async () => {
    const s = await started();
    const shown = s.state;
    // Returns the state at each notification, so the mock's results list what a subscriber would
    // have read.
    const seen = vi.fn(() => s.state);
    s.subscribe(seen);
    await vi.advanceTimersByTimeAsync(2000);
    expect(backend.loads()).toHaveLength(2);
    // Identity matters here: useSyncExternalStore compares snapshots by reference, so an unchanged
    // object means no re-render.
    expect(s.state).toBe(shown);
    expect(new Set(seen.mock.results.map((r) => r.value))).toEqual(new Set([shown]));

    backend.catalog[0]!.priceMinor = 1300;
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.state).not.toBe(shown);
    expect(s.state.snapshot?.catalog[0]?.priceMinor).toBe(1300);
    s.dispose();
  });

  it('after dispose, a completing start-up starts no timer', async () => {
    const issue = backend.hold(isIssue);
    const s = newSession();
    const init = s.initialize();
    await vi.advanceTimersByTimeAsync(0);
    // Disposes while the session request is still open. Start-up must then finish without
    // rejecting, and without loading or polling.
    s.dispose();
    issue.release();
    await init;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(backend.loads()).toHaveLength(0);
  });

  it('with a held submission it locks: no session, no load, cached menu, lock text, polls and refresh do nothing', async () => {
    await seedCache();
    prefs.values.set(`${PREFIX}_pendingSubmission`, JSON.stringify({ requestId: 'ipad-order-1-2', items: [] }));
    const s = await started();
    await s.refresh();
    // Covers three poll intervals; the log must stay empty, without even a session request.
    await vi.advanceTimersByTimeAsync(6000);
    expect(backend.log).toHaveLength(0);
    expect(s.pendingLocked).toBe(true);
    expect(s.pendingRequestId).toBe('ipad-order-1-2');
    expect(s.error).toBe(PENDING_LOCK_TEXT);
    expect(s.online).toBe(false);
    expect(s.snapshot?.store.name).toBe('cached');
    await s.sendTranslationMessage('hi');
    // The lock text must win over the offline text, although the display is offline too.
    expect(s.error).toBe(PENDING_LOCK_TEXT);
    expect(backend.log).toHaveLength(0);
  });

  // The three stored values are JSON cut short, an array, and a literal null. None yields a
  // request id, yet each may stand for an order that was sent.
  it.each([['not JSON', '{"requestId":"ipad-order-'], ['not a map', '[1,2]'], ['null', 'null']])(
    'an unreadable held submission (%s) still locks for staff review, and staff can clear it',
    async (_name, stored) => {
      prefs.values.set(`${PREFIX}_pendingSubmission`, stored);
      const s = await started();
      expect(s.pendingLocked).toBe(true);
      // An empty object and not null: `clearReviewedPending` returns at once on null, so staff
      // could otherwise never release this lock.
      expect(s.pendingSubmission).toEqual({});
      expect(s.pendingRequestId).toBeNull();
      expect(backend.log).toHaveLength(0);
      await s.clearReviewedPending();
      expect(s.pendingLocked).toBe(false);
      expect(s.pendingSubmission).toBeNull();
      expect(prefs.values.has(`${PREFIX}_pendingSubmission`)).toBe(false);
      expect(s.online).toBe(true);
      // Clearing ends in a refresh, which issues the first session of this run.
      expect(backend.sessions()).toHaveLength(1);
    },
  );

  it('a 401 on a poll drops the guest: cart and menu gone, offline, code text; the next poll issues a new session', async () => {
    const s = await started();
    s.addToCart({ itemId: 'tea', unitPriceMinor: 1200 });
    // The shown text comes from the code, 'Session ended', and not from the back-end's own
    // message.
    backend.once(isLoad, { status: 401, data: { error: '会话已失效', code: 'SOURCE_UNAVAILABLE' } });
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.cart).toEqual([]);
    expect(s.snapshot).toBeNull();
    expect(s.online).toBe(false);
    expect(s.error).toBe('Session ended');
    // Until the back-end issues another guest, the session falls back to an id made on the device.
    expect(s.guestId).toMatch(/^ipad-\d+-\d+$/);
    expect(prefs.values.has(`${PREFIX}_cart`)).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.guestId).toBe('guest-2');
    expect(s.online).toBe(true);
    expect(backend.loads().at(-1)?.headers['x-belvane-guest-session']).toBe('token-2');
  });

  // The code picks the text and the kind of failure decides `online`. NOT_FOUND_CODE reads 'Not
  // found' with 404 and 503 alike, but only the 503 takes the display offline. The 409 goes
  // offline although the 400 and 404 do not, because its code means the session is gone. A 200
  // with an unreadable revision counts as a failure as well.
  it.each<[string, Parameters<FakeGuestBackend['once']>[1], string, boolean]>([
    ['404 with a code', { status: 404, data: { error: '没有', code: 'NOT_FOUND_CODE' } }, 'Not found', true],
    ['503 with the same code', { status: 503, data: { error: '没有', code: 'NOT_FOUND_CODE' } }, 'Not found', false],
    ['400 without code', { status: 400, data: { error: '请求有误' } }, 'Please ask the team for help.', true],
    ['409 SOURCE_UNAVAILABLE', { status: 409, data: { code: 'SOURCE_UNAVAILABLE' } }, 'Session ended', false],
    ['time-out', 'timeout', 'Offline', false],
    ['malformed state', { status: 200, data: { state: { revision: 'x', store: {} } } }, 'Please ask the team for help.', false],
  ])('failure rule on a poll: %s', async (_name, answer, text, online) => {
    const s = await started();
    // Queued after start-up, so the first load does not use it up.
    backend.once(isLoad, answer);
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.error).toBe(text);
    expect(s.online).toBe(online);
  });

  it('a poll answered after nextGuest is dropped, and so is its failure', async () => {
    const s = await started();
    const okPoll = backend.hold(isLoad);
    await vi.advanceTimersByTimeAsync(2000);
    await s.nextGuest();
    // Marks the late answer: revision 99 would show up in the snapshot if the old guest's poll
    // were still applied.
    backend.revision = 99;
    okPoll.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.snapshot?.revision).not.toBe(99);
    expect(s.online).toBe(false);

    await vi.advanceTimersByTimeAsync(2000); // issues the next guest
    expect(s.guestId).toBe('guest-2');
    const failingPoll = backend.hold(isLoad);
    await vi.advanceTimersByTimeAsync(2000);
    await s.nextGuest();
    // A late failure must be dropped too, or the next guest would see an error that belongs to the
    // previous one.
    failingPoll.release({ status: 500, data: { error: '坏了' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.error).toBeNull();
  });

  it('a poll sent before an operation and answered after its state is dropped; ensure then direct keeps both', async () => {
    const s = await started();
    const stalePoll = backend.hold(isLoad);
    await vi.advanceTimersByTimeAsync(2000);
    await s.sendTranslationMessage('hello');
    const afterSend = s.snapshot;
    expect(afterSend?.conversations[0].messages).toEqual([{ id: 'm1', text: 'hello' }]);
    // This answer has no conversations, so applying it would wipe the message just shown.
    stalePoll.release({ status: 200, data: { state: { revision: 1, store: {}, conversations: [] } } });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.snapshot).toBe(afterSend);
  });

  it('the gate: offline sets the offline text and sends nothing; while acting a second operation does nothing', async () => {
    // The first session request fails, which leaves start-up finished but offline.
    backend.once(isIssue, 'network');
    const s = await started();
    expect(s.online).toBe(false);
    await s.sendTranslationMessage('hi');
    expect(s.error).toBe('Offline');
    expect(backend.actions()).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(2000);
    expect(s.online).toBe(true);
    const ensure = backend.hold(isAction('conversation.ensure'));
    const first = s.sendTranslationMessage('one');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.acting).toBe(true);
    // This call and the refresh are awaited before the held request is released, so the test would
    // hang if either waited for the first operation instead of returning.
    await s.sendTranslationMessage('two');
    await s.refresh();
    ensure.release();
    await first;
    expect(backend.actions('message.send').map((r) => (r.body as { payload: { text: string } }).payload.text)).toEqual(['one']);
  });

  it('setLanguage stores the code; it tells only an open conversation, and only online', async () => {
    const s = await started();
    await s.setLanguage('fr');
    expect(prefs.values.get(`${PREFIX}_language`)).toBe('fr');
    expect(backend.actions()).toHaveLength(0); // no conversation yet
    await s.sendTranslationMessage('bonjour');
    await s.setLanguage('ja');
    const ensures = backend.actions('conversation.ensure');
    // Comparing the string pins the payload to exactly these two fields, in this order.
    expect(JSON.stringify((ensures.at(-1)?.body as { payload: unknown }).payload)).toBe('{"entryCodeId":"e1","language":"ja"}');

    await s.endConversation();
    const before = backend.actions().length;
    await s.setLanguage('ko');
    expect(backend.actions()).toHaveLength(before);

    // Takes the display offline; the language must still be stored, but no action sent.
    backend.once(isLoad, 'network');
    await vi.advanceTimersByTimeAsync(2000);
    await s.setLanguage('de');
    expect(prefs.values.get(`${PREFIX}_language`)).toBe('de');
    expect(backend.actions()).toHaveLength(before);
  });

  it('a failed language write is reported through the failure rule', async () => {
    const s = await started();
    prefs.failOn = { set: new Set([`${PREFIX}_language`]) };
    await s.setLanguage('fr');
    // The choice applies in memory even though storing it failed, which is why the error below is
    // already in French.
    expect(s.language).toBe('fr');
    expect(s.error).toBe('Demandez à l’équipe.');
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining(`write of ${PREFIX}_language failed`));
  });

  it('notifies with a new immutable state value after every change', async () => {
    const s = newSession();
    // A Set tells objects apart by identity, so its size counts distinct state objects, not
    // notifications.
    const states = new Set<unknown>();
    s.subscribe(() => states.add(s.state));
    const before = s.state;
    // Reading twice without a change in between must give the same object, or useSyncExternalStore
    // would keep re-rendering.
    expect(s.state).toBe(before);
    await s.initialize();
    expect(states.size).toBeGreaterThan(1);
    expect(s.state).not.toBe(before);
    expect(Object.isFrozen(s.state)).toBe(true);
    expect(s.state.guestId).toBe('guest-1');
    s.dispose();
  });
});
