/*
 * Checks which actions a GuestSession sends to its back-end for conversations, in what order and
 * with which payloads, and what state and error text the guest is left with. A test prepares the
 * fake back-end, starts a session on it, calls session methods, then reads the recorded requests
 * back through the small helpers below. Those helpers share one back-end variable, assigned before
 * each test. Changes made to the fake after start-up reach the session only through a later load
 * or action answer.
 */
import type { MockRequest } from '../../data/services/testing/guest-mock-adapter';
import { GuestSession } from './guest-session';
import { closeGuestTest, FakeGuestBackend, isAction, openGuestTest } from './testing/guest-session-fake-backend';

let backend: FakeGuestBackend;

/**
 * The session takes the adapter of whatever back-end is current at this moment, so a test must set
 * up or replace the back-end before calling this. Initializing also loads the state once and
 * starts the poll timer.
 */
async function started(): Promise<GuestSession> {
  const s = new GuestSession('e1', 's1', { baseUrl: 'http://backend.test', adapter: backend.adapter });
  await s.initialize();
  return s;
}

const UNKNOWN_EN = 'Please ask the team for help.';
const types = () => backend.actions().map((r) => (r.body as { type: string }).type);
/**
 * With no recorded request, reading the payload throws, so a missing action fails the test instead
 * of comparing undefined.
 */
const payload = (r: MockRequest | undefined) => (r?.body as { payload: Record<string, unknown> }).payload;

beforeEach(() => {
  ({ backend } = openGuestTest());
});
afterEach(closeGuestTest);

describe('GuestSession conversation', () => {
  it('the current conversation is the first not ended, else the first of the list', async () => {
    backend.conversations = [
      { id: 'a', status: 'ended' },
      { id: 'b', status: 'ended' },
    ];
    const s = await started();
    expect(s.conversation?.id).toBe('a');
    // Third in the list, yet it wins after the refresh because both entries before it have ended.
    backend.conversations.push({ id: 'c', status: 'queued' });
    await s.refresh();
    expect(s.conversation?.id).toBe('c');
  });

  it('an active translation conversation that is not direct gets the message without ensure or direct', async () => {
    backend.conversations = [{ id: 'c9', status: 'active', channel: 'translation', direct: false, messages: [] }];
    const s = await started();
    await s.sendTranslationMessage('hello');
    expect(types()).toEqual(['message.send']);
    // Comparing the key list pins the order of the fields as well as the absence of extra ones.
    expect(Object.keys(payload(backend.actions()[0]))).toEqual(['id', 'requestId', 'text', 'language']);
    expect(payload(backend.actions()[0])).toMatchObject({ id: 'c9', text: 'hello', language: 'en' });
  });

  it('a queued conversation is made direct first; a back-end that does not make it direct gets no message', async () => {
    const s = await started();
    await s.sendTranslationMessage('hello');
    expect(types()).toEqual(['conversation.ensure', 'conversation.direct', 'message.send']);
    expect(JSON.stringify(payload(backend.actions()[0]))).toBe('{"entryCodeId":"e1","language":"en"}');
    expect(s.conversation?.messages).toEqual([{ id: 'm1', text: 'hello' }]);

    // A new back-end starts a new record, so the action list below holds nothing from the first
    // session, which stays bound to the old adapter.
    backend = new FakeGuestBackend();
    backend.directWorks = false;
    const t = await started();
    await t.sendTranslationMessage('hello');
    expect(types()).toEqual(['conversation.ensure', 'conversation.direct']);
    expect(t.error).toBe(UNKNOWN_EN); // the Chinese refusal is not an English guest's text
    expect(t.online).toBe(true);
    expect(t.conversation?.direct).not.toBe(true); // the state of "direct" was not applied
  });

  it('a missing conversation id is never sent as "null"', async () => {
    backend.ensureGivesId = false;
    const s = await started();
    await s.sendTranslationMessage('hello');
    expect(types()).toEqual(['conversation.ensure']);
    expect(s.error).toBe(UNKNOWN_EN);

    backend = new FakeGuestBackend();
    // An open conversation without an id: ending it sends nothing, and a message first obtains a
    // usable one, c2, through ensure.
    backend.conversations = [{ status: 'active', channel: 'translation', messages: [] }];
    const t = await started();
    await t.endConversation();
    await t.sendTranslationMessage('hello');
    for (const r of backend.actions()) expect(payload(r).id).not.toBe('null');
    expect(types()).toEqual(['conversation.ensure', 'conversation.direct', 'message.send']);
    expect(payload(backend.actions('message.send')[0]).id).toBe('c2');
  });

  it('a resend of the same text keeps its request id; success, another text or another language make a new one', async () => {
    const s = await started();
    backend.once(isAction('message.send'), 'timeout');
    await s.sendTranslationMessage('hello');
    expect(s.online).toBe(false);
    // The operation gate turns work away while the display is offline, so the resend needs a
    // successful poll first.
    await vi.advanceTimersByTimeAsync(2000); // the poll brings the display back
    await s.sendTranslationMessage('hello');
    await s.sendTranslationMessage('hello');
    backend.once(isAction('message.send'), { status: 502, data: {} });
    await s.sendTranslationMessage('again');
    await vi.advanceTimersByTimeAsync(2000);
    await s.setLanguage('fr');
    await s.sendTranslationMessage('again');
    // Filtering by type leaves out the ensure that the language change sends, so the indexes match
    // the five sends: hello (timeout), hello, hello, again (502), again in French.
    const ids = backend.actions('message.send').map((r) => payload(r).requestId as string);
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2]).not.toBe(ids[1]);
    expect(ids[3]).not.toBe(ids[2]);
    expect(ids[4]).not.toBe(ids[3]);
    for (const id of ids) expect(id).toMatch(/^ipad-message-\d+-\d+$/);
    // Five sends less the two failures leave three messages.
    expect(s.conversation?.messages).toHaveLength(3);
  });

  it('openAi: none yet sends ensure (applied) then mode; already AI sends nothing', async () => {
    const s = await started();
    await s.openAi();
    expect(types()).toEqual(['conversation.ensure', 'conversation.mode']);
    expect(JSON.stringify(payload(backend.actions()[1]))).toBe('{"id":"c1","channel":"ai"}');
    expect(s.conversation).toMatchObject({ channel: 'ai', status: 'ai' });
    // The conversation is already in AI mode, so the count of two actions stays as it was.
    await s.openAi();
    expect(types()).toHaveLength(2);
    await s.sendAiMessage('menu?');
    expect(types()).toEqual(['conversation.ensure', 'conversation.mode', 'message.send']);
  });

  it('openAi fails with its text when the back-end does not switch', async () => {
    backend.conversations = [{ id: 'c1', status: 'queued', channel: 'translation', messages: [] }];
    const s = await started();
    // The answer succeeds but carries the unchanged translation conversation, so success is judged
    // by the returned state and not by the HTTP status.
    backend.once(isAction('conversation.mode'), { status: 200, data: { state: backend.state(), result: {} } });
    await s.openAi();
    expect(s.error).toBe(UNKNOWN_EN);
  });

  it('endConversation sends nothing with no conversation or only ended ones', async () => {
    const s = await started();
    await s.endConversation();
    backend.conversations = [{ id: 'x', status: 'ended' }];
    await s.refresh();
    await s.endConversation();
    // Covers both earlier calls: the one with no conversation and the one with only an ended one.
    expect(types()).toEqual([]);
    backend.conversations = [{ id: 'y', status: 'active' }];
    await s.refresh();
    await s.endConversation();
    expect(types()).toEqual(['conversation.end']);
    expect(s.conversation?.status).toBe('ended');
  });
});
