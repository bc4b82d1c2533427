// @vitest-environment node
import type { Rec, StoreData } from '../db';
import { setTranslationDelay } from '../translate';
import { QUOTE_VALID_MS } from './reception';
import { testBackend, type TestBackend } from './test-client';

let b: TestBackend;
let waiter: { token: string; id: string };

beforeEach(async () => {
  b = await testBackend();
  // Without a delay the translation is finished when the action answers, so a test can expect
  // translationStatus to be ready straight away.
  setTranslationDelay(b.ctx, 0);
  // The waiter holds the conversations right and nothing else, which shows that this right is
  // enough for quoting.
  waiter = await b.user({ username: 'waiter', permissions: ['conversations'] });
});
afterEach(() => b.close());

const store = () => b.ctx.db.defaultStore;
/**
 * Returns the live record, not a copy, so each call sees what the last action changed.
 */
const conversation = (id: string) => store().conversations.find((c) => c.id === id)!;
/**
 * A conversation that was never quoted may have no quotes field at all. It reads as an empty list
 * here, so a refused quote can be checked the same way in either case.
 */
const quotes = (id: string) => (conversation(id).quotes ?? []) as Rec[];
const act = (token: string, type: string, payload: Rec) => b.call('/api/actions', { token, body: { actor: 'staff', type, payload } });

/**
 * Opens a guest conversation through the test hook and accepts it with the given token. Quotes
 * need a holder, and the accept is checked here so that a failed setup does not look like a failed
 * quote.
 */
async function heldConversation(token = waiter.token): Promise<string> {
  const r = await b.call('/__test/conversations', { body: { language: 'en', text: 'How much?' } });
  const id = r.body.conversation.id as string;
  expect((await act(token, 'conversation.accept', { id })).status).toBe(200);
  return id;
}

/**
 * The defaults agree with each other: 3 × 1250 = 3750. Overrides are laid on top without
 * recalculating, so a test that changes price or quantity must pass the matching amountMinor
 * itself.
 */
const quote = (conversationId: string, fields: Rec = {}) => ({
  conversationId,
  requestId: 'quote-1',
  textZh: '定制蛋糕',
  quantity: 3,
  unitZh: '件',
  unitPriceMinor: 1250,
  amountMinor: 3750,
  ...fields,
});

