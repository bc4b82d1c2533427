// @vitest-environment node
import { startBackend, type RunningBackend } from '../server';
import { setTranslationDelay } from '../translate';
import { guestAs, newGuest, request, type TestGuest } from './guest-test-client';

/**
 * One backend serves the whole file. It runs in the test's own process, so tests can prepare and
 * inspect the store directly through `backend.ctx` as well as over HTTP.
 */
let backend: RunningBackend;

beforeAll(async () => {
  // `testHooks` goes with the `/__test/` routes used below for resets, faults, delays and ending
  // sessions.
  backend = await startBackend({ testHooks: true, quiet: true });
});
afterAll(() => backend.close());
// Tests edit the store freely and count on this reset to undo it. With the delay at 0 they can
// expect finished translations without waiting; the test that needs a pending one sets its own
// delay.
beforeEach(async () => {
  await request(backend, '/__test/reset', { body: {} });
  setTranslationDelay(backend.ctx, 0);
});

/**
 * A function rather than a constant, so each use reads the current store instead of holding on to
 * one from before a reset.
 */
const store = () => backend.ctx.db.defaultStore;

/**
 * Brings a guest to an open direct conversation and returns its id. The entry code is fixed, so
 * the guest must hold a session for 'table-a1', the default of `newGuest`; a session for another
 * code is refused.
 */
async function directConversation(guest: TestGuest, language = 'en'): Promise<string> {
  const ensured = await guest.act('conversation.ensure', { entryCodeId: 'table-a1', language });
  const id = ensured.body.result.conversationId as string;
  await guest.act('conversation.direct', { id });
  return id;
}

describe('guest session issue', () => {
  it('issues a random token for an enabled code and keeps only its hash', async () => {
    const r = await request(backend, '/api/guest/session', { body: { entryCodeId: 'ipad-front', storeId: 'store-demo' } });
    expect(r.status).toBe(200);
    expect(r.body.guestId).toEqual(expect.any(String));
    // The length is checked after decoding, in bytes: at least 16, which the 32 bytes drawn by
    // `issueSession` meet with room to spare.
    expect(Buffer.from(r.body.token, 'base64url').length).toBeGreaterThanOrEqual(16);
    // Leaves out the store id, so this request also covers the fallback to the default store.
    const other = await request(backend, '/api/guest/session', { body: { entryCodeId: 'ipad-front' } });
    expect(other.body.token).not.toBe(r.body.token);
    // Searches the whole serialized internal data, so the token would be found under any key or
    // field it was kept in.
    expect(JSON.stringify(store().internal)).not.toContain(r.body.token);
  });

  // Unknown code, disabled code and unknown store share one answer, 409. A missing code is a
  // malformed request and gets 400. The second row needs 'table-b1' to be disabled in the data the
  // reset leaves.
  it.each([
    ['an unknown code', { entryCodeId: 'no-such-code' }, 409, 'SOURCE_UNAVAILABLE'],
    ['a disabled code', { entryCodeId: 'table-b1', storeId: 'store-demo' }, 409, 'SOURCE_UNAVAILABLE'],
    ['an unknown store', { entryCodeId: 'table-a1', storeId: 'store-elsewhere' }, 409, 'SOURCE_UNAVAILABLE'],
    ['no code', { storeId: 'store-demo' }, 400, 'INVALID_REQUEST'],
  ])('refuses %s', async (_label, body, status, code) => {
    const r = await request(backend, '/api/guest/session', { body });
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ error: expect.any(String), code });
  });
});

