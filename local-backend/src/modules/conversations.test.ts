// @vitest-environment node
import type { Rec, StoreData } from '../db';
import { setTranslationDelay } from '../translate';
import { testBackend, type TestBackend } from './test-client';

let b: TestBackend;
let owner: string;
/**
 * The id is kept beside the token because accepting a conversation must record it as `staffId`.
 */
let waiter: { token: string; id: string };
let cashier: string;

beforeEach(async () => {
  b = await testBackend();
  // With no delay, tests can expect a finished translation in the answer to the send itself. Those
  // that need to see the queued phase set 30 instead.
  setTranslationDelay(b.ctx, 0);
  owner = (await b.user({ username: 'owner', role: 'owner' })).token;
  waiter = await b.user({ username: 'waiter', permissions: ['conversations'] });
  cashier = (await b.user({ username: 'cashier', permissions: ['orders'] })).token;
});
afterEach(() => b.close());

const store = () => b.ctx.db.defaultStore;
const conversation = (id: string) => store().conversations.find((c) => c.id === id)!;
const act = (token: string, type: string, payload: Rec) =>
  b.call('/api/actions', { token, body: { actor: 'staff', type, payload } });

/**
 * Creates a conversation through the test hook and returns its id. The defaults give one queued,
 * Japanese-speaking guest with a greeting; `fields` is spread last, so a test can replace any
 * default, even taking the text away with `undefined`.
 */
async function guestConversation(fields: Rec = {}): Promise<string> {
  const r = await b.call('/__test/conversations', { body: { language: 'ja', text: 'こんにちは', ...fields } });
  // Checked here so that a failing hook shows up at once and not as a puzzling missing
  // conversation later in the test.
  expect(r.status).toBe(200);
  return r.body.conversation.id as string;
}

describe('seeded demo conversations', () => {
  it('hold English, Japanese and Arabic guests with ready translations', () => {
    const languages = new Set(store().conversations.map((c) => c.language));
    for (const language of ['en', 'ja', 'ar']) expect(languages).toContain(language);
    // Staff messages are left out; the check is on what guests wrote, which staff need to read in
    // translation.
    const guest = store().conversations.flatMap((c) => c.messages as Rec[]).filter((m) => m.role === 'guest');
    expect(guest.every((m) => m.translationStatus === 'ready' && typeof m.translatedText === 'string')).toBe(true);
  });
});

describe('conversation.accept and conversation.end', () => {
  it('accepts a queued conversation for the caller, then ends it', async () => {
    const id = await guestConversation();
    const accepted = await act(waiter.token, 'conversation.accept', { id });
    expect(accepted.status).toBe(200);
    const shown = accepted.body.state.conversations.find((c: Rec) => c.id === id);
    // Acceptance does two things at once: the status moves from queued to active, and the caller
    // becomes the holder.
    expect(shown).toMatchObject({ status: 'active', staffId: waiter.id });
    const ended = await act(waiter.token, 'conversation.end', { id });
    expect(ended.status).toBe(200);
    expect(conversation(id)).toMatchObject({ status: 'ended', endedAt: expect.any(String) });
  });

  it.each([
    ['accept', 'conversation.accept'],
    ['end', 'conversation.end'],
  ])('refuses to %s a conversation another staff member holds', async (_, type) => {
    const id = await guestConversation();
    // The owner takes the conversation first. The waiter has the `conversations` right, so the
    // refusal is a 409 about the holder and not a 403 about rights.
    await act(owner, 'conversation.accept', { id });
    const r = await act(waiter.token, type, { id });
    expect(r).toMatchObject({ status: 409, body: { code: 'CONVERSATION_TAKEN' } });
    // Still active after both refusals, which for `conversation.end` proves that the refused call
    // did not end it.
    expect(conversation(id).status).toBe('active');
  });

  it('holds accepted conversations as "staff-demo" while accounts are off', async () => {
    // Needs its own backend because the shared one runs with accounts. afterEach closes just `b`,
    // so this one is closed in `finally`, even when an expectation fails.
    const open = await testBackend({ accounts: false });
    try {
      const made = await open.call('/__test/conversations', { body: { text: 'Hello' } });
      // Sent without a token: with accounts off there is no signed-in user, so the holder is the
      // fixed id `staff-demo`.
      const r = await open.call('/api/actions', {
        body: { actor: 'staff', type: 'conversation.accept', payload: { id: made.body.conversation.id } },
      });
      expect(r.status).toBe(200);
      expect(r.body.state.conversations.at(-1)).toMatchObject({ status: 'active', staffId: 'staff-demo' });
    } finally {
      await open.close();
    }
  });
});

