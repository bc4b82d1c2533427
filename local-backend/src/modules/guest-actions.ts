// Guest actions on the guest's own conversations.
import type { BackendContext } from '../context';
import { touch, type Rec } from '../db';
import { ActionError } from '../actions';
import { invalid, randomId, type GuestAction, type GuestCaller } from './guest-state';
import { submitOrder } from './guest-orders';
import { addMessage, messagesOf } from './conversation-messages';
import { CONTROL, checkedText } from '../text-rules';

/**
 * Handles what a guest does in a conversation: opening or resuming one, switching between staff
 * and the assistant, ending it and sending messages. Each handler checks payload values first,
 * finds the conversation through the caller's session, then changes the record in place and calls
 * touch once something has changed. Handlers that would change nothing skip touch and still answer
 * with the conversation id, so repeating a call is harmless. The table at the end maps action
 * names to these handlers and to the order submission.
 */
const MAX_MESSAGE_LENGTH = 2000;

/**
 * The type check comes first so that checkedText receives a string; a missing field is refused
 * here as badly formatted.
 */
function text(value: unknown, field: string, max: number): string {
  if (typeof value !== 'string') throw invalid(`${field}格式不正确`);
  return checkedText(value, { label: field, max, required: true });
}

/**
 * A guest message is stored exactly as sent (the display confirms it by its text), so
 * control characters, which would reach staff as boxes, are refused with a code the
 * display turns into the guest's language. Line breaks and tabs are text.
 */
function messageText(value: unknown): string {
  // Checked before the general text rules so that this case gets its own error code; a non-string
  // value falls through and is refused by text().
  if (typeof value === 'string' && CONTROL.test(value)) {
    throw new ActionError(400, '消息内容含有不可用的字符', 'INVALID_MESSAGE_CHARACTERS');
  }
  return text(value, '消息内容', MAX_MESSAGE_LENGTH);
}

/**
 * Accepts a tag of two or three letters with at most two subtags: "zh", "zh-Hant" and "zh-Hant-TW"
 * pass, "e" and "en_US" do not. The value is returned as sent, with its case unchanged.
 */
function language(value: unknown): string {
  if (typeof value !== 'string' || !/^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8}){0,2}$/.test(value)) {
    throw invalid('语言代码格式不正确');
  }
  return value;
}

function ownEntryCode(caller: GuestCaller, value: unknown): void {
  if (value !== caller.session.entryCodeId) throw invalid('入口码与游客会话不符');
}

/** The guest's conversation with this id; another guest's counts as not found. */
function ownConversation(caller: GuestCaller, id: unknown): Rec {
  // A non-string id matches nothing, so it ends in the same 404 as an unknown one, and the answer
  // does not reveal that another guest's conversation exists.
  const found = caller.store.conversations.find(
    (c) => typeof id === 'string' && String(c.id) === id && c.guestId === caller.session.guestId,
  );
  if (!found) throw new ActionError(404, '会话不存在', 'CONVERSATION_NOT_FOUND');
  return found;
}

/**
 * Used by the handlers that need a conversation still in progress; one that has ended answers 409
 * rather than 404.
 */
function openConversation(caller: GuestCaller, id: unknown): Rec {
  const conversation = ownConversation(caller, id);
  if (conversation.status === 'ended') throw new ActionError(409, '会话已结束', 'CONVERSATION_ENDED');
  return conversation;
}

const iso = (ctx: BackendContext) => new Date(ctx.clock.now()).toISOString();

/**
 * Returns the guest's existing conversation when one is not ended, and creates a queued one
 * otherwise, so repeated calls do not pile up conversations.
 */
const ensure: GuestAction = (ctx, caller, payload) => {
  ownEntryCode(caller, payload.entryCodeId);
  const lang = language(payload.language);
  const now = iso(ctx);
  const mine = caller.store.conversations.filter((c) => c.guestId === caller.session.guestId);
  // filter made a new array, so reverse() leaves the store's order alone. New conversations are
  // pushed at the end, so the search meets the latest one first.
  let conversation = mine.reverse().find((c) => c.status !== 'ended');
  if (conversation) {
    // Only a changed language counts as a change here; lastActivityAt stays as it was.
    if (conversation.language !== lang) {
      conversation.language = lang;
      touch(caller.store);
    }
  } else {
    conversation = {
      id: randomId('conv'),
      guestId: caller.session.guestId,
      entryCodeId: caller.session.entryCodeId,
      guestLabel: `${String(caller.entryCode.label ?? caller.session.entryCodeId)}游客`,
      status: 'queued',
      channel: 'translation',
      direct: false,
      language: lang,
      createdAt: now,
      queuedAt: now,
      lastActivityAt: now,
      messages: [],
    };
    caller.store.conversations.push(conversation);
    touch(caller.store);
  }
  return { conversationId: conversation.id };
};

const direct: GuestAction = (ctx, caller, payload) => {
  const conversation = openConversation(caller, payload.id);
  // All three fields must already match to skip the write. A conversation that was queued or with
  // the assistant is moved to active translation here.
  if (conversation.status !== 'active' || conversation.channel !== 'translation' || conversation.direct !== true) {
    Object.assign(conversation, { status: 'active', channel: 'translation', direct: true, lastActivityAt: iso(ctx) });
    touch(caller.store);
  }
  return { conversationId: conversation.id };
};

