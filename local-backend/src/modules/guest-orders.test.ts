// @vitest-environment node
import { startBackend, type RunningBackend } from '../server';
import { setTranslationDelay } from '../translate';
import type { Rec } from '../db';
import { newGuest, request, type TestGuest } from './guest-test-client';

let backend: RunningBackend;

beforeAll(async () => {
  // One back-end serves the whole file. It needs testHooks for the /__test routes that the tests
  // call.
  backend = await startBackend({ testHooks: true, quiet: true });
});
afterAll(() => backend.close());
beforeEach(async () => {
  // Orders, stock and prices changed by one test must not reach the next. The delay is set back to
  // 0 as well, because one test below raises it to 30.
  await request(backend, '/__test/reset', { body: {} });
  setTranslationDelay(backend.ctx, 0);
});

/**
 * A function, not a constant, so that each use reads the default store the back-end holds at that
 * moment, also after a reset.
 */
const store = () => backend.ctx.db.defaultStore;
/**
 * Returns the live catalog entry: tests change prices through it and read the stock left after an
 * order. The same holds for choice below, which searches the choices of all the item's option
 * groups.
 */
const item = (id: string) => store().catalog.find((i) => i.id === id)!;
const choice = (itemId: string, choiceId: string) =>
  (item(itemId).options as Rec[]).flatMap((o) => o.choices as Rec[]).find((c) => c.id === choiceId)!;

/**
 * Fills the type and spice groups, which leaves the extra group free to vary. At the starting
 * prices one such bowl costs 3800.
 */
const noodle = (qty = 1, extra: string[] = []) => ({
  itemId: 'item-beef-noodle',
  qty,
  selections: { 'beef-noodle-type': ['beef-noodle-thin'], 'beef-noodle-spice': ['beef-noodle-spice-none'], 'beef-noodle-extra': extra },
  note: '',
});

/**
 * Valid as it stands: two bowls at 3800 make the expected 7600. Overrides replace whole fields, so
 * a test that changes the items must also give the matching total, unless it wants a refusal that
 * comes before the price check.
 */
function order(overrides: Rec = {}, entryCodeId = 'table-a1'): Rec {
  return {
    requestId: 'ipad-order-1',
    entryCodeId,
    language: 'en',
    items: [noodle(2)],
    note: '',
    expectedTotalMinor: 7600,
    paymentPreference: { method: 'cash' },
    ...overrides,
  };
}

const submit = (guest: TestGuest, payload: Rec) => guest.act('order.submit', payload);

