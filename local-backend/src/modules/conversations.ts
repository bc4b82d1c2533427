// Staff work on guest conversations: accept, end and typed replies, plus the test hooks
// that let a test play the guest side without a display.
import type { Hono } from 'hono';
import type { BackendContext } from '../context';
import { internalData, touch, type Rec, type StoreData } from '../db';
import { ActionError, type Actor, type ActionContext } from '../actions';
import { addMessage, guestLanguageOf } from './conversation-messages';
import { randomId } from './guest-state';
import { checkedText } from '../text-rules';

/** Who holds a conversation while the back-end runs without staff accounts. */
export const STAFF_DEMO = 'staff-demo';

const MAX_MESSAGE_LENGTH = 2000;
const MAX_REQUEST_ID_LENGTH = 128;
/**
 * Two or three letters and up to two further parts joined by hyphens: "en" and "zh-Hant-TW" pass,
 * "english" and "zh_CN" do not.
 */
const LANGUAGE_PATTERN = /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8}){0,2}$/;

interface ConversationsInternal {
  /** How many of the next staff "message.send" answers leave out their receipt (test hook). */
  dropReceipts: number;
}

function internalOf(store: StoreData): ConversationsInternal {
  return internalData<ConversationsInternal>(store, 'conversations', () => ({ dropReceipts: 0 }));
}

const invalid = (message: string) => new ActionError(400, message, 'INVALID_REQUEST');
const iso = (now: number) => new Date(now).toISOString();

/**
 * Staff without a user id all act as the one shared holder, so they count as the same person in
 * the ownership checks.
 */
export function staffIdOf(actor: Actor): string {
  return actor.kind === 'staff' && actor.userId ? actor.userId : STAFF_DEMO;
}

export function findConversation(store: StoreData, id: unknown): Rec {
  // Ids are compared as text, so 12 finds "12". An id of another type ends in the same 404 as an
  // unknown one.
  const wanted = typeof id === 'string' || typeof id === 'number' ? String(id) : null;
  const found = wanted === null ? undefined : store.conversations.find((c) => String(c.id) === wanted);
  if (!found) throw new ActionError(404, '会话不存在或已被删除', 'CONVERSATION_NOT_FOUND');
  return found;
}

export function notEnded(conversation: Rec): void {
  if (conversation.status === 'ended') throw new ActionError(409, '这次接待已结束', 'CONVERSATION_ENDED');
}

/** The same rights the workbench shows: the holder, or anyone on an unheld direct conversation. */
function hasHolder(conversation: Rec): boolean {
  const holder = conversation.staffId;
  return holder !== undefined && holder !== null && holder !== '';
}

export function mayReply(conversation: Rec, staffId: string): boolean {
  // Replying requires an active conversation, so a queued or "ai" one has to be accepted first,
  // even if it is direct.
  if (conversation.status !== 'active') return false;
  if (!hasHolder(conversation)) return conversation.direct === true;
  return String(conversation.staffId) === staffId;
}

function heldByAnother(conversation: Rec, staffId: string): boolean {
  // Also true for an active conversation that has no holder and isn't direct, as `mayReply`
  // refuses that one too. A caller that means a real holder must add `hasHolder`, as `accept`
  // does.
  return conversation.status === 'active' && !mayReply(conversation, staffId);
}

/**
 * A staff text, trimmed. Control characters are refused rather than taken out: the staff app
 * checks its receipt against the text it sent, so a stored text must be exactly that text.
 */
export function requiredText(value: unknown, field: string, max: number): string {
  // Checked first so that a value of the wrong type gets its own message.
  if (typeof value !== 'string') throw invalid(`${field}格式不正确`);
  return checkedText(value, { label: field, max, required: true });
}

function languageCode(value: unknown): string {
  if (typeof value !== 'string' || !LANGUAGE_PATTERN.test(value)) throw invalid('语言代码格式不正确');
  return value;
}

function accept({ store, actor, payload, now }: ActionContext): Rec {
  const conversation = findConversation(store, payload.id);
  notEnded(conversation);
  const me = staffIdOf(actor);
  // Accepting again what one already holds succeeds without a write, which keeps the first
  // `acceptedAt`.
  if (conversation.status === 'active' && conversation.staffId === me) return { id: conversation.id };
  // Without the `hasHolder` test, an active conversation that nobody holds and that isn't direct
  // could not be accepted by anyone.
  if (heldByAnother(conversation, me) && hasHolder(conversation)) {
    throw new ActionError(409, '该会话已由另一位员工接待', 'CONVERSATION_TAKEN');
  }
  const at = iso(now);
  Object.assign(conversation, { status: 'active', staffId: me, acceptedAt: at, lastActivityAt: at });
  touch(store);
  return { id: conversation.id };
}

