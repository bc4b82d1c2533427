/*
 * Drives a real GuestSession against a fake back-end and in-memory preferences, from building a
 * cart through submitting it to clearing a held order. The central rule is that a submission is
 * stored before it is sent and stays held until its outcome is known, freezing the cart meanwhile.
 * Time is moved by hand: advancing by 0 lets pending storage writes and requests run, advancing by
 * 2000 lets one poll interval pass. Tests check both the session's fields and the stored keys,
 * since the two can differ when storage fails.
 */
import type { MemoryPreferences } from '../../platform/preferences';
import type { MockAnswer, MockRequest } from '../../data/services/testing/guest-mock-adapter';
import { GuestSession, PENDING_LOCK_TEXT } from './guest-session';
import { closeGuestTest, FakeGuestBackend, isAction, isLoad, openGuestTest } from './testing/guest-session-fake-backend';

/**
 * Store id first, then entry code, the reverse of the constructor's argument order. It has to
 * match the session's own storage keys, or seeded values and injected failures would miss them.
 */
const PREFIX = 'guest_session_s1_e1';
let prefs: MemoryPreferences;
let backend: FakeGuestBackend;

async function started(language?: string): Promise<GuestSession> {
  // Seeded before initialize, so that the session starts in this language; without it the
  // submitted orders carry "en".
  if (language) prefs.values.set(`${PREFIX}_language`, language);
  const s = new GuestSession('e1', 's1', { baseUrl: 'http://backend.test', adapter: backend.adapter });
  await s.initialize();
  return s;
}

const submits = () => backend.actions('order.submit');
const payload = (r: MockRequest | undefined) => (r?.body as { payload: Record<string, unknown> }).payload;
/**
 * 1200 is the current price of tea in the fake store, so this line raises no price issue.
 */
const tea = { itemId: 'tea', unitPriceMinor: 1200 };

beforeEach(() => {
  ({ prefs, backend } = openGuestTest());
});
afterEach(closeGuestTest);

describe('GuestSession cart', () => {
  it('builds lines, keeps equal lines apart and writes the cart in order', async () => {
    const s = await started();
    // The quantity is cut to 2, and null selections and note become empty values, but a null price
    // is left out instead of being stored as 0.
    s.addToCart({ itemId: 'tea', qty: 2.7, selections: null, note: null, unitPriceMinor: null });
    s.addToCart({ itemId: 'tea', qty: 2, unitPriceMinor: 1200 });
    expect(s.cart).toEqual([
      { itemId: 'tea', qty: 2, selections: {}, note: '' },
      { itemId: 'tea', qty: 2, selections: {}, note: '', unitPriceMinor: 1200 },
    ]);
    // stock 5: the two lines count together
    expect(s.canIncreaseQuantity(1, { delta: 1 })).toBe(true);
    // The lines hold 2 + 2 = 4, so one more reaches the stock of 5 while two more would make 6.
    expect(s.canIncreaseQuantity(1, { delta: 2 })).toBe(false);
    // A change beyond the stock is ignored as a whole, not capped at what would still fit.
    s.changeQuantity(1, 2);
    expect(s.cart[1].qty).toBe(2);
    expect(s.canAddCartLine({ itemId: 'tea', qty: 2, unitPriceMinor: 1200 })).toBe(false);
    // The second argument names the line being replaced, whose own quantity is not counted: 2 + 3
    // = 5 fits, whereas a new line of 2 above would make 4 + 2 = 6.
    expect(s.canAddCartLine({ itemId: 'tea', qty: 3, unitPriceMinor: 1200 }, 1)).toBe(true);
    expect(s.canAddCartLine(tea, 5)).toBe(false);
    // The item is kept from the old line, but a price left out becomes 0 and does not fall back to
    // the former 1200.
    s.replaceCartLine(1, { qty: 3 });
    expect(s.cart[1]).toEqual({ itemId: 'tea', qty: 3, selections: {}, note: '', unitPriceMinor: 0 });
    // Reaching 0 removes the line, so the other one moves up to index 0.
    s.changeQuantity(0, -2);
    expect(s.cart).toHaveLength(1);
    s.removeCartLine(7);
    // Cart writes are queued, so they must run before the stored value is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(JSON.parse(prefs.values.get(`${PREFIX}_cart`) as string)).toEqual(s.cart);
  });

  it('a line whose only issue is a changed price may still grow, and confirming takes the current price', async () => {
    const s = await started();
    // 900 differs from the current 1200, which is reported as an issue without blocking growth.
    s.addToCart({ itemId: 'tea', unitPriceMinor: 900 });
    expect(s.cartIssues).toEqual([{ lineIndex: 0, kind: 'price', unitPriceMinor: 1200 }]);
    expect(s.canIncreaseQuantity(0)).toBe(true);
    s.confirmCurrentPrice(0);
    expect(s.cart[0].unitPriceMinor).toBe(1200);
    expect(s.cartIssues).toEqual([]);
    s.changeQuantity(0, 1);
    expect(s.cartTotalMinor).toBe(2400);
  });

  it('a failed cart write goes through the failure rule and the queue goes on', async () => {
    const s = await started();
    prefs.failOn = { set: new Set([`${PREFIX}_cart`]) };
    s.addToCart(tea);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.error).toBe('Please ask the team for help.');
    prefs.failOn = {};
    s.addToCart(tea);
    await vi.advanceTimersByTimeAsync(0);
    // Each write stores the whole cart, so the line whose own write failed is saved along with the
    // next one.
    expect(JSON.parse(prefs.values.get(`${PREFIX}_cart`) as string)).toHaveLength(2);
  });
});