describe('message.send', () => {
  // The default text is padded with spaces so that trimming shows in the stored message. The
  // request id is left to each test, since it decides whether a send counts as new or repeated.
  const reply = (id: string, requestId: string, text = ' 请稍等。 ') => ({ id, requestId, text, language: 'zh' });

  it('stores the trimmed Chinese reply with its translation into the guest language', async () => {
    const id = await guestConversation();
    await act(waiter.token, 'conversation.accept', { id });
    const r = await act(waiter.token, 'message.send', reply(id, 'staff-message-1-1'));
    expect(r.status).toBe(200);
    const stored = r.body.state.conversations.find((c: Rec) => c.id === id).messages.at(-1);
    // The target is `ja` because the guest's conversation is in Japanese; the reply itself names
    // only its own language, `zh`. The stored id must be the one the receipt gave, as the retry
    // tests below build on it.
    expect(stored).toMatchObject({
      id: r.body.result.messageId,
      role: 'staff',
      text: '请稍等。',
      language: 'zh',
      requestId: 'staff-message-1-1',
      translatedText: '少々お待ちください。',
      translatedLanguage: 'ja',
      translationStatus: 'ready',
    });
  });

  it('keeps the translation pending for the delay, then makes it ready', async () => {
    // Long enough for the answer to be built while the translation is still queued.
    setTranslationDelay(b.ctx, 30);
    // Made active directly, so the waiter can reply without accepting first.
    const id = await guestConversation({ direct: true, status: 'active', text: 'Hi', language: 'en' });
    const r = await act(waiter.token, 'message.send', reply(id, 'staff-message-2-2', '马上来'));
    // Looks the message up afresh on each call, so the polling below sees the current state and
    // not an old copy.
    const sent = () => (conversation(id).messages as Rec[]).at(-1)!;
    // Checks the state carried by the answer instead of the live store, which may already hold the
    // finished translation.
    expect(r.body.state.conversations.find((c: Rec) => c.id === id).messages.at(-1)).toMatchObject({
      translationStatus: 'queued',
      translationPending: true,
      translatedText: null,
    });
    // The revision the answer carried, while the translation was still queued (a busy machine may finish it before the next line).
    const before = r.body.state.revision as number;
    // Polls instead of sleeping a fixed time. For this text the expected translation is the target
    // language in brackets followed by the source text.
    await vi.waitFor(() => expect(sent()).toMatchObject({ translationStatus: 'ready', translatedText: '[en] 马上来' }));
    // Finishing a translation must raise the revision too, not just the send, so a reader
    // comparing revisions can notice the translated text.
    expect(store().revision).toBeGreaterThan(before);
  });

  it('answers a repeated request id with the first message id and stores nothing twice', async () => {
    const id = await guestConversation();
    await act(waiter.token, 'conversation.accept', { id });
    const first = await act(waiter.token, 'message.send', reply(id, 'staff-message-3-3'));
    // Taken after the first send, so the later comparison covers the repeat alone.
    const revision = store().revision;
    const again = await act(waiter.token, 'message.send', reply(id, 'staff-message-3-3'));
    expect(again.body.result.messageId).toBe(first.body.result.messageId);
    expect((conversation(id).messages as Rec[]).filter((m) => m.role === 'staff')).toHaveLength(1);
    // An unchanged revision shows that the repeat was answered from what is stored, without a
    // write.
    expect(store().revision).toBe(revision);
  });

  it('stores a reply whose receipt the hook drops, and the retry gets the receipt', async () => {
    const id = await guestConversation();
    await act(waiter.token, 'conversation.accept', { id });
    // Makes the next send lose its receipt: the reply is stored, but the answer comes back with an
    // empty result, as if the confirmation had been lost on the way.
    await b.call('/__test/conversations/drop-receipt', { body: {} });
    const lost = await act(waiter.token, 'message.send', reply(id, 'staff-message-4-4'));
    expect(lost.status).toBe(200);
    expect(lost.body.result).toEqual({});
    // Same request id as the lost send. One stored staff message and its id in this receipt show
    // that the retry found the first message and did not add a second.
    const retry = await act(waiter.token, 'message.send', reply(id, 'staff-message-4-4'));
    const staff = (conversation(id).messages as Rec[]).filter((m) => m.role === 'staff');
    expect(staff).toHaveLength(1);
    expect(retry.body.result.messageId).toBe(staff[0]!.id);
  });

  // The fields shape the conversation through the hook. The first row changes nothing and so
  // leaves it queued; the three codes let a caller tell the cases apart although all answer 409.
  it.each([
    ['a queued conversation not yet accepted', {}, 409, 'CONVERSATION_NOT_ACCEPTED'],
    ['an ended conversation', { status: 'ended' }, 409, 'CONVERSATION_ENDED'],
    ['a conversation another staff member holds', { status: 'active', staffId: 'user-someone' }, 409, 'CONVERSATION_TAKEN'],
  ])('refuses a reply to %s', async (_, fields, status, code) => {
    const id = await guestConversation(fields);
    const r = await act(waiter.token, 'message.send', reply(id, 'staff-message-5-5'));
    // The pattern asks for at least one Chinese character, so the error must be readable for staff
    // while its wording stays free to change.
    expect(r).toMatchObject({ status, body: { code, error: expect.stringMatching(/[\u4e00-\u9fff]/) } });
    expect((conversation(id).messages as Rec[]).some((m) => m.role === 'staff')).toBe(false);
  });

  // Each row replaces one field of a valid reply. The text of 2001 characters is one past the
  // limit of 2000.
  it.each([
    ['an empty text', { text: '   ' }],
    ['a text over 2000 characters', { text: '好'.repeat(2001) }],
    ['no request id', { requestId: undefined }],
    ['a malformed language', { language: 'zh; drop' }],
  ])('refuses %s', async (_, change) => {
    // The conversation is active, so nothing about its state can cause the refusal; the 400 has to
    // come from the changed field.
    const id = await guestConversation({ direct: true, status: 'active' });
    const r = await act(waiter.token, 'message.send', { ...reply(id, 'staff-message-6-6'), ...change });
    expect(r).toMatchObject({ status: 400, body: { code: 'INVALID_REQUEST' } });
  });
});

