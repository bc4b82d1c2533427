// @vitest-environment node
// The guest session against the real stand-in over HTTP: failure points of
// "order.submit" and "message.send" must never lose or double an order or a
// message.
import { readFileSync } from 'node:fs';
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { startBackend, type RunningBackend } from '../../../local-backend/src/server';
import type { Fault } from '../../../local-backend/src/faults';
import { MemoryPreferences, setPreferences } from '../../platform/preferences';
import { GuestCopy } from '../../l10n/guest-copy';
import { GuestSession, PENDING_LOCK_TEXT } from './guest-session';

/**
 * Loose JSON shape for request bodies and back-end records, narrowed only where a test reads a
 * field.
 */
type Rec = Record<string, unknown>;

const STORE = 'store-demo';
const CODE = 'table-a1';
/**
 * Taken by name so that the wrapper below hands each request to axios's Node HTTP adapter and real
 * sockets carry it.
 */
const httpAdapter = axios.getAdapter('http') as AxiosAdapter;

let backend: RunningBackend;
let prefs: MemoryPreferences;
let sent: Rec[];

/** Real HTTP, with every guest action body noted on the way out. */
const recordingAdapter: AxiosAdapter = (config: InternalAxiosRequestConfig) => {
  // By the time an adapter runs, axios has already turned the body into a string, hence the parse.
  // Noting comes before sending, so an attempt counts even when the back-end drops the connection.
  if (config.url === '/api/actions' && typeof config.data === 'string') sent.push(JSON.parse(config.data) as Rec);
  return httpAdapter(config);
};

/**
 * Each call builds a separate controller over the same back-end and preferences. A second call
 * within one test therefore acts as an app restart: only what was stored survives.
 */
function newSession(): GuestSession {
  return new GuestSession(CODE, STORE, { baseUrl: backend.url, adapter: recordingAdapter });
}

async function started(): Promise<GuestSession> {
  const s = newSession();
  await s.initialize();
  expect(s.online).toBe(true);
  return s;
}

/**
 * A function, not a value, because `backend` is replaced before each test.
 */
const store = () => backend.ctx.db.defaultStore;
const attempts = (type: string) => sent.filter((b) => b.type === type).map((b) => b.payload as Rec);
/**
 * The fault is tied to one action type, so other actions of the same operation pass. The spread
 * comes last, which lets a case override the defaults.
 */
const fault = (f: Partial<Fault>, type: string) =>
  backend.ctx.faults.add({ method: 'POST', path: '/api/actions', actionType: type, ...f });

/**
 * Uses plain fetch instead of the session's adapter, so these control calls never show up in
 * `sent`.
 */