describe('guest request checks', () => {
  // Each row starts from a properly issued guest and spoils one part of the request. The unknown
  // token has 43 characters, the length of 32 bytes in base64url, so it fails on lookup and not on
  // its shape. An unknown store answers 401 here, whereas issuing a session for one answers 409.
  it.each([
    ['no session header', (g: TestGuest) => guestAs(backend, g.guestId, null)],
    ['an unknown token', (g: TestGuest) => guestAs(backend, g.guestId, 'x'.repeat(43))],
    ['another guest id', (g: TestGuest) => guestAs(backend, 'guest-someone-else', g.token)],
    ['another store', (g: TestGuest) => guestAs(backend, g.guestId, g.token, 'store-elsewhere')],
  ])('answers 401 to %s, for state and actions', async (_label, make) => {
    const guest = make(await newGuest(backend));
    const before = store().conversations.length;
    const state = await guest.state();
    const action = await guest.act('conversation.ensure', { entryCodeId: 'table-a1', language: 'en' });
    for (const r of [state, action]) expect(r).toMatchObject({ status: 401, body: { code: 'GUEST_SESSION_INVALID' } });
    // An unchanged count shows that the refused action was stopped before it could open a
    // conversation.
    expect(store().conversations).toHaveLength(before);
  });

  it('answers 401 after the test hook ends the sessions', async () => {
    const a = await newGuest(backend);
    const b = await newGuest(backend);
    // Naming a guest ends that guest's sessions alone, so the count is 1 and guest B still gets
    // 200.
    expect((await request(backend, '/__test/guest/invalidate', { body: { guestId: a.guestId } })).body).toEqual({ invalidated: 1 });
    expect((await a.state()).status).toBe(401);
    expect((await b.state()).status).toBe(200);
    // Without a guest id the hook ends the sessions of every guest, B's included.
    await request(backend, '/__test/guest/invalidate', { body: {} });
    expect((await b.state()).status).toBe(401);
  });

  // The session is issued first and its code is disabled afterwards, because `guestCaller` looks
  // the code up again on each request. The answer is 409 and not 401: the session is still known,
  // only its entry code can't be used.
  it('answers 409 "SOURCE_UNAVAILABLE" once the entry code is disabled or removed', async () => {
    const guest = await newGuest(backend, 'table-a2');
    store().entryCodes.find((c) => c.id === 'table-a2')!.enabled = false;
    expect(await guest.state()).toMatchObject({ status: 409, body: { code: 'SOURCE_UNAVAILABLE' } });
    // Removing the code takes the other branch of `usableEntryCode`, where the lookup finds
    // nothing, and must give the same answer.
    store().entryCodes = store().entryCodes.filter((c) => c.id !== 'table-a2');
    const r = await guest.act('conversation.ensure', { entryCodeId: 'table-a2', language: 'en' });
    expect(r).toMatchObject({ status: 409, body: { code: 'SOURCE_UNAVAILABLE' } });
  });

  it('refuses unknown action types', async () => {
    const guest = await newGuest(backend);
    // 'toString' is in the list because every plain object inherits a member of that name; looking
    // up handlers by name must not mistake it for an action.
    for (const type of ['catalog.save', 'toString', 'code.toggle']) {
      expect(await guest.act(type, {})).toMatchObject({ status: 400, body: { code: 'INVALID_REQUEST' } });
    }
  });
});