describe('order.submit', () => {
  it('creates a pending order with the fields staff read, and takes the stock', async () => {
    const guest = await newGuest(backend);
    const dumplings = { itemId: 'item-dumplings', qty: 2, selections: {}, note: 'Extra vinegar' };
    // The bowl is 3800 plus 1200 for the extra beef, so 5000; two dumplings at 2600 make 5200;
    // together 10200.
    const r = await submit(guest, order({
      items: [noodle(1, ['beef-noodle-beef']), dumplings],
      note: 'No coriander, please',
      expectedTotalMinor: 5000 + 5200,
      paymentPreference: { method: 'card', cardNetwork: 'visa' },
    }));
    expect(r.status).toBe(200);
    const [placed] = r.body.state.orders;
    // The business date is the calendar day at UTC+8: adding eight hours before cutting the ISO
    // string makes 17:00 UTC on the 1st count as the 2nd. The note is already ready because the
    // translation delay is 0.
    expect(placed).toMatchObject({
      id: r.body.result.orderId,
      status: 'pending',
      table: 'A1',
      pickupNumber: null,
      totalMinor: 10200,
      note: 'No coriander, please',
      noteStatus: 'ready',
      noteZh: '[译] No coriander, please',
      paymentPreference: { method: 'card', cardNetwork: 'visa' },
      _requestId: 'ipad-order-1',
      businessDate: new Date(backend.ctx.clock.now() + 8 * 3600_000).toISOString().slice(0, 10),
    });
    // The lines must come back in the order sent and with no others. arrayContaining leaves room
    // for the labels of the thin noodles and the spice level next to the extra beef.
    expect(placed.items).toMatchObject([
      { itemId: 'item-beef-noodle', qty: 1, unitPriceMinor: 5000, optionLabels: expect.arrayContaining([{ group: expect.any(Object), choice: expect.objectContaining({ zh: '牛肉加量' }), priceMinor: 1200 }]) },
      { itemId: 'item-dumplings', qty: 2, unitPriceMinor: 2600, note: 'Extra vinegar', noteStatus: 'ready' },
    ]);
    // Two of the three dumplings in the starting stock are gone, and one of the eight portions of
    // extra beef: a choice has a stock of its own, apart from its item's.
    expect(item('item-dumplings').stock).toBe(1);
    expect(choice('item-beef-noodle', 'beef-noodle-beef').stock).toBe(7);
  });

  it('numbers counter orders instead of naming a table', async () => {
    const guest = await newGuest(backend, 'counter');
    const first = await submit(guest, order({}, 'counter'));
    // Needs a request id of its own; with the first one it would count as a resend and get no
    // second number.
    const second = await submit(guest, order({ requestId: 'ipad-order-2' }, 'counter'));
    expect(first.body.state.orders[0]).toMatchObject({ table: null, pickupNumber: 1 });
    expect(second.body.state.orders[0]).toMatchObject({ table: null, pickupNumber: 2 });
  });

  it('answers a resend with the first answer and creates nothing, even after the catalog changed', async () => {
    const guest = await newGuest(backend);
    const payload = order({ items: [{ itemId: 'item-dumplings', qty: 3, selections: {}, note: '' }], expectedTotalMinor: 7800 });
    const first = await submit(guest, payload);
    // The first order took all three dumplings and the price is now 9900, so handling the resend
    // as a new order would fail on stock or price. A 200 shows that the request id is looked up
    // before either is checked.
    await request(backend, '/__test/guest/catalog', { body: { itemId: 'item-dumplings', priceMinor: 9900 } });
    const again = await submit(guest, payload);
    expect(again.status).toBe(200);
    expect(again.body.result.orderId).toBe(first.body.result.orderId);
    expect(store().orders).toHaveLength(1);
    expect(item('item-dumplings').stock).toBe(0);
  });

  it('keeps one order when the answer is lost after the store took it', async () => {
    const guest = await newGuest(backend);
    await request(backend, '/__test/faults', {
      body: { method: 'POST', path: '/api/actions', dropAfterCommit: true, actionType: 'order.submit' },
    });
    // The order is stored but the connection gives no answer, so the client's call rejects. The
    // retry with the same request id has to find that order instead of adding one.
    await expect(submit(guest, order())).rejects.toThrow();
    const retry = await submit(guest, order());
    expect(retry.status).toBe(200);
    expect(store().orders).toHaveLength(1);
    expect(retry.body.state.orders.map((o: Rec) => o.id)).toEqual([retry.body.result.orderId]);
  });

  it('keeps one guest\'s orders from another and from a guest reusing its request id', async () => {
    const a = await newGuest(backend);
    const b = await newGuest(backend);
    const mine = await submit(a, order());
    // Both guests send "ipad-order-1", so a lookup by request id alone would hand the second guest
    // the first one's order.
    const theirs = await submit(b, order());
    expect(theirs.body.result.orderId).not.toBe(mine.body.result.orderId);
    expect(theirs.body.state.orders.map((o: Rec) => o.id)).toEqual([theirs.body.result.orderId]);
    expect((await a.state()).body.state.orders.map((o: Rec) => o.id)).toEqual([mine.body.result.orderId]);
  });

  it('keeps a note pending until its translation is done', async () => {
    // With a delay of 0 the note would be ready in the first answer, and the pending state could
    // not be seen.
    setTranslationDelay(backend.ctx, 30);
    const guest = await newGuest(backend);
    const r = await submit(guest, order({ note: 'Not spicy, please.' }));
    expect(r.body.state.orders[0]).toMatchObject({ noteStatus: 'pending', translationPending: true });
    // The translation finishes on its own after the order is answered, so the state is asked for
    // again until the check passes or the wait runs out.
    await vi.waitFor(async () => {
      const { body } = await guest.state();
      expect(body.state.orders[0]).toMatchObject({ noteStatus: 'ready', noteZh: '请不要放辣。', translationPending: false });
    });
  });
});

