// @vitest-environment node
import type { Rec, StoreData } from '../db';
import { startBackend } from '../server';
import { testBackend, type TestBackend } from './test-client';

const PASSWORD = 'harbour-lights-42';
const MINUTE = 60_000;

/**
 * Both are assigned anew before each test, so no orders, stock or revisions carry over from one
 * test to the next.
 */
let b: TestBackend;
let owner: string;
/**
 * A function, not a constant, because b is replaced before each test and does not exist yet when
 * this line runs.
 */
const store = () => b.ctx.db.defaultStore;
/**
 * Returns the live order inside the back-end, not a copy; a test that compares before and after
 * has to clone it, as frozen does.
 */
const orderOf = (id: unknown) => store().orders.find((o) => o.id === id)!;
/**
 * Goes through the HTTP action route, so permission checks and error answers are tested along with
 * the action. The token decides who is acting; null sends the request without one.
 */
const act = (token: string | null, type: string, payload: unknown) => b.call('/api/actions', { token, body: { type, payload, actor: 'staff' } });
/**
 * The answer is a JSON copy from the moment of placing. Later changes show only through orderOf or
 * a new state request.
 */
const place = async (fields: Rec = {}): Promise<Rec> => (await b.call('/__test/orders', { body: fields })).body.order;
/**
 * Moves the back-end's own clock forward, so reminders and expiry can be tested without waiting.
 */
const clock = (ms: number) => b.call('/__test/clock', { body: { advanceMs: ms } });

/** The order and the store's revision, to show a refusal changed nothing. */
const frozen = (id: unknown) => ({ order: structuredClone(orderOf(id)), revision: store().revision });

beforeEach(async () => {
  b = await testBackend();
  owner = (await b.user({ username: 'owner', password: PASSWORD, role: 'owner' })).token;
});
afterEach(() => b.close());