describe('reception.quote.create', () => {
  it('lists an active quote for 15 minutes and tells the guest in their language', async () => {
    const id = await heldConversation();
    // Taken before the call because the backend reads its own time a little later. The expiry is
    // therefore checked as a range, from 15 minutes up to but not including 16.
    const before = b.ctx.clock.now();
    const r = await act(waiter.token, 'reception.quote.create', quote(id));
    expect(r.status).toBe(200);
    const shown = r.body.state.conversations.find((c: Rec) => c.id === id).quotes;
    // The outer array is compared in full, so a second quote would fail the test, while extra
    // fields on the one quote are allowed.
    expect(shown).toEqual([
      expect.objectContaining({ id: r.body.result.quoteId, status: 'active', textZh: '定制蛋糕', quantity: 3, unitZh: '件', unitPriceMinor: 1250, amountMinor: 3750 }),
    ]);
    const expires = Date.parse(shown[0].expiresAt);
    expect(expires - before).toBeGreaterThanOrEqual(QUOTE_VALID_MS);
    expect(expires - before).toBeLessThan(QUOTE_VALID_MS + 60_000);
    // The message to the guest is the newest one in the conversation and carries the quote's id,
    // which ties the two together.
    const told = (conversation(id).messages as Rec[]).at(-1)!;
    expect(told).toMatchObject({ role: 'staff', quoteId: r.body.result.quoteId, translatedLanguage: 'en', translationStatus: 'ready' });
    expect(told.text).toContain('¥37.50');
  });

  // Where price or quantity is out of range, the total is still their exact product, such as 1000
  // × 1250 = 1,250,000. The refusal then comes from the limit under test and not from a wrong sum.
  it.each([
    ['a total that is not unit × quantity', { amountMinor: 3749 }, 400, 'QUOTE_TOTAL_MISMATCH'],
    ['a total sent as text', { amountMinor: '3750' }, 400, 'QUOTE_TOTAL_MISMATCH'],
    ['a fractional unit price', { unitPriceMinor: 12.5, amountMinor: 37.5 }, 400, 'INVALID_REQUEST'],
    ['a zero unit price', { unitPriceMinor: 0, amountMinor: 0 }, 400, 'INVALID_REQUEST'],
    ['a unit price over 999,999,999', { unitPriceMinor: 1_000_000_000, amountMinor: 3_000_000_000 }, 400, 'INVALID_REQUEST'],
    ['a quantity of 0', { quantity: 0, amountMinor: 0 }, 400, 'INVALID_REQUEST'],
    ['a quantity of 1000', { quantity: 1000, amountMinor: 1_250_000 }, 400, 'INVALID_REQUEST'],
    ['a blank description', { textZh: '   ' }, 400, 'INVALID_REQUEST'],
    ['a description over 240 characters', { textZh: '蛋'.repeat(241) }, 400, 'INVALID_REQUEST'],
    ['a unit over 20 characters', { unitZh: '件'.repeat(21) }, 400, 'INVALID_REQUEST'],
    ['no request id', { requestId: '' }, 400, 'INVALID_REQUEST'],
    ['an unknown conversation', { conversationId: 'conv-missing' }, 404, 'CONVERSATION_NOT_FOUND'],
  ])('refuses %s and stores nothing', async (_, fields, status, code) => {
    const id = await heldConversation();
    const r = await act(waiter.token, 'reception.quote.create', quote(id, fields));
    expect(r).toMatchObject({ status, body: { code } });
    // Looks at the held conversation even when the request named another, so a quote that landed
    // in the wrong place would show up too.
    expect(quotes(id)).toEqual([]);
  });

  it('takes the largest quote: 999,999,999 minor units times 999', async () => {
    const id = await heldConversation();
    const r = await act(waiter.token, 'reception.quote.create', quote(id, { unitPriceMinor: 999_999_999, quantity: 999, amountMinor: 999_999_999 * 999 }));
    expect(r.status).toBe(200);
    // The figure is written out instead of multiplied again, so a rounded product could not agree
    // with itself.
    expect(quotes(id)[0]!.amountMinor).toBe(998_999_999_001);
  });

  it('answers a retry of the same content with the first quote, and refuses the same id for other content', async () => {
    const id = await heldConversation();
    const first = await act(waiter.token, 'reception.quote.create', quote(id));
    // Both calls use the request id quote-1 from the defaults, which makes the second one a retry.
    const retry = await act(waiter.token, 'reception.quote.create', quote(id));
    expect(retry.body.result.quoteId).toBe(first.body.result.quoteId);
    // 1300 × 3 = 3900 is a valid quote by itself, so only the reused request id can be the reason
    // for the refusal.
    const changed = await act(waiter.token, 'reception.quote.create', quote(id, { unitPriceMinor: 1300, amountMinor: 3900 }));
    expect(changed).toMatchObject({ status: 409, body: { code: 'REQUEST_ID_REUSED' } });
    expect(quotes(id)).toHaveLength(1);
  });

  it.each([
    ['held by another staff member', 'active-other', 409, 'CONVERSATION_TAKEN'],
    ['still queued', 'queued', 409, 'CONVERSATION_NOT_ACCEPTED'],
    ['ended', 'ended', 409, 'CONVERSATION_ENDED'],
  ])('refuses a quote in a conversation %s', async (_, kind, status, code) => {
    // For the other two cases the kind is itself the status. Only the first needs a holder who is
    // not the waiter.
    const fields = kind === 'active-other' ? { status: 'active', staffId: 'someone-else' } : { status: kind };
    const r = await b.call('/__test/conversations', { body: fields });
    const id = r.body.conversation.id as string;
    expect(await act(waiter.token, 'reception.quote.create', quote(id))).toMatchObject({ status, body: { code } });
  });

  it('needs the conversations right and sees only the caller’s store', async () => {
    const id = await heldConversation();
    const cashier = await b.user({ username: 'cashier', permissions: ['orders'] });
    // The cashier is stopped by the permission registered for the action, before the conversation
    // is looked at.
    expect(await act(cashier.token, 'reception.quote.create', quote(id))).toMatchObject({ status: 403, body: { code: 'FORBIDDEN' } });
    // A second store made from the first, with its conversations and internal data emptied. The id
    // used below then exists only in the waiter's store.
    const other: StoreData = { ...structuredClone({ ...store(), internal: {} }), storeId: 'store-elsewhere', conversations: [] };
    b.ctx.db.stores.set(other.storeId, other);
    // An owner passes the permission check, so the 404 that follows comes from looking in the
    // wrong store, not from a missing right.
    const stranger = await b.user({ username: 'stranger', storeId: other.storeId, role: 'owner' });
    const r = await act(stranger.token, 'reception.quote.create', quote(id));
    expect(r).toMatchObject({ status: 404, body: { code: 'CONVERSATION_NOT_FOUND' } });
    expect(quotes(id)).toEqual([]);
  });
});