describe('GuestSession.submitOrder', () => {
  it.each<[string, (s: GuestSession) => void, string, string]>([
    ['an empty cart', () => {}, '', '购物车为空'],
    ['an order note of 501', (s) => s.addToCart(tea), 'x'.repeat(501), 'Note trop longue'],
    ['a line note of 301 (English fallback)', (s) => s.addToCart({ ...tea, note: 'x'.repeat(301) }), '', 'Item note too long'],
    ['an audit issue', (s) => s.addToCart({ itemId: 'tea', qty: 9, unitPriceMinor: 1200 }), '', 'Certains articles ne sont pas disponibles'],
  ])('refuses %s locally in the guest language, holding nothing', async (_name, fill, note, text) => {
    // Adding to the cart does not enforce the stock, so the line of 9 against 5 is caught only at
    // submission.
    const s = await started('fr');
    fill(s);
    await expect(s.submitOrder(note)).rejects.toThrow(text);
    expect(s.error).toBe(text);
    expect(s.online).toBe(true);
    expect(s.pendingSubmission).toBeNull();
    // The checks run before a submission is created, so a local refusal leaves nothing that staff
    // would have to clear.
    expect(submits()).toHaveLength(0);
  });

  it('notes at the limit pass, surrounding spaces not counted', async () => {
    const s = await started();
    // Raw lengths are 302 here and 502 for the order note; only the trimmed 300 and 500 count
    // against the limits.
    s.addToCart({ ...tea, note: ` ${'y'.repeat(300)} ` });
    await expect(s.submitOrder(` ${'x'.repeat(500)}\n`)).resolves.toEqual({ orderId: 'order-1' });
  });

  it('stores the submission before sending and resends it unchanged under the same request id', async () => {
    const s = await started();
    s.addToCart({ itemId: 'tea', qty: 2, selections: {}, note: 'hot', unitPriceMinor: 1200 });
    let storedAtSend: string | undefined;
    // The callback runs when the request arrives, so it captures what storage held at the moment
    // of sending. A time-out leaves the outcome unknown, which is why the submission must stay
    // held.
    backend.once(isAction('order.submit'), () => {
      storedAtSend = prefs.values.get(`${PREFIX}_pendingSubmission`);
      return 'timeout';
    });
    await expect(s.submitOrder('first', { method: 'cash' })).rejects.toThrow();
    expect(s.online).toBe(false);
    expect(s.pendingSubmission).not.toBeNull();
    expect(JSON.parse(storedAtSend as string)).toEqual(s.pendingSubmission);
    expect(Object.keys(s.pendingSubmission ?? {})).toEqual([
      'requestId',
      'entryCodeId',
      'language',
      'items',
      'note',
      'expectedTotalMinor',
      'paymentPreference',
    ]);
    expect(s.checkoutNoteDraft).toBe('first');
    // Frozen while held: no change and no check passes.
    s.addToCart(tea);
    s.setCheckoutNoteDraft('changed');
    expect(s.cart).toHaveLength(1);
    expect(s.canIncreaseQuantity(0)).toBe(false);
    expect(s.canAddCartLine(tea)).toBe(false);
    expect(s.checkoutNoteDraft).toBe('first');

    await vi.advanceTimersByTimeAsync(2000); // a held submission without a lock does not stop the polls
    expect(s.online).toBe(true);
    // The new note and payment are ignored while a submission is held; the stored one goes out
    // again.
    const result = await s.submitOrder('second note', null);
    expect(result).toEqual({ orderId: 'order-1' });
    const [a, b] = submits().map(payload);
    // Equality covers the request id too, so both sends name the same order.
    expect(b).toEqual(a);
    expect(a).toMatchObject({ entryCodeId: 'e1', language: 'en', note: 'first', expectedTotalMinor: 2400 });
    // Lines are sent without their unit price; the price seen by the guest travels as the expected
    // total, 2 × 1200 = 2400.
    expect(a.items).toEqual([{ itemId: 'tea', qty: 2, selections: {}, note: 'hot' }]);
    expect(s.pendingSubmission).toBeNull();
    expect(s.cart).toEqual([]);
    expect(prefs.values.has(`${PREFIX}_pendingSubmission`)).toBe(false);
    expect(prefs.values.has(`${PREFIX}_cart`)).toBe(false);
  });

  // Status and code decide together whether the order is certainly refused: ITEM_NOTE_TOO_LONG
  // releases the submission with a 400 but keeps it with a 409.
  it.each<[string, boolean, MockAnswer]>([
    ['409 OUT_OF_STOCK', false, { status: 409, data: { code: 'OUT_OF_STOCK' } }],
    ['400 ITEM_NOTE_TOO_LONG', false, { status: 400, data: { code: 'ITEM_NOTE_TOO_LONG' } }],
    ['409 ITEM_NOTE_TOO_LONG', true, { status: 409, data: { code: 'ITEM_NOTE_TOO_LONG' } }],
    ['422 without code', true, { status: 422, data: { error: '无法处理' } }],
  ])('%s: still held %s, cart kept, display online', async (_name, held, answer) => {
    const s = await started();
    s.addToCart(tea);
    backend.once(isAction('order.submit'), answer);
    await expect(s.submitOrder('')).rejects.toThrow();
    expect(s.pendingSubmission !== null).toBe(held);
    expect(prefs.values.has(`${PREFIX}_pendingSubmission`)).toBe(held);
    expect(s.cart).toHaveLength(1);
    expect(s.online).toBe(true);
    const first = payload(submits()[0]).requestId;
    await s.submitOrder('');
    // A held submission is resent under its old request id, while a released one makes the next
    // attempt a new order.
    expect(payload(submits()[1]).requestId === first).toBe(held);
  });

  it('an answer without an order id keeps the submission and shows the unknown-error text', async () => {
    const s = await started();
    s.addToCart(tea);
    // A blank id counts as none. The back-end may still have taken the order, so the submission is
    // kept.
    backend.once(isAction('order.submit'), { status: 200, data: { state: backend.state(), result: { orderId: '  ' } } });
    await expect(s.submitOrder('')).rejects.toThrow();
    expect(s.error).toBe('Please ask the team for help.');
    expect(s.online).toBe(true);
    expect(s.pendingSubmission).not.toBeNull();
  });

  it('returns null and sends nothing while another operation runs', async () => {
    const s = await started();
    s.addToCart(tea);
    const ensure = backend.hold(isAction('conversation.ensure'));
    const sending = s.sendTranslationMessage('hi');
    // Lets the message reach the held request first, so the session is busy when the order is
    // tried.
    await vi.advanceTimersByTimeAsync(0);
    expect(await s.submitOrder('')).toBeNull();
    ensure.release();
    await sending;
    expect(submits()).toHaveLength(0);
  });

  it('a 401 with a held submission locks the display: no next guest, frozen cart, lock text', async () => {
    const s = await started();
    s.addToCart(tea);
    // A 401 alone means an invalid session; together with a held submission it locks the display,
    // because the order's outcome can no longer be learned by this guest.
    backend.once(isAction('order.submit'), { status: 401, data: { error: 'expired' } });
    await expect(s.submitOrder('')).rejects.toThrow();
    expect(s.pendingLocked).toBe(true);
    expect(s.error).toBe(PENDING_LOCK_TEXT);
    expect(s.cart).toEqual([]);
    // Refused through the error field, without rejecting, unlike submitOrder below.
    await s.nextGuest();
    expect(s.error).toBe('当前订单结果未确认，无法切换下一位客人');
    s.addToCart(tea);
    expect(s.cart).toEqual([]);
    await expect(s.submitOrder('')).rejects.toThrow(PENDING_LOCK_TEXT);
    expect(s.error).toBe(PENDING_LOCK_TEXT);
  });

  it('a storage failure while locking still ends the busy state, so staff can clear the lock', async () => {
    const s = await started();
    s.addToCart(tea);
    backend.once(isAction('order.submit'), { status: 401, data: {} });
    // The removal of the token fails during locking, so the caller sees the storage error in place
    // of the 401. The busy flag must still fall, or the clearing below could not run.
    prefs.failOn = { remove: new Set([`${PREFIX}_token`]) };
    await expect(s.submitOrder('')).rejects.toThrow(`removal of ${PREFIX}_token failed`);
    expect(s.acting).toBe(false);
    expect(s.pendingLocked).toBe(true);
    expect(prefs.values.has(`${PREFIX}_pendingSubmission`)).toBe(true);
    prefs.failOn = {};
    await s.clearReviewedPending();
    expect(s.pendingLocked).toBe(false);
    expect(s.pendingSubmission).toBeNull();
    expect(s.online).toBe(true);
  });

  it('staff can clear a held submission that is not locked, after which the next guest can come', async () => {
    const s = await started();
    s.addToCart(tea);
    // A 503 leaves the outcome unknown but the session valid, so the submission is held without a
    // lock.
    backend.once(isAction('order.submit'), { status: 503, data: { error: '稍后再试' } });
    await expect(s.submitOrder('')).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.pendingLocked).toBe(false);
    expect(s.pendingRequestId).toMatch(/^ipad-order-\d+-\d+$/);
    await s.nextGuest();
    expect(s.error).toBe('当前订单结果未确认，无法切换下一位客人');

    await s.clearReviewedPending();
    expect(s.pendingSubmission).toBeNull();
    expect(s.cart).toEqual([]);
    expect(prefs.values.has(`${PREFIX}_pendingSubmission`)).toBe(false);
    // Clearing already starts a new guest, so the nextGuest call after it leads to guest-3.
    expect(s.guestId).toBe('guest-2');
    expect(s.online).toBe(true);
    await s.nextGuest();
    expect(s.error).toBeNull();
    expect(s.guestId).toBe('guest-3');
    // Clearing drops the submission without sending it again.
    expect(submits()).toHaveLength(1);
  });

  it('an accepted order stays accepted when local clean-up fails', async () => {
    const s = await started();
    s.addToCart(tea);
    // Only the stored copy fails to go. The order is already accepted, so the memory state is
    // cleared and no error is shown that might prompt a second order.
    prefs.failOn = { remove: new Set([`${PREFIX}_pendingSubmission`]) };
    await expect(s.submitOrder('')).resolves.toEqual({ orderId: 'order-1' });
    expect(s.error).toBeNull();
    expect(s.cart).toEqual([]);
    expect(s.pendingSubmission).toBeNull();
  });

  it('a lock raised by a poll while the order is on its way ends when the order is accepted', async () => {
    const s = await started();
    s.addToCart(tea);
    // The order of steps makes the race: the poll is sent first and held, then the order is sent
    // and held, and the poll's 401 arrives while the submission is still open.
    const poll = backend.hold(isLoad);
    await vi.advanceTimersByTimeAsync(2000);
    const order = backend.hold(isAction('order.submit'));
    const submitting = s.submitOrder('');
    await vi.advanceTimersByTimeAsync(0);
    poll.release({ status: 401, data: {} });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.pendingLocked).toBe(true);
    order.release();
    await expect(submitting).resolves.toEqual({ orderId: 'order-1' });
    // The accepted answer settles the outcome, so the reason for the lock is gone.
    expect(s.pendingLocked).toBe(false);
    expect(s.pendingSubmission).toBeNull();
    expect(s.error).toBeNull();
    // With nothing held any more, the invalid session can give way to a new guest within the next
    // poll interval.
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.guestId).toBe('guest-2');
  });
});