describe('order.transition', () => {
  // A failed translation leaves noteZh null, which hasUnreviewedNotes counts as not reviewed.
  // Accepting such an order needs notesConfirmed set to true.
  const untranslated = { note: 'ピーナッツ抜き', noteStatus: 'failed', noteZh: null };

  // Each row gives the fields of the placed order, the move sent and what the order must then
  // show. The translated item note needs no confirmation, because its noteStatus is ready and
  // noteZh has text.
  it.each<[string, Rec, Rec, Rec]>([
    ['accepts a pending order', {}, { status: 'accepted' }, { status: 'accepted' }],
    ['accepts one with an untranslated note once confirmed', untranslated, { status: 'accepted', notesConfirmed: true }, { status: 'accepted', notesConfirmedAt: expect.any(String) }],
    ['accepts one whose item note is translated', { items: [{ itemId: 'item-dan-dan', note: 'no peanuts', noteStatus: 'ready', noteZh: '不要花生' }] }, { status: 'accepted' }, { status: 'accepted' }],
    ['rejects with the reason trimmed', {}, { status: 'rejected', reason: '  今日已售完  ' }, { status: 'rejected', rejectionReason: '今日已售完' }],
  ])('%s', async (_name, fields, move, expected) => {
    const order = await place(fields);
    // Read after placing, since placing an order raises the store's revision too. The move itself
    // must then add exactly one.
    const before = store().revision;
    const r = await act(owner, 'order.transition', { id: order.id, ...move });
    expect(r.status).toBe(200);
    expect(r.body.state.revision).toBe(before + 1);
    expect(r.body.state.orders.find((o: Rec) => o.id === order.id)).toMatchObject(expected);
  });

  it('cancels an accepted order and puts counted stock back only when asked', async () => {
    // A reference to the live catalog item, so the later stock checks see what restock did to it.
    const dumplings = store().catalog.find((i) => i.id === 'item-dumplings')!;
    const kept = await place({ status: 'accepted', items: [{ itemId: 'item-dumplings', qty: 2 }] });
    const back = await place({ status: 'accepted', items: [{ itemId: 'item-dumplings', qty: 2 }] });
    const noRestock = await act(owner, 'order.transition', { id: kept.id, status: 'cancelled', reason: '客人离开', restock: false });
    expect(noRestock.body.result).toEqual({ id: kept.id, status: 'cancelled' });
    // Still the starting count: the hook that places orders takes nothing from stock, and this
    // cancellation asked for no restock.
    expect(dumplings.stock).toBe(3);
    const restocked = await act(owner, 'order.transition', { id: back.id, status: 'cancelled', reason: '客人改点', restock: true });
    expect(restocked.body.result.inventoryNotice).toBe('已加回库存：韭菜猪肉水饺（12只） × 2');
    // The starting 3 plus the quantity 2 of the one order that was cancelled with restock true.
    expect(dumplings.stock).toBe(5);
    expect(orderOf(back.id)).toMatchObject({ status: 'cancelled', cancellationReason: '客人改点', inventoryReleaseNotice: '已加回库存：韭菜猪肉水饺（12只） × 2' });
  });

  it('cancelling a collected order asks for a refund outside and touches no stock', async () => {
    const order = await place({ status: 'accepted', collectionStatus: 'confirmed', items: [{ itemId: 'item-dumplings', qty: 1 }] });
    // restock is true on purpose: for a confirmed payment the transition ignores the choice, so
    // the stock below must still be 3 and not 4.
    await act(owner, 'order.transition', { id: order.id, status: 'cancelled', reason: '出错', restock: true });
    expect(orderOf(order.id)).toMatchObject({ status: 'cancelled', refundRequired: true, inventoryReconciliationRequired: true });
    expect(store().catalog.find((i) => i.id === 'item-dumplings')!.stock).toBe(3);
  });

  // Each row fails at the one check it names. The pending note already has Chinese text but still
  // needs confirming, as its status is not ready. The 301 characters are one over the limit.
  // Completing gives 400 and not 409, because completed is not a status staff may move an order to
  // at all.
  it.each<[string, Rec, Rec, number, string]>([
    ['accepting an untranslated note without the check', untranslated, { status: 'accepted' }, 409, 'NOTES_CONFIRMATION_REQUIRED'],
    ['accepting a pending note with notesConfirmed false', { note: 'x', noteStatus: 'pending', noteZh: '某' }, { status: 'accepted', notesConfirmed: false }, 409, 'NOTES_CONFIRMATION_REQUIRED'],
    ['rejecting with a blank reason', {}, { status: 'rejected', reason: '   ' }, 400, 'INVALID_REQUEST'],
    ['rejecting with a 301-character reason', {}, { status: 'rejected', reason: '因'.repeat(301) }, 400, 'INVALID_REQUEST'],
    ['cancelling a pending order', {}, { status: 'cancelled', reason: '不要了', restock: true }, 409, 'ORDER_STATUS_CONFLICT'],
    ['cancelling without the restock choice', { status: 'accepted' }, { status: 'cancelled', reason: '不要了' }, 400, 'INVALID_REQUEST'],
    ['accepting an expired order', { status: 'expired' }, { status: 'accepted' }, 409, 'ORDER_STATUS_CONFLICT'],
    ['rejecting an accepted order', { status: 'accepted' }, { status: 'rejected', reason: '没货' }, 409, 'ORDER_STATUS_CONFLICT'],
    ['completing an order from the app', { status: 'accepted' }, { status: 'completed' }, 400, 'INVALID_REQUEST'],
  ])('refuses %s and changes nothing', async (_name, fields, move, status, code) => {
    const order = await place(fields);
    // Taken after placing and compared after the refusal. It holds both the order and the store's
    // revision, so a half-written field fails the test, and so does a change counted without one.
    const before = frozen(order.id as string);
    const r = await act(owner, 'order.transition', { id: order.id, ...move });
    expect(r).toMatchObject({ status, body: { code, error: expect.any(String) } });
    expect(frozen(order.id as string)).toEqual(before);
  });

  it('answers a repeated move as done without changing the store again', async () => {
    const order = await place({ status: 'accepted' });
    const before = frozen(order.id as string);
    // The order already has the target status, so transition answers before it writes anything.
    // The time and name of an acceptance are not overwritten by a repeat.
    const r = await act(owner, 'order.transition', { id: order.id, status: 'accepted' });
    expect(r.status).toBe(200);
    expect(frozen(order.id as string)).toEqual(before);
  });

  it('needs the orders right and stays inside the caller\'s store', async () => {
    const order = await place();
    // This user is signed in but has only the catalog right, so the refusal is a 403 for the
    // missing right and not a failed login.
    const cook = await b.user({ username: 'cook', permissions: ['catalog'] });
    expect(await act(cook.token, 'order.transition', { id: order.id, status: 'accepted' })).toMatchObject({ status: 403, body: { code: 'FORBIDDEN' } });
    // A second store with the same catalog and settings but no orders. internal is emptied before
    // the clone, so its content is not copied.
    const other: StoreData = { ...structuredClone({ ...store(), internal: {} }), storeId: 'store-elsewhere', orders: [] };
    b.ctx.db.stores.set(other.storeId, other);
    const stranger = await b.user({ username: 'stranger', storeId: other.storeId, permissions: ['orders'] });
    // The stranger does have the orders right, so the request gets as far as findOrder, which
    // searches only the caller's store. The answer is therefore a 404, as for an id that does not
    // exist.
    expect(await act(stranger.token, 'order.transition', { id: order.id, status: 'accepted' })).toMatchObject({ status: 404, body: { code: 'ORDER_NOT_FOUND' } });
    expect(orderOf(order.id as string).status).toBe('pending');
  });
});