describe('reception.quote.withdraw', () => {
  it('takes an active quote back and tells the guest; a second withdrawal changes nothing', async () => {
    const id = await heldConversation();
    const { quoteId } = (await act(waiter.token, 'reception.quote.create', quote(id))).body.result;
    // The revision tells whether the store was marked as changed. It must rise on the first
    // withdrawal and stand still on the second, which has nothing new to show.
    const revision = store().revision;
    const r = await act(waiter.token, 'reception.quote.withdraw', { conversationId: id, quoteId });
    expect(r.status).toBe(200);
    expect(quotes(id)[0]).toMatchObject({ status: 'withdrawn', withdrawnAt: expect.any(String) });
    expect((conversation(id).messages as Rec[]).at(-1)).toMatchObject({ role: 'staff', quoteId, text: '此前的报价已撤回：定制蛋糕' });
    const again = store().revision;
    expect(again).toBeGreaterThan(revision);
    expect((await act(waiter.token, 'reception.quote.withdraw', { conversationId: id, quoteId })).status).toBe(200);
    expect(store().revision).toBe(again);
  });

  it('leaves an expired quote as it is', async () => {
    const id = await heldConversation();
    const { quoteId } = (await act(waiter.token, 'reception.quote.create', quote(id))).body.result;
    // Goes one second past the end of the quote's validity.
    await b.call('/__test/clock', { body: { advanceMs: QUOTE_VALID_MS + 1000 } });
    expect((await act(waiter.token, 'reception.quote.withdraw', { conversationId: id, quoteId })).status).toBe(200);
    // Expiry is never written into the status. An expired quote still says active, and only
    // expiresAt tells that it is over.
    expect(quotes(id)[0]!.status).toBe('active');
  });

  // The real quote id does not exist yet when this table is built, so from-first marks the place
  // where the test body puts it in.
  it.each([
    ['an unknown quote', (id: string) => ({ conversationId: id, quoteId: 'quote-missing' }), 404, 'QUOTE_NOT_FOUND'],
    ['a quote of another conversation', (_id: string, other: string) => ({ conversationId: other, quoteId: 'from-first' }), 404, 'QUOTE_NOT_FOUND'],
  ])('refuses %s', async (_, payload, status, code) => {
    const id = await heldConversation();
    // The same waiter holds both conversations, so the refusal is about where the quote belongs
    // and not about who may reply.
    const other = await heldConversation();
    const { quoteId } = (await act(waiter.token, 'reception.quote.create', quote(id))).body.result;
    const body = payload(id, other);
    if (body.quoteId === 'from-first') body.quoteId = quoteId;
    expect(await act(waiter.token, 'reception.quote.withdraw', body)).toMatchObject({ status, body: { code } });
    expect(quotes(id)[0]!.status).toBe('active');
  });

  it('refuses a staff member who does not hold the conversation', async () => {
    const id = await heldConversation();
    const { quoteId } = (await act(waiter.token, 'reception.quote.create', quote(id))).body.result;
    // The colleague has the same right as the waiter, which leaves the missing hold on the
    // conversation as the only reason to refuse.
    const colleague = await b.user({ username: 'colleague', permissions: ['conversations'] });
    expect(await act(colleague.token, 'reception.quote.withdraw', { conversationId: id, quoteId })).toMatchObject({ status: 409, body: { code: 'CONVERSATION_TAKEN' } });
    expect(quotes(id)[0]!.status).toBe('active');
  });
});

describe('seeded reception data', () => {
  it('offers quick phrases and knowledge answers, one of them switched off', () => {
    const profile = store().store;
    expect((profile.receptionCards as Rec[]).length).toBeGreaterThan(2);
    expect((profile.receptionCards as Rec[]).every((c) => typeof c.textZh === 'string' && c.textZh !== '')).toBe(true);
    const knowledge = profile.knowledge as Rec[];
    // Both states must occur in the seed, so that a client which ignores the enabled flag can be
    // noticed.
    expect(knowledge.some((k) => k.enabled === true)).toBe(true);
    expect(knowledge.some((k) => k.enabled === false)).toBe(true);
  });
});