function end({ store, actor, payload, now }: ActionContext): Rec {
  const conversation = findConversation(store, payload.id);
  // Ending twice succeeds and keeps the first `endedAt`, whereas `accept` and `send` refuse an
  // ended conversation.
  if (conversation.status === 'ended') return { id: conversation.id };
  // Only an active conversation can be blocked here; any staff member may end one that is still
  // queued.
  if (heldByAnother(conversation, staffIdOf(actor))) {
    throw new ActionError(409, '该会话正由另一位员工接待，不能结束', 'CONVERSATION_TAKEN');
  }
  const at = iso(now);
  Object.assign(conversation, { status: 'ended', endedAt: at, lastActivityAt: at });
  touch(store);
  return { id: conversation.id };
}

/** A staff message this store already holds under the request id. */
function sentBefore(store: StoreData, requestId: string): Rec | undefined {
  // The whole store is searched, not just the conversation named in the request, so a request id
  // identifies one staff reply per store. The role test keeps a guest message with the same id
  // from matching.
  for (const conversation of store.conversations) {
    const messages = Array.isArray(conversation.messages) ? (conversation.messages as Rec[]) : [];
    const found = messages.find((m) => m.role === 'staff' && m.requestId === requestId);
    if (found) return found;
  }
  return undefined;
}

function send(ctx: BackendContext, { store, actor, payload, now }: ActionContext): Rec {
  const requestId = requiredText(payload.requestId, '请求编号', MAX_REQUEST_ID_LENGTH);
  const internal = internalOf(store);
  const answer = (messageId: unknown): Rec => {
    // A withheld receipt affects the answer only, and repeats use up the counter too. With a
    // counter of 2, the first send and its first retry answer an empty map, and the next retry
    // gets the id of the message stored at the start.
    if (internal.dropReceipts > 0) {
      internal.dropReceipts -= 1;
      return {};
    }
    return { messageId };
  };
  // A retry of a reply that was stored: same message, nothing stored twice.
  const repeat = sentBefore(store, requestId);
  // Comes before the conversation checks, so a retry still gets its receipt if the conversation
  // was ended or taken over in the meantime.
  if (repeat) return answer(repeat.id);

  const conversation = findConversation(store, payload.id);
  notEnded(conversation);
  const me = staffIdOf(actor);
  if (!mayReply(conversation, me)) {
    // An ended conversation was refused above, so a status other than active means nobody has
    // accepted it yet.
    if (conversation.status === 'active') throw new ActionError(409, '该会话正由另一位员工接待，不能回复', 'CONVERSATION_TAKEN');
    throw new ActionError(409, '请先接受接待再回复', 'CONVERSATION_NOT_ACCEPTED');
  }
  const text = requiredText(payload.text, '回复内容', MAX_MESSAGE_LENGTH);
  const language = languageCode(payload.language);
  const fields = { requestId, role: 'staff', text, language };
  // The reply is translated into the guest's language, while `language` names the one it was
  // written in.
  const message = addMessage(ctx, store, conversation, fields, guestLanguageOf(conversation), iso(now));
  touch(store);
  return answer(message.id);
}

/** A guest message as the guest display's send stores it, its Chinese translation pending first. */
export function addGuestMessage(ctx: BackendContext, store: StoreData, conversation: Rec, text: string, language: string): Rec {
  // Each call gets a fresh request id, so sending the same text twice stores two messages. The
  // caller has to call `touch` afterwards.
  const fields = {
    requestId: randomId('test-message'),
    role: 'guest',
    text,
    language,
    channelAtSend: conversation.channel === 'ai' ? 'ai' : 'translation',
  };
  return addMessage(ctx, store, conversation, fields, 'zh', iso(ctx.clock.now()));
}

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

function hookStore(ctx: BackendContext, body: Rec): StoreData | undefined {
  // Without a store id the default store is used; a named store that doesn't exist is not replaced
  // by the default, and the hooks answer 404.
  return typeof body.storeId === 'string' ? ctx.db.store(body.storeId) : ctx.db.defaultStore;
}