describe('pending orders and the clock', () => {
  it('reminds after 5 minutes, then expires after 10 and releases counted stock', async () => {
    const order = await place({ items: [{ itemId: 'item-claypot', qty: 2 }] });
    const claypot = store().catalog.find((i) => i.id === 'item-claypot')!;
    // One second before the limit, at 4:59, no reminder may show yet; the next step lands on 5:00
    // sharp. The two checks together pin the boundary.
    await clock(5 * MINUTE - 1000);
    expect((await b.call('/api/state?actor=staff', { token: owner })).body.state.orders[0]).not.toHaveProperty('remindedAt');
    await clock(1000);
    const reminded = (await b.call('/api/state?actor=staff', { token: owner })).body.state;
    expect(reminded.orders[0]).toMatchObject({ status: 'pending', remindedAt: expect.any(String) });
    // Ten minutes after placing, counted from the order's creation and not from the reminder.
    await clock(5 * MINUTE);
    const expired = (await b.call('/api/state?actor=staff', { token: owner })).body.state;
    expect(expired.revision).toBeGreaterThan(reminded.revision);
    expect(expired.orders[0]).toMatchObject({ id: order.id, status: 'expired', inventoryReleaseNotice: '已加回库存：腊味煲仔饭 × 2' });
    // The quantity 2 has been added to the 5 in the catalog; placing the order through the hook
    // had taken nothing off.
    expect(claypot.stock).toBe(7);
    // An expired order cannot be brought back: only a pending one may be accepted.
    expect(await act(owner, 'order.transition', { id: order.id, status: 'accepted' })).toMatchObject({ status: 409 });
  });

  it('tells a reminded order the whole minutes left by its own clock, until it leaves pending', async () => {
    const order = await place();
    const left = async () => (await b.call('/api/state?actor=staff', { token: owner })).body.state.orders[0].expiresInMinutes;
    // At 4:59 the order has not been reminded, so the field is absent and not just a larger
    // number.
    await clock(5 * MINUTE - 1000);
    expect(await left()).toBeUndefined();
    // The steps add up: 5:00 leaves 5 minutes, 6:00 leaves 4, 6:30 leaves three and a half and
    // shows 4, 7:00 leaves 3, and 9:59 leaves one second and shows 1. Parts of a minute are
    // rounded up, so staff do not see 0 while the order can still be accepted.
    for (const [advance, minutes] of [[1000, 5], [MINUTE, 4], [MINUTE / 2, 4], [MINUTE / 2, 3], [3 * MINUTE - 1000, 1]]) {
      await clock(advance);
      expect(await left()).toBe(minutes);
    }
    // Sent at 9:59, one second before expiry, so the order is still pending and the move goes
    // through.
    await act(owner, 'order.transition', { id: order.id, status: 'accepted' });
    expect(await left()).toBeUndefined();
  });

  it('leaves accepted orders alone', async () => {
    const order = await place({ status: 'accepted' });
    // Three times the time after which a pending order expires.
    await clock(30 * MINUTE);
    // The state is requested after the jump, as in the expiry test, so that the stored order is
    // checked only after a read at the new time.
    await b.call('/api/state?actor=staff', { token: owner });
    expect(orderOf(order.id as string)).toMatchObject({ status: 'accepted' });
    expect(orderOf(order.id as string)).not.toHaveProperty('remindedAt');
  });

  it('opens a demo run with the demo orders placed just now, its pending orders not yet reminded', async () => {
    // Started apart from b, so afterEach does not close it; the finally block has to. With
    // accounts off the request below needs no token.
    const demo = await startBackend({ quiet: true, accounts: false });
    try {
      const { state } = (await (await fetch(`${demo.url}/api/state?actor=staff`)).json()) as { state: { orders: Rec[] } };
      expect(state.orders.map((o) => o.status)).toEqual(['pending', 'pending', 'accepted', 'accepted', 'completed', 'rejected']);
      const newest = Math.max(...state.orders.map((o) => Date.parse(o.createdAt as string)));
      // The newest demo order must be at least one and less than two minutes old: recent, but well
      // short of the five minutes that bring a reminder.
      expect(demo.ctx.clock.now() - newest).toBeGreaterThanOrEqual(MINUTE);
      expect(demo.ctx.clock.now() - newest).toBeLessThan(2 * MINUTE);
      expect(state.orders.filter((o) => o.remindedAt !== undefined)).toEqual([]);
    } finally {
      await demo.close();
    }
  });

  it('starts a store under test without the demo orders, which one hook places as just now', async () => {
    // Checked before seeding, so the six orders counted below can only come from the hook.
    expect((await b.call('/api/state?actor=staff', { token: owner })).body.state.orders).toEqual([]);
    const seeded = await b.call('/__test/orders/seed', { body: {} });
    expect(seeded.body.orders).toHaveLength(6);
    const { orders } = (await b.call('/api/state?actor=staff', { token: owner })).body.state;
    const pending = orders.filter((o: Rec) => o.status === 'pending');
    expect(pending).toHaveLength(2);
    // Both pending orders must be younger than the reminder limit, or a test that uses them would
    // start with reminders already set.
    for (const o of pending) expect(b.ctx.clock.now() - Date.parse(o.createdAt as string)).toBeLessThan(5 * MINUTE);
    // At least one demo order has to carry a failed translation, the case in which accepting asks
    // staff to check the note.
    expect(orders.some((o: Rec) => o.noteStatus === 'failed')).toBe(true);
  });
});