describe('order.submit refusals', () => {
  // The total matches the item's price of 2800, so the sold-out stock is the only reason for the
  // refusal.
  const sold = (o: Rec) => ({ ...o, items: [{ itemId: 'item-zhajiang', qty: 1, selections: {}, note: '' }], expectedTotalMinor: 2800 });
  // Two lines of the same item. With 2 and 2 each line fits the stock of 3 but the sum of 4 does
  // not, and the total of 10400 is right, so only a check across lines can refuse it.
  const dumplings = (qty1: number, qty2: number) => ({
    items: [1, 2].map((n) => ({ itemId: 'item-dumplings', qty: n === 1 ? qty1 : qty2, selections: {}, note: '' })),
    expectedTotalMinor: 2600 * (qty1 + qty2),
  });
  // Sets a sales window that opens in 60 minutes and closes in 120, as HH:MM at UTC+8. Near
  // midnight the times wrap, for example 00:30 to 01:30 when it is 23:30, and still leave out the
  // present moment.
  const windowAway = () => {
    const at = (minutes: number) => new Date(backend.ctx.clock.now() + 8 * 3600_000 + minutes * 60_000).toISOString().slice(11, 16);
    Object.assign(item('item-beef-noodle'), { salesStart: at(60), salesEnd: at(120) });
  };

  // Each row gives a label, a change to the store, the fields to override, and the status and code
  // expected. In the price rows the order keeps its 7600 while the store reaches 7800: two bowls
  // at 3900, or two at 3800 plus 100 for the choice. The note of 501 letters has spaces around it,
  // so it is too long even after trimming.
  it.each<[string, () => void, Rec, number, string]>([
    ['an item out of stock', () => {}, sold({}), 409, 'OUT_OF_STOCK'],
    ['lines that together pass the stock', () => {}, dumplings(2, 2), 409, 'OUT_OF_STOCK'],
    ['a sold-out choice', () => {}, { items: [noodle(1, ['beef-noodle-egg'])], expectedTotalMinor: 4100 }, 409, 'OUT_OF_STOCK'],
    ['a price changed behind the display', () => void (item('item-beef-noodle').priceMinor = 3900), {}, 409, 'PRICE_CHANGED'],
    ['a choice price changed', () => void (choice('item-beef-noodle', 'beef-noodle-thin').priceMinor = 100), {}, 409, 'PRICE_CHANGED'],
    ['an unknown item', () => {}, { items: [{ itemId: 'item-gone', qty: 1 }] }, 409, 'ITEM_UNAVAILABLE'],
    ['a disabled item', () => {}, { items: [{ itemId: 'item-lamb-soup', qty: 1 }], expectedTotalMinor: 4200 }, 409, 'ITEM_UNAVAILABLE'],
    ['an item outside its sales hours', windowAway, {}, 409, 'OUTSIDE_SALES_WINDOW'],
    ['a required group left empty', () => {}, { items: [{ ...noodle(2), selections: { 'beef-noodle-spice': ['beef-noodle-spice-none'] } }] }, 409, 'INVALID_SELECTION'],
    ['two choices in a single-choice group', () => {}, { items: [{ ...noodle(2), selections: { ...noodle().selections, 'beef-noodle-type': ['beef-noodle-thin', 'beef-noodle-wide'] } }] }, 409, 'INVALID_SELECTION'],
    ['an unknown choice', () => {}, { items: [noodle(2, ['beef-noodle-gold'])] }, 409, 'INVALID_SELECTION'],
    ['a quantity of 0', () => {}, { items: [noodle(0)], expectedTotalMinor: 0 }, 409, 'INVALID_SELECTION'],
    ['no payment preference', () => {}, { paymentPreference: undefined }, 409, 'PAYMENT_PREFERENCE_REQUIRED'],
    ['a method the store does not offer', () => {}, { paymentPreference: { method: 'applepay' } }, 409, 'PAYMENT_METHOD_UNAVAILABLE'],
    ['card without a network', () => {}, { paymentPreference: { method: 'card' } }, 409, 'CARD_NETWORK_UNAVAILABLE'],
    ['card while the store takes no card', () => void ((store().store.offlinePayment as Rec).cardNetworks = []), { paymentPreference: { method: 'card', cardNetwork: 'visa' } }, 409, 'PAYMENT_METHOD_UNAVAILABLE'],
    ['an order note of 501 characters', () => {}, { note: ` ${'a'.repeat(501)} ` }, 400, 'ORDER_NOTE_TOO_LONG'],
    ['a line note of 301 characters', () => {}, { items: [{ ...noodle(2), note: 'b'.repeat(301) }] }, 400, 'ITEM_NOTE_TOO_LONG'],
    ['ordering turned off', () => void ((store().store.modules as Rec).ordering = false), {}, 409, 'CATALOG_NOT_PUBLISHABLE'],
    ['new orders paused by staff', () => void (store().store.operations = { orderingPaused: true }), {}, 409, 'CATALOG_NOT_PUBLISHABLE'],
    ['another entry code', () => {}, { entryCodeId: 'table-a2' }, 400, 'INVALID_REQUEST'],
    ['no items', () => {}, { items: [] }, 400, 'INVALID_REQUEST'],
  ])('refuses %s and takes nothing', async (_label, arrange, overrides, status, code) => {
    // Runs after the reset and before the snapshot, so the row's own changes to the catalog are
    // not mistaken for stock that the order took.
    arrange();
    // The copy must be deep: options are live objects, and a choice's stock taken in place would
    // otherwise change the snapshot too and hide the difference.
    const stockBefore = structuredClone(store().catalog.map((i) => [i.stock, i.options]));
    const guest = await newGuest(backend);
    const r = await submit(guest, order(overrides));
    expect(r).toMatchObject({ status, body: { error: expect.any(String), code } });
    expect(store().orders).toHaveLength(0);
    // Covers the stock of items and, through options, of choices, so an order refused halfway must
    // not leave part of its stock taken.
    expect(store().catalog.map((i) => [i.stock, i.options])).toEqual(stockBefore);
  });

  it('accepts the longest notes and any preference while offline payment is off', async () => {
    // With offline payment off the preference is neither checked nor stored: "applepay", refused
    // in the table above, passes here and is absent from the order.
    (store().store.offlinePayment as Rec).enabled = false;
    const guest = await newGuest(backend);
    const r = await submit(guest, order({
      note: ` ${'a'.repeat(500)} `,
      items: [{ ...noodle(2), note: 'b'.repeat(300) }],
      paymentPreference: { method: 'applepay' },
    }));
    expect(r.status).toBe(200);
    expect(r.body.state.orders[0]).not.toHaveProperty('paymentPreference');
    // The note was sent with a space on each side, 502 characters in all; the limit counts the
    // trimmed 500, and those are what is stored.
    expect(r.body.state.orders[0].note).toHaveLength(500);
  });

  it('lets the test hook change stock and price behind the display', async () => {
    const guest = await newGuest(backend);
    // The order asks for two bowls with thin noodles, so a stock of 1 on that choice is enough to
    // refuse it although the item itself is unchanged.
    await request(backend, '/__test/guest/catalog', { body: { itemId: 'item-beef-noodle', choiceId: 'beef-noodle-thin', stock: 1 } });
    expect(await submit(guest, order())).toMatchObject({ status: 409, body: { code: 'OUT_OF_STOCK' } });
    // A stock of null stands for no limit, so the item that was sold out can be ordered again.
    await request(backend, '/__test/guest/catalog', { body: { itemId: 'item-zhajiang', stock: null, priceMinor: 3000 } });
    const state = (await guest.state()).body.state;
    expect(state.catalog.find((i: Rec) => i.id === 'item-zhajiang')).toMatchObject({ stock: null, priceMinor: 3000 });
    // The later expectedTotalMinor replaces the 2800 that comes with sold, in line with the new
    // price of 3000.
    const payload = order({ ...sold({}), requestId: 'ipad-order-2', expectedTotalMinor: 3000 });
    expect(await submit(guest, payload)).toMatchObject({ status: 200 });
  });
});