async function hook(path: string, body: Rec): Promise<void> {
  const res = await fetch(`${backend.url}/__test${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

const friedRice = { itemId: 'item-fried-rice', qty: 1, unitPriceMinor: 3200 };
const claypot = { itemId: 'item-claypot', qty: 2, unitPriceMinor: 4800 };
const cash = { method: 'cash' };

beforeAll(() => {
  // The real text table is needed because the refusal case compares the French and English
  // wordings. The path is relative to the working directory.
  GuestCopy.setTable(JSON.parse(readFileSync('public/assets/data/guest_locales.json', 'utf8')) as Rec);
});
afterAll(() => GuestCopy.reset());

beforeEach(async () => {
  // Only the poll's interval is faked: it fires when a test says so, HTTP runs for real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  backend = await startBackend({ testHooks: true, quiet: true });
  prefs = new MemoryPreferences();
  // Must be stored before a session initializes, which is when the language is read; the error
  // texts are then expected in French.
  prefs.values.set(`guest_session_${STORE}_${CODE}_language`, 'fr');
  setPreferences(prefs);
  sent = [];
});

afterEach(async () => {
  vi.useRealTimers();
  setPreferences(null);
  await backend.close();
});

type Ending = 'receipt' | 'held' | 'locked' | 'refused';

interface OrderCase {
  name: string;
  /** Drives the display through the failure; returns the session whose end state is judged. */
  run(s: GuestSession): Promise<GuestSession>;
  ending: Ending;
}

/** The first submission fails at the given point; the guest taps retry and submits again. */
const failThenResend = (f: Partial<Fault>) => async (s: GuestSession) => {
  fault(f, 'order.submit');
  s.addToCart(claypot);
  await expect(s.submitOrder('', cash)).rejects.toBeDefined();
  // While offline, submitOrder throws before sending anything, so the refresh below has to succeed
  // before the guest can resend.
  expect(s.online).toBe(false);
  expect(s.pendingSubmission).not.toBeNull();
  await s.refresh();
  expect(s.online).toBe(true);
  // With a submission held, submitOrder skips building a new one and sends the stored payload.
  // This note and the null payment must therefore leave no trace in the second attempt.
  const result = await s.submitOrder('ignored now', null);
  // When the answer was lost after the commit, this order dates from the first attempt, and the
  // resend only fetches its id.
  expect(result?.orderId).toBe(store().orders[0].id);
  return s;
};

const orderCases: OrderCase[] = [
  { name: 'answer lost after commit', run: failThenResend({ dropAfterCommit: true }), ending: 'receipt' },
  { name: '5xx', run: failThenResend({ status: 503, body: { error: '服务繁忙' } }), ending: 'receipt' },
  { name: 'no connection', run: failThenResend({ drop: true }), ending: 'receipt' },
  {
    name: 'definite refusal after a 5xx (sold out behind the display)',
    run: async (s) => {
      s.addToCart(friedRice);
      // Gives the store its single order, so the shared count of one also holds for the ending in
      // which the claypot is refused.
      await s.submitOrder('', cash); // the guest's one order
      // Forgets the fried rice attempt, whose request id differs and would break the check for a
      // single id.
      sent = [];
      fault({ status: 502 }, 'order.submit');
      s.addToCart(claypot);
      await expect(s.submitOrder('', cash)).rejects.toBeDefined();
      // The held submission asks for 2 and only 1 is left. Stock in the cart is checked only when
      // a submission is first built, so the resend goes out and the back-end refuses it.
      await hook('/guest/catalog', { itemId: 'item-claypot', stock: 1 });
      await s.refresh();
      await expect(s.submitOrder('', cash)).rejects.toBeDefined();
      return s;
    },
    ending: 'refused',
  },
  {
    name: 'session invalid while held',
    run: async (s) => {
      fault({ dropAfterCommit: true }, 'order.submit');
      s.addToCart(claypot);
      await expect(s.submitOrder('', cash)).rejects.toBeDefined();
      // The order is already committed but its answer was lost. The refresh then finds the guest
      // session gone while the outcome is still unsure, which is what makes the display lock.
      await hook('/guest/invalidate', {});
      await s.refresh();
      return s;
    },
    ending: 'locked',
  },
  {
    name: 'restart while held',
    run: async (s) => {
      fault({ dropAfterCommit: true }, 'order.submit');
      s.addToCart(claypot);
      await expect(s.submitOrder('', cash)).rejects.toBeDefined();
      s.dispose();
      const restarted = newSession();
      await restarted.initialize();
      // Returns the new session, because the lock to be judged comes from the stored submission
      // and not from the disposed controller.
      return restarted;
    },
    ending: 'locked',
  },
];

describe('order.submit failure points against the stand-in', () => {
  it.each(orderCases)('$name', async ({ run, ending }) => {
    const s = await run(await started());

    expect(store().orders).toHaveLength(1);
    const ids = new Set(attempts('order.submit').map((p) => p.requestId));
    expect(ids.size).toBe(1);
    const all = attempts('order.submit');
    // Same id is not enough: each attempt must also carry the same payload, or a resend could
    // change an order already taken.
    for (const p of all) expect(p).toEqual(all[0]);

    switch (ending) {
      case 'receipt':
        expect(store().orders[0]._requestId).toBe([...ids][0]);
        expect(s.pendingSubmission).toBeNull();
        expect(s.cart).toEqual([]);
        expect(s.orders.map((o) => o.id)).toEqual([store().orders[0].id]);
        expect(s.error).toBeNull();
        expect(s.online).toBe(true);
        expect(prefs.values.has(`guest_session_${STORE}_${CODE}_pendingSubmission`)).toBe(false);
        break;
      case 'refused':
        expect(s.error).toBe(new GuestCopy('fr').error('OUT_OF_STOCK'));
        expect(s.error).not.toBe(new GuestCopy('en').error('OUT_OF_STOCK'));
        expect(s.pendingSubmission).toBeNull();
        // A definite refusal drops the held submission but keeps the cart, so the guest can lower
        // the quantity and order again.
        expect(s.cart).toEqual([expect.objectContaining({ itemId: 'item-claypot', qty: 2 })]);
        expect(s.online).toBe(true);
        expect(prefs.values.has(`guest_session_${STORE}_${CODE}_pendingSubmission`)).toBe(false);
        break;
      case 'locked': {
        expect(s.pendingLocked).toBe(true);
        expect(s.error).toBe(PENDING_LOCK_TEXT);
        expect(s.pendingRequestId).toBe(store().orders[0]._requestId);
        // Counts actions so far; neither the refresh nor the message may add one while the display
        // is locked.
        const before = sent.length;
        await s.refresh();
        await s.sendTranslationMessage('hello');
        expect(sent).toHaveLength(before);
        // Staff review and clear: a new guest, and still the one order.
        await s.clearReviewedPending();
        expect(s.pendingLocked).toBe(false);
        expect(s.pendingSubmission).toBeNull();
        expect(s.online).toBe(true);
        // The new guest sees no orders, while the store still holds the earlier guest's one.
        expect(s.snapshot?.orders).toEqual([]);
        expect(store().orders).toHaveLength(1);
        break;
      }
      case 'held':
        expect(s.pendingSubmission).not.toBeNull();
        break;
    }
    s.dispose();
  });
});

interface MessageCase {
  name: string;
  fault: Partial<Fault>;
}

const messageCases: MessageCase[] = [
  { name: 'answer lost after commit', fault: { dropAfterCommit: true } },
  { name: '5xx', fault: { status: 500 } },
  { name: 'no connection', fault: { drop: true } },
];

describe('message.send failure points against the stand-in', () => {
  it.each(messageCases)('$name: the resent message is stored once', async ({ fault: f }) => {
    const s = await started();
    fault(f, 'message.send');
    // Unlike submitOrder this does not throw; the failure shows only in `online` and `error`.
    await s.sendTranslationMessage('Bonjour, une table pour deux ?');
    expect(s.online).toBe(false);
    expect(s.error).not.toBeNull();
    await s.refresh();
    await s.sendTranslationMessage('Bonjour, une table pour deux ?');
    expect(s.error).toBeNull();

    const ids = new Set(attempts('message.send').map((p) => p.requestId));
    // Two attempts prove that the resend really left the display, and one id between them is what
    // lets the back-end store the message once.
    expect(attempts('message.send')).toHaveLength(2);
    expect(ids.size).toBe(1);
    const guestMessages = store()
      .conversations.filter((c) => c.guestId === s.guestId)
      .flatMap((c) => (c.messages as Rec[]) ?? [])
      .filter((m) => m.role === 'guest');
    expect(guestMessages).toHaveLength(1);
    expect(guestMessages[0].text).toBe('Bonjour, une table pour deux ?');
    const shown = (s.conversation?.messages as Rec[]).filter((m) => m.role === 'guest');
    expect(shown).toHaveLength(1);
    s.dispose();
  });
});

describe('the poll against the stand-in', () => {
  it('brings a display back online 2 s after a failed poll, and a new guest session after an invalid one', async () => {
    const s = await started();
    const firstGuest = s.guestId;
    backend.ctx.faults.add({ method: 'GET', path: '/api/state', status: 503 });
    await s.refresh({ silent: true });
    expect(s.online).toBe(false);
    // Fires the faked interval. The request it starts runs in real time, so the result has to be
    // waited for.
    vi.advanceTimersByTime(2000);
    await vi.waitFor(() => expect(s.online).toBe(true), { interval: 5, timeout: 5000 });

    await hook('/guest/invalidate', {});
    vi.advanceTimersByTime(2000);
    // vi.waitFor also moves faked timers on by its interval at each check. At 5 ms it takes 400
    // checks to reach the next 2000 ms poll, which leaves room to see this error before that poll
    // replaces the session.
    await vi.waitFor(() => expect(s.error).toBe(new GuestCopy('fr').error('GUEST_SESSION_INVALID')), { interval: 5, timeout: 5000 });
    expect(s.online).toBe(false);
    vi.advanceTimersByTime(2000);
    await vi.waitFor(() => expect(s.online).toBe(true), { interval: 5, timeout: 5000 });
    expect(s.guestId).not.toBe(firstGuest);
    s.dispose();
  });
});