describe('counter payment records', () => {
  // The defaults fit an order fresh from the hook, which starts at revision 0. The fields come
  // last, so a test can replace any of them.
  const confirm = (id: unknown, fields: Rec = {}) =>
    act(owner, 'order.collection.confirm', { id, expectedRevision: 0, method: 'card', cardNetwork: 'unionpay', ...fields });
  // Fits an order confirmed once, hence expectedRevision 1. The spaces around the reason are there
  // to show that it is stored trimmed. The same payload serves for voids, which do not read the
  // method or network.
  const correction = (id: unknown, fields: Rec = {}) => ({ id, operationId: 'collection-1766290000000000', expectedRevision: 1, reason: ' 刷错了卡 ', method: 'card', cardNetwork: 'visa', ...fields });

  it('confirms what staff say was received and keeps it in the history', async () => {
    // The given total replaces the one computed from the lines, and the confirmation must take its
    // amount from there, as the request carries none.
    const order = await place({ status: 'accepted', totalMinor: 4400 });
    const r = await confirm(order.id);
    expect(r.body.result).toEqual({ id: order.id, collectionRevision: 1 });
    expect(orderOf(order.id as string)).toMatchObject({
      collectionStatus: 'confirmed',
      collectionAmountMinor: 4400,
      collectionMethod: 'card',
      collectionCardNetwork: 'unionpay',
      collectionRevision: 1,
      collectionHistory: [{ type: 'confirmed', method: 'card', cardNetwork: 'unionpay', amountMinor: 4400, at: expect.any(String) }],
    });
  });

  it('keeps no card network for cash', async () => {
    // A completed order can still have its payment confirmed, so this covers that status as well.
    const order = await place({ status: 'completed' });
    await confirm(order.id, { method: 'cash', cardNetwork: 'visa' });
    expect(orderOf(order.id as string)).toMatchObject({ collectionMethod: 'cash', collectionCardNetwork: null });
  });

  it('corrects the method as the owner, keeping the reason, and voids a record back to awaiting payment', async () => {
    const order = await place({ status: 'accepted', totalMinor: 4400 });
    await confirm(order.id);
    const corrected = await act(owner, 'order.collection.correct', correction(order.id));
    expect(corrected.body.result).toEqual({ id: order.id, collectionRevision: 2 });
    expect(orderOf(order.id as string)).toMatchObject({ collectionMethod: 'card', collectionCardNetwork: 'visa' });
    // The identical payload again, still with expectedRevision 1 while the order is at 2. Its
    // operation id is already in the history, so it is answered as done, with revision 2 and no
    // new entry.
    const again = await act(owner, 'order.collection.correct', correction(order.id));
    expect(again.body.result).toEqual({ id: order.id, collectionRevision: 2 });
    // A void needs a new operation id, or it would be taken for a repeat of the correction. The
    // method cash is sent to show that it is ignored: the history below must name card and visa,
    // the record that was voided.
    const voided = await act(owner, 'order.collection.void', correction(order.id, { operationId: 'collection-1766290000000001', expectedRevision: 2, reason: '其实没收', method: 'cash' }));
    expect(voided.status).toBe(200);
    const record = orderOf(order.id as string);
    expect(record).toMatchObject({ collectionStatus: 'pending', collectionMethod: null, collectionAmountMinor: null, collectionRevision: 3 });
    // Three entries for four requests, since the repeated correction added none. The earlier
    // entries stay after a void; only the order's current fields are cleared.
    expect((record.collectionHistory as Rec[]).map((e) => [e.type, e.method, e.cardNetwork, e.reason ?? null])).toEqual([
      ['confirmed', 'card', 'unionpay', null],
      ['corrected', 'card', 'visa', '刷错了卡'],
      ['voided', 'card', 'visa', '其实没收'],
    ]);
  });

  it('refuses a stale revision with a text for staff and changes nothing', async () => {
    const order = await place({ status: 'accepted' });
    // Plays the other device: the hook moves the order from 0 to 1, while confirm still sends 0.
    await b.call(`/__test/orders/${order.id as string}/collection-revision`, { body: {} });
    // Taken after the hook's own change, so that only the refused confirmation could make a
    // difference.
    const before = frozen(order.id as string);
    const r = await confirm(order.id);
    expect(r).toMatchObject({ status: 409, body: { code: 'COLLECTION_REVISION_CONFLICT', error: '收款记录已被其他设备更新，请刷新后再操作' } });
    expect(frozen(order.id as string)).toEqual(before);
  });

  // In each row the earlier checks pass, so the code returned belongs to the check that is named.
  // Orders placed as already confirmed still have revision 0, which is why those rows send 0. The
  // void is refused for the order's status, although its payment record is confirmed.
  it.each<[string, Rec, string, Rec, number, string]>([
    ['confirming a pending order', { status: 'pending' }, 'order.collection.confirm', { expectedRevision: 0, method: 'cash' }, 409, 'COLLECTION_NOT_PENDING'],
    ['confirming twice', { status: 'accepted', collectionStatus: 'confirmed' }, 'order.collection.confirm', { expectedRevision: 0, method: 'cash' }, 409, 'COLLECTION_NOT_PENDING'],
    ['confirming card without a network', { status: 'accepted' }, 'order.collection.confirm', { expectedRevision: 0, method: 'card' }, 400, 'INVALID_REQUEST'],
    ['an unknown method', { status: 'accepted' }, 'order.collection.confirm', { expectedRevision: 0, method: 'bitcoin' }, 400, 'INVALID_REQUEST'],
    ['a missing revision', { status: 'accepted' }, 'order.collection.confirm', { method: 'cash' }, 400, 'INVALID_REQUEST'],
    ['correcting without a record', { status: 'accepted' }, 'order.collection.correct', { operationId: 'collection-1', expectedRevision: 0, reason: '错', method: 'cash' }, 409, 'COLLECTION_NOT_CONFIRMED'],
    ['correcting without a reason', { status: 'accepted', collectionStatus: 'confirmed' }, 'order.collection.correct', { operationId: 'collection-1', expectedRevision: 0, reason: ' ', method: 'cash' }, 400, 'INVALID_REQUEST'],
    ['correcting without an operation id', { status: 'accepted', collectionStatus: 'confirmed' }, 'order.collection.correct', { expectedRevision: 0, reason: '错', method: 'cash' }, 400, 'INVALID_REQUEST'],
    ['voiding a completed order', { status: 'completed', collectionStatus: 'confirmed' }, 'order.collection.void', { operationId: 'collection-1', expectedRevision: 0, reason: '错', method: 'cash' }, 409, 'COLLECTION_VOID_NOT_ALLOWED'],
  ])('refuses %s and changes nothing', async (_name, fields, type, payload, status, code) => {
    const order = await place(fields);
    const before = frozen(order.id as string);
    expect(await act(owner, type, { id: order.id, ...payload })).toMatchObject({ status, body: { code } });
    expect(frozen(order.id as string)).toEqual(before);
  });

  it('lets only the owner correct or void, and anybody while accounts are off', async () => {
    const order = await place({ status: 'accepted' });
    await confirm(order.id);
    // The waiter has the orders right, so the request passes the general permission check and is
    // stopped by ownerOnly, which gives the different code OWNER_ONLY.
    const waiter = await b.user({ username: 'waiter', permissions: ['orders'] });
    for (const type of ['order.collection.correct', 'order.collection.void']) {
      expect(await act(waiter.token, type, correction(order.id))).toMatchObject({ status: 403, body: { code: 'OWNER_ONLY' } });
    }
    // Still the 1 from the owner's confirmation: neither refused attempt raised it.
    expect(orderOf(order.id as string).collectionRevision).toBe(1);

    // A second back-end with accounts off, closed in the finally block because afterEach only
    // knows b.
    const open = await testBackend({ accounts: false });
    try {
      // Placed directly with a confirmed record at revision 4, so that no confirmation is needed
      // first. The status must be accepted, the only one in which a record can be voided.
      const id = (await open.call('/__test/orders', { body: { status: 'accepted', collectionStatus: 'confirmed', collectionRevision: 4 } })).body.order.id;
      const r = await open.call('/api/actions', { body: { type: 'order.collection.void', actor: 'staff', payload: correction(id, { expectedRevision: 4 }) } });
      expect(r.status).toBe(200);
    } finally {
      await open.close();
    }
  });
});