const mode: GuestAction = (ctx, caller, payload) => {
  const conversation = openConversation(caller, payload.id);
  // The assistant is the only channel this action can select; going back to translation is done by
  // the direct action.
  if (payload.channel !== 'ai') throw invalid('不支持的会话方式');
  const modules = caller.store.store.modules as Rec | undefined;
  // Only a literal true enables the assistant, so a store without modules or without the flag is
  // refused.
  if (modules?.ai !== true) throw new ActionError(409, '门店未开启智能客服', 'AI_UNAVAILABLE');
  if (conversation.status !== 'ai' || conversation.channel !== 'ai') {
    Object.assign(conversation, { status: 'ai', channel: 'ai', direct: false, lastActivityAt: iso(ctx) });
    touch(caller.store);
  }
  return { conversationId: conversation.id };
};

const end: GuestAction = (ctx, caller, payload) => {
  // Looks up with ownConversation, not openConversation, so ending twice succeeds and the first
  // endedAt is kept.
  const conversation = ownConversation(caller, payload.id);
  if (conversation.status !== 'ended') {
    const now = iso(ctx);
    Object.assign(conversation, { status: 'ended', endedAt: now, lastActivityAt: now });
    touch(caller.store);
  }
  return { conversationId: conversation.id };
};

const AI_REPLIES: Record<string, string> = {
  zh: '感谢提问！我是门店的智能助手。菜单、价格和过敏原信息都在屏幕上；其他问题请咨询柜台店员。',
  'zh-Hant': '感謝提問！我是門店的智慧助手。菜單、價格和過敏原資訊都在螢幕上；其他問題請洽櫃檯店員。',
  en: 'Thanks for your question! I am the store assistant. The menu, prices and allergens are on this screen; for anything else, please ask our staff at the counter.',
  ja: 'ご質問ありがとうございます。店舗のアシスタントです。メニュー・価格・アレルゲンは画面でご確認いただけます。その他はカウンターのスタッフにお尋ねください。',
  ko: '질문 감사합니다! 매장 도우미입니다. 메뉴, 가격, 알레르기 정보는 화면에서 확인하실 수 있어요. 그 밖의 문의는 카운터 직원에게 말씀해 주세요.',
};

/** The stand-in's assistant always gives the same answer, in the guest's language when it has one. */
function aiReply(ctx: BackendContext, lang: string): Rec {
  // The lookup needs an exact key: "ja" gets the Japanese text, while "ja-JP" gets the English one
  // and is labelled "en". The translation is the fixed Chinese text, so the reply is ready at once
  // and never pending.
  return {
    id: randomId('msg'),
    role: 'ai',
    text: AI_REPLIES[lang] ?? AI_REPLIES.en,
    language: AI_REPLIES[lang] ? lang : 'en',
    channelAtSend: 'ai',
    createdAt: iso(ctx),
    translatedText: AI_REPLIES.zh,
    translatedLanguage: 'zh',
    translationStatus: 'ready',
    translationPending: false,
    serviceUnavailable: false,
  };
}

/** Any message of this guest sent under the request id. */
function sentBefore(caller: GuestCaller, requestId: string): Rec | undefined {
  // Searches all of the guest's conversations, ended ones included, because a resend may arrive
  // after the conversation it belongs to was closed.
  for (const conversation of caller.store.conversations) {
    if (conversation.guestId !== caller.session.guestId) continue;
    const messages = Array.isArray(conversation.messages) ? (conversation.messages as Rec[]) : [];
    const found = messages.find((m) => m.requestId === requestId && m.role === 'guest');
    if (found) return found;
  }
  return undefined;
}

const send: GuestAction = (ctx, caller, payload) => {
  const requestId = text(payload.requestId, '请求编号', 128);
  // The repeat check runs before the conversation and text are checked, so a resend gets the first
  // message's id even if the conversation has ended since. Nothing is added a second time.
  const repeat = sentBefore(caller, requestId);
  if (repeat) return { messageId: repeat.id };
  const conversation = openConversation(caller, payload.id);
  const body = messageText(payload.text);
  const lang = language(payload.language);
  // Every channel other than "ai" is recorded as translation.
  const channel = conversation.channel === 'ai' ? 'ai' : 'translation';
  const fields = { requestId, role: 'guest', text: body, language: lang, channelAtSend: channel };
  const message = addMessage(ctx, caller.store, conversation, fields, 'zh', iso(ctx));
  // The reply is pushed after the guest's message has been handled and before touch, so one touch
  // covers both.
  if (channel === 'ai') messagesOf(conversation).push(aiReply(ctx, lang));
  touch(caller.store);
  return { messageId: message.id };
};

/**
 * Keys are the action names and values share the GuestAction signature. The handlers take the
 * store and session from the caller and never from the payload.
 */
export const GUEST_ACTIONS: Record<string, GuestAction> = {
  'conversation.ensure': ensure,
  'conversation.direct': direct,
  'conversation.mode': mode,
  'conversation.end': end,
  'message.send': send,
  'order.submit': submitOrder,
};