describe('guest scope', () => {
  // The guest sees only the outcome, `staffOnline` as false. The `operations` record behind it
  // isn't among the public store keys and must not appear.
  it('shows staff as away while staff have paused new reception', async () => {
    store().store.operations = { humanReceptionPaused: true };
    const { body } = await (await newGuest(backend)).state();
    expect(body.state.store.staffOnline).toBe(false);
    expect(body.state.store).not.toHaveProperty('operations');
  });

  it('shows a guest only the public store, the catalog and its own records', async () => {
    // Plants fields that aren't on the public lists. `pick` copies listed keys only, so a field
    // added to the store or an item later stays hidden until someone lists it.
    Object.assign(store().store, { receptionCards: [{ id: 'c1', textZh: '内部话术' }], staffNote: 'secret' });
    store().catalog[0]!.costMinor = 1200;
    const a = await newGuest(backend);
    const b = await newGuest(backend, 'table-a2');
    const id = await directConversation(a);
    await a.act('message.send', { id, requestId: 'ipad-message-1', text: 'Hello', language: 'en' });

    const { body } = await b.state();
    expect(body.state.conversations).toEqual([]);
    expect(body.state.entryCodes).toEqual([]);
    expect(body.state.store).not.toHaveProperty('receptionCards');
    expect(body.state.store).not.toHaveProperty('knowledge');
    expect(body.state.store).not.toHaveProperty('staffNote');
    expect(body.state.store).toMatchObject({ staffOnline: true, modules: { ordering: true } });
    expect(body.state.catalog[0]).not.toHaveProperty('costMinor');
    // Items lose private fields, but none of the items are left out.
    expect(body.state.catalog).toHaveLength(store().catalog.length);
    // Set directly on guest A's conversation, the only one in the store since B opened none. These
    // fields are held back even from the guest who owns the record.
    Object.assign(store().conversations[0]!, { staffId: 'user-1', handoffSummary: { items: [] } });
    const own = (await a.state()).body.state.conversations;
    expect(own.map((c: { id: string }) => c.id)).toEqual([id]);
    expect(own[0]).not.toHaveProperty('staffId');
    expect(own[0]).not.toHaveProperty('handoffSummary');
  });

  // Both guests come in through the same entry code, so sharing a table gives no access; only the
  // guest id counts. B gets 404, as if the conversation didn't exist.
  it.each([
    ['conversation.direct', (id: string) => ({ id })],
    ['conversation.mode', (id: string) => ({ id, channel: 'ai' })],
    ['conversation.end', (id: string) => ({ id })],
    ['message.send', (id: string) => ({ id, requestId: 'ipad-message-x', text: 'hi', language: 'en' })],
  ])('keeps guest B out of guest A\'s conversation with %s', async (type, payload) => {
    const a = await newGuest(backend);
    const b = await newGuest(backend);
    const id = await directConversation(a);
    // Has to be a deep copy: a plain reference would be compared with itself at the end and pass
    // whatever the action had changed.
    const before = structuredClone(store().conversations);
    const r = await b.act(type, payload(id));
    expect(r).toMatchObject({ status: 404, body: { code: 'CONVERSATION_NOT_FOUND' } });
    expect(store().conversations).toEqual(before);
  });
});