const HOOK_STATUSES = new Set(['queued', 'active', 'ai', 'ended']);

export function installConversations(_app: Hono<any>, ctx: BackendContext): void {
  const staffOnly: Array<Actor['kind']> = ['staff'];
  ctx.actions.register('conversation.accept', { permission: 'conversations', actors: staffOnly, run: accept });
  ctx.actions.register('conversation.end', { permission: 'conversations', actors: staffOnly, run: end });
  ctx.actions.register('message.send', {
    permission: 'conversations',
    actors: staffOnly,
    run: (action) => send(ctx, action),
  });

  // A guest conversation as a display would open it, with an optional first message.
  ctx.hooks.post('/conversations', async (c) => {
    // A body that can't be parsed counts as an empty map, so this hook then opens a queued
    // conversation with the default values.
    const body = (await c.req.json().catch(() => ({}))) as unknown;
    if (!isRec(body)) return c.json({ error: 'bad body' }, 400);
    const store = hookStore(ctx, body);
    if (!store) return c.json({ error: 'no such store' }, 404);
    const status = typeof body.status === 'string' ? body.status : 'queued';
    if (!HOOK_STATUSES.has(status)) return c.json({ error: 'unknown status' }, 400);
    // An unusable language falls back to English here, where `message.send` would refuse it.
    const language = typeof body.language === 'string' && LANGUAGE_PATTERN.test(body.language) ? body.language : 'en';
    const at = iso(ctx.clock.now());
    const entryCodeId = typeof body.entryCodeId === 'string' ? body.entryCodeId : 'table-a1';
    // The entry code only supplies the label. An unknown one is accepted and its id is shown
    // instead: "x9" gives "x9游客".
    const code = store.entryCodes.find((e) => String(e.id) === entryCodeId);
    const conversation: Rec = {
      id: typeof body.id === 'string' && body.id ? body.id : randomId('conv'),
      guestId: randomId('guest'),
      entryCodeId,
      guestLabel: typeof body.guestLabel === 'string' ? body.guestLabel : `${String(code?.label ?? entryCodeId)}游客`,
      status,
      channel: status === 'ai' ? 'ai' : 'translation',
      direct: body.direct === true,
      language,
      createdAt: at,
      queuedAt: at,
      lastActivityAt: at,
      messages: [],
    };
    if (typeof body.staffId === 'string') conversation.staffId = body.staffId;
    // Tested before the push because `findConversation` returns the first match, which would leave
    // a second conversation with that id out of reach.
    if (store.conversations.some((c) => String(c.id) === conversation.id)) return c.json({ error: 'id taken' }, 409);
    store.conversations.push(conversation);
    if (typeof body.text === 'string' && body.text.trim() !== '') addGuestMessage(ctx, store, conversation, body.text.trim(), language);
    touch(store);
    // The answer is a snapshot, as the stored messages are changed in place when their translation
    // is ready.
    return c.json({ conversation: structuredClone(conversation) });
  });

  // One more guest message in an existing conversation.
  ctx.hooks.post('/conversations/:id/messages', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as unknown;
    if (!isRec(body) || typeof body.text !== 'string' || body.text.trim() === '') return c.json({ error: 'text required' }, 400);
    const store = hookStore(ctx, body);
    if (!store) return c.json({ error: 'no such store' }, 404);
    const conversation = store.conversations.find((v) => String(v.id) === c.req.param('id'));
    if (!conversation) return c.json({ error: 'no such conversation' }, 404);
    // Without a usable language in the body, the message takes the one stored on the conversation.
    const fallback = typeof conversation.language === 'string' ? conversation.language : 'en';
    const language = typeof body.language === 'string' && LANGUAGE_PATTERN.test(body.language) ? body.language : fallback;
    const message = addGuestMessage(ctx, store, conversation, body.text.trim(), language);
    touch(store);
    return c.json({ message: structuredClone(message) });
  });

  // The next staff "message.send" is carried out but answered without its receipt.
  ctx.hooks.post('/conversations/drop-receipt', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as unknown;
    // A body that isn't a map is treated as empty here, not refused, so the default store is used.
    const store = hookStore(ctx, isRec(body) ? body : {});
    if (!store) return c.json({ error: 'no such store' }, 404);
    // Calls add up: two of them withhold the receipts of the next two answers in this store.
    internalOf(store).dropReceipts += 1;
    return c.json({ pending: internalOf(store).dropReceipts });
  });
}