describe('rights and store scope', () => {
  it.each(['conversation.accept', 'conversation.end', 'message.send'])(
    'refuses %s to an account without the conversations right',
    async (type) => {
      const id = await guestConversation({ direct: true, status: 'active' });
      // A deep copy taken before the call, so a change to the status, the holder or the messages
      // would show in the comparison.
      const before = structuredClone(conversation(id));
      // One payload serves all three actions: it carries the id that accept and end need and also
      // a complete message, so no refusal can be blamed on a missing field.
      const r = await act(cashier, type, { id, requestId: 'staff-message-7-7', text: '你好', language: 'zh' });
      expect(r).toMatchObject({ status: 403, body: { code: 'FORBIDDEN', error: '当前账号没有此操作权限' } });
      expect(conversation(id)).toEqual(before);
    },
  );

  it('keeps another store out of this store\'s conversations', async () => {
    // Cloned deeply so that the two stores share no nested objects, then emptied of conversations,
    // so the id used below exists in the first store alone.
    const other: StoreData = {
      ...structuredClone({ ...store(), internal: {} }),
      storeId: 'store-elsewhere',
      conversations: [],
    };
    b.ctx.db.stores.set(other.storeId, other);
    const stranger = await b.user({ username: 'stranger', storeId: other.storeId, permissions: ['conversations'] });
    const id = await guestConversation({ direct: true, status: 'active' });
    // The stranger holds the right, so the expected answer is 404: an id from another store looks
    // the same as one that does not exist.
    for (const type of ['conversation.accept', 'conversation.end', 'message.send']) {
      const r = await act(stranger.token, type, { id, requestId: 'staff-message-8-8', text: '你好', language: 'zh' });
      expect(r).toMatchObject({ status: 404, body: { code: 'CONVERSATION_NOT_FOUND' } });
    }
    expect(conversation(id).status).toBe('active');
  });
});

describe('test hooks', () => {
  it('adds a guest message that translates into Chinese and moves the activity time', async () => {
    setTranslationDelay(b.ctx, 30);
    // Started without a text, so the message sent next is the first one and can be read at index 0
    // below.
    const id = await guestConversation({ text: undefined });
    const before = store().revision;
    const r = await b.call(`/__test/conversations/${id}/messages`, { body: { text: 'Where is the restroom?', language: 'en' } });
    expect(r.body.message).toMatchObject({ role: 'guest', translationStatus: 'queued', translationPending: true });
    // Adding the message counts as exactly one change; the translation that follows is a later
    // one.
    expect(store().revision).toBe(before + 1);
    // Both times must be identical, so the activity time is that of the message itself and not a
    // second clock reading.
    expect(conversation(id).lastActivityAt).toBe(r.body.message.createdAt);
    await vi.waitFor(() =>
      expect((conversation(id).messages as Rec[])[0]).toMatchObject({ translationStatus: 'ready', translatedText: '洗手间在哪里？' }),
    );
  });
});