describe('guest conversations', () => {
  // Follows one guest through the whole cycle. A second ensure returns the open conversation and
  // only updates its language, from 'ja' to 'ko'; after the end, ensure opens a new one.
  it('ensures one open conversation, makes it direct, and ends it', async () => {
    const guest = await newGuest(backend);
    const first = await guest.act('conversation.ensure', { entryCodeId: 'table-a1', language: 'ja' });
    expect(first.status).toBe(200);
    const id = first.body.result.conversationId;
    expect(first.body.state.conversations[0]).toMatchObject({ id, status: 'queued', channel: 'translation', language: 'ja' });
    const again = await guest.act('conversation.ensure', { entryCodeId: 'table-a1', language: 'ko' });
    expect(again.body.result.conversationId).toBe(id);
    expect(again.body.state.conversations).toHaveLength(1);
    expect(again.body.state.conversations[0].language).toBe('ko');

    const direct = await guest.act('conversation.direct', { id });
    expect(direct.body.state.conversations[0]).toMatchObject({ status: 'active', channel: 'translation', direct: true });
    const ended = await guest.act('conversation.end', { id });
    expect(ended.body.state.conversations[0].status).toBe('ended');
    const next = await guest.act('conversation.ensure', { entryCodeId: 'table-a1', language: 'ko' });
    expect(next.body.result.conversationId).not.toBe(id);
    // The new conversation comes first because `guestSnapshot` reverses the stored order.
    expect(next.body.state.conversations.map((c: { status: string }) => c.status)).toEqual(['queued', 'ended']);
  });

  // Another test here issues a session for 'table-a2', so the code itself is usable and the 400
  // comes from the mismatch with the session.
  it('refuses an entry code other than the session\'s', async () => {
    const guest = await newGuest(backend);
    const r = await guest.act('conversation.ensure', { entryCodeId: 'table-a2', language: 'en' });
    expect(r).toMatchObject({ status: 400, body: { code: 'INVALID_REQUEST' } });
  });

  it('stores a guest message once per request id and translates it into Chinese', async () => {
    const guest = await newGuest(backend);
    const id = await directConversation(guest);
    // Both sends carry the same request id, so the second must return the first message's id. The
    // spaces around the text check that it is stored trimmed.
    const send = () => guest.act('message.send', { id, requestId: 'ipad-message-7', text: '  Can I pay by card?  ', language: 'en' });
    const first = await send();
    const second = await send();
    expect(second.body.result.messageId).toBe(first.body.result.messageId);
    const messages = second.body.state.conversations[0].messages;
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatchObject({
      id: first.body.result.messageId,
      role: 'guest',
      text: 'Can I pay by card?',
      language: 'en',
      channelAtSend: 'translation',
      translatedText: '可以刷卡吗？',
      translationStatus: 'ready',
      translationPending: false,
    });
  });

  it('keeps one message when the answer is lost after the store took it', async () => {
    const guest = await newGuest(backend);
    const id = await directConversation(guest);
    // Makes the backend carry out the action and then drop the connection, so the guest can't tell
    // whether the message arrived.
    await request(backend, '/__test/faults', {
      body: { method: 'POST', path: '/api/actions', dropAfterCommit: true, actionType: 'message.send' },
    });
    const payload = { id, requestId: 'ipad-message-9', text: 'Where is the restroom?', language: 'en' };
    await expect(guest.act('message.send', payload)).rejects.toThrow();
    // The same payload, request id included, is what lets the retry be recognized. It must succeed
    // and still leave a single message.
    const retry = await guest.act('message.send', payload);
    expect(retry.status).toBe(200);
    expect(retry.body.state.conversations[0].messages).toHaveLength(1);
  });

  it('shows a translation as pending until the delay has passed', async () => {
    await request(backend, '/__test/translation-delay', { body: { ms: 30 } });
    const guest = await newGuest(backend);
    const id = await directConversation(guest);
    const sent = await guest.act('message.send', { id, requestId: 'ipad-message-2', text: 'Two bowls, please', language: 'en' });
    expect(sent.body.state.conversations[0].messages[0]).toMatchObject({ translationStatus: 'queued', translationPending: true, translatedText: null });
    const revision = sent.body.state.revision;
    // Polls because the translation finishes after the reply to the send. The revision has to grow
    // too, since the finished translation is a further change to the state the guest loads.
    await vi.waitFor(async () => {
      const { body } = await guest.state();
      expect(body.state.conversations[0].messages[0]).toMatchObject({
        translationStatus: 'ready',
        translationPending: false,
        translatedText: '[译] Two bowls, please',
      });
      expect(body.state.revision).toBeGreaterThan(revision);
    });
  });

  it('answers in the AI channel with the assistant\'s fixed reply', async () => {
    const guest = await newGuest(backend);
    const ensured = await guest.act('conversation.ensure', { entryCodeId: 'table-a1', language: 'ja' });
    const id = ensured.body.result.conversationId;
    const mode = await guest.act('conversation.mode', { id, channel: 'ai' });
    expect(mode.body.state.conversations[0]).toMatchObject({ status: 'ai', channel: 'ai' });
    const sent = await guest.act('message.send', { id, requestId: 'ipad-message-3', text: 'おすすめは？', language: 'ja' });
    const messages = sent.body.state.conversations[0].messages;
    // One send adds both messages, the guest's before the reply, and they already appear in the
    // answer to that send.
    expect(messages.map((m: { role: string; channelAtSend: string }) => [m.role, m.channelAtSend])).toEqual([
      ['guest', 'ai'],
      ['ai', 'ai'],
    ]);
    expect(messages[1]).toMatchObject({ language: 'ja', text: expect.stringContaining('アシスタント') });
  });

  // Only the switch to the AI channel is refused; opening the conversation still works, as the
  // test needs its id to try the switch.
  it('refuses the AI channel while the store has the assistant off', async () => {
    (store().store.modules as Record<string, unknown>).ai = false;
    const guest = await newGuest(backend);
    const id = (await guest.act('conversation.ensure', { entryCodeId: 'table-a1', language: 'en' })).body.result.conversationId;
    expect(await guest.act('conversation.mode', { id, channel: 'ai' })).toMatchObject({ status: 409, body: { code: 'AI_UNAVAILABLE' } });
  });
});
