// Price quotes inside a conversation: staff offer a price, the guest receives it
// as a translated staff message, and the quote stays active for 15 minutes unless
// withdrawn. Amounts come in as integer minor units and are checked again here.
import type { Hono } from 'hono';
import type { BackendContext } from '../context';
import { touch, type Rec, type StoreData } from '../db';
import { ActionError, type Actor, type ActionContext } from '../actions';
import { randomId } from './guest-state';
import { findConversation, mayReply, notEnded, requiredText, staffIdOf } from './conversations';
import { addMessage, guestLanguageOf } from './conversation-messages';

export const QUOTE_VALID_MS = 15 * 60 * 1000;
const MAX_TEXT_LENGTH = 240;
const MAX_UNIT_LENGTH = 20;
const MAX_QUANTITY = 999;
/**
 * With the largest quantity this gives 999,999,999 × 999 = 998,999,999,001, far below the largest
 * safe integer. Totals therefore stay exact, and raising either limit has to keep that true.
 */
const MAX_UNIT_PRICE_MINOR = 999_999_999;
const MAX_REQUEST_ID_LENGTH = 128;

/**
 * Builds the error without throwing it; the caller throws.
 */
const invalid = (message: string) => new ActionError(400, message, 'INVALID_REQUEST');
const iso = (now: number) => new Date(now).toISOString();
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Ids may arrive as text or number and are compared as text. Anything else becomes null, which
 * withdraw answers as a quote not found.
 */
function idText(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}

/** Quotes go out only from whoever may reply: the holder, or anyone on an unheld direct conversation. */
function mustReply(conversation: Rec, staffId: string): void {
  // Comes first so that an ended conversation is reported as ended, and not as taken or not yet
  // accepted.
  notEnded(conversation);
  if (mayReply(conversation, staffId)) return;
  if (conversation.status === 'active') throw new ActionError(409, '该会话正由另一位员工接待，不能报价', 'CONVERSATION_TAKEN');
  throw new ActionError(409, '请先接受接待再报价', 'CONVERSATION_NOT_ACCEPTED');
}

/**
 * Converts nothing: the text "3", NaN, a fraction or a number beyond the safe integers is refused
 * just like one out of range. Both limits are themselves allowed.
 */
function integerIn(value: unknown, min: number, max: number, message: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max) throw invalid(message);
  return value;
}

/**
 * Attaches the new array to the conversation before returning it, so that a push by the caller
 * lands in the stored record.
 */
function quotesOf(conversation: Rec): Rec[] {
  if (!Array.isArray(conversation.quotes)) conversation.quotes = [];
  return conversation.quotes as Rec[];
}

/**
 * Works on whole, non-negative minor units. 1205 gives 12 and a remainder of 5, padded to ¥12.05;
 * without the padding it would read ¥12.5.
 */
function yuan(minor: number): string {
  return `¥${Math.floor(minor / 100)}.${String(minor % 100).padStart(2, '0')}`;
}

/** A staff message to the guest, translated into the guest's language like a typed reply. */
function tellGuest(ctx: BackendContext, store: StoreData, conversation: Rec, staffId: string, text: string, at: string, quoteId: string): void {
  // The message gets a request id of its own, separate from the one the client sent for the quote.
  const fields = { requestId: randomId('quote-message'), role: 'staff', staffId, text, language: 'zh', quoteId };
  addMessage(ctx, store, conversation, fields, guestLanguageOf(conversation), at);
}

/**
 * Compares with the checked content, not the raw payload. The staff member is left out, so the
 * same request sent by a colleague also counts as a retry.
 */
function sameContent(quote: Rec, conversationId: string, content: Rec): boolean {
  return (
    String(quote.conversationId) === conversationId &&
    quote.textZh === content.textZh &&
    quote.quantity === content.quantity &&
    quote.unitZh === content.unitZh &&
    quote.unitPriceMinor === content.unitPriceMinor &&
    quote.amountMinor === content.amountMinor
  );
}

/**
 * Searches every conversation of the store, because a request id may be used once per store.
 * Reusing it in a second conversation is found here and then fails the content comparison.
 */
function quoteByRequest(store: StoreData, requestId: string): Rec | undefined {
  for (const conversation of store.conversations) {
    const found = Array.isArray(conversation.quotes) ? (conversation.quotes as Rec[]).find((q) => q.requestId === requestId) : undefined;
    if (found) return found;
  }
  return undefined;
}

/**
 * All checks throw before the first write, so a refused request leaves neither a quote nor a
 * message. After that the quote is stored, the guest is told and the store is marked as changed,
 * in that order.
 */
function create(ctx: BackendContext, { store, actor, payload, now }: ActionContext): Rec {
  const requestId = requiredText(payload.requestId, '请求编号', MAX_REQUEST_ID_LENGTH);
  const conversation = findConversation(store, payload.conversationId);
  const conversationId = String(conversation.id);
  const textZh = requiredText(payload.textZh, '报价说明', MAX_TEXT_LENGTH);
  const unitZh = requiredText(payload.unitZh, '单位', MAX_UNIT_LENGTH);
  const quantity = integerIn(payload.quantity, 1, MAX_QUANTITY, '数量须为 1–999 的整数');
  const unitPriceMinor = integerIn(payload.unitPriceMinor, 1, MAX_UNIT_PRICE_MINOR, '单价须为大于 0 的金额，最多两位小数');
  // The sender's total must match exactly, so that staff never send a sum other than the one they
  // saw. 3 × 1250 accepts 3750 and refuses 3749 as well as the text "3750".
  if (typeof payload.amountMinor !== 'number' || payload.amountMinor !== unitPriceMinor * quantity) {
    throw new ActionError(400, '报价合计与单价、数量不符', 'QUOTE_TOTAL_MISMATCH');
  }
  const content: Rec = { textZh, quantity, unitZh, unitPriceMinor, amountMinor: unitPriceMinor * quantity };

  // A retry of a stored quote answers that quote; the same id for other content is refused, never dropped silently.
  const earlier = quoteByRequest(store, requestId);
  // Stands before the check on who may reply, so a retry still gets its answer if the conversation
  // has ended or changed hands since the first attempt.
  if (earlier) {
    if (sameContent(earlier, conversationId, content)) return { quoteId: earlier.id };
    throw new ActionError(409, '该请求编号已用于另一份报价，请重新发送', 'REQUEST_ID_REUSED');
  }

  const me = staffIdOf(actor);
  mustReply(conversation, me);
  const at = iso(now);
  const quote: Rec = {
    id: randomId('quote'),
    requestId,
    conversationId,
    status: 'active',
    ...content,
    staffId: me,
    createdAt: at,
    expiresAt: iso(now + QUOTE_VALID_MS),
  };
  quotesOf(conversation).push(quote);
  tellGuest(ctx, store, conversation, me, `报价：${textZh}，${quantity}${unitZh} × ${yuan(unitPriceMinor)}，合计 ${yuan(quote.amountMinor as number)}（15 分钟内有效，不代表下单或已付款）`, at, quote.id as string);
  touch(store);
  return { quoteId: quote.id };
}

function withdraw(ctx: BackendContext, { store, actor, payload, now }: ActionContext): Rec {
  const conversation = findConversation(store, payload.conversationId);
  const wanted = idText(payload.quoteId);
  // Looks only in the named conversation, so a quote id from another one is not found even within
  // the same store.
  const quote = wanted === null ? undefined : quotesOf(conversation).find((q) => String(q.id) === wanted);
  if (!quote) throw new ActionError(404, '报价不存在或已被删除', 'QUOTE_NOT_FOUND');
  const me = staffIdOf(actor);
  // Checked before the quote's state, so someone who may not reply is refused even when the quote
  // is already withdrawn.
  mustReply(conversation, me);
  // Withdrawn or expired already: nothing left to take back.
  const expires = typeof quote.expiresAt === 'string' ? Date.parse(quote.expiresAt) : Number.NaN;
  // Written as a negation so that NaN, from a missing or unreadable expiry, counts as expired. A
  // quote whose expiry equals now is expired too. Returning here skips the message and the
  // revision, so repeating a withdrawal does not notify the guest twice.
  if (quote.status !== 'active' || !(expires > now)) return { quoteId: quote.id };
  const at = iso(now);
  // The quote is changed in place and stays in the list, so its request id remains used up.
  Object.assign(quote, { status: 'withdrawn', withdrawnAt: at });
  tellGuest(ctx, store, conversation, me, `此前的报价已撤回：${String(quote.textZh)}`, at, String(quote.id));
  touch(store);
  return { quoteId: quote.id };
}

/**
 * A missing storeId means the default store, but an unknown one yields no store, which the hook
 * answers with 404 instead of changing the wrong data.
 */
function hookStore(ctx: BackendContext, body: Rec): StoreData | undefined {
  return typeof body.storeId === 'string' ? ctx.db.store(body.storeId) : ctx.db.defaultStore;
}

export function installReception(_app: Hono<any>, ctx: BackendContext): void {
  const staffOnly: Array<Actor['kind']> = ['staff'];
  ctx.actions.register('reception.quote.create', { permission: 'conversations', actors: staffOnly, run: (action) => create(ctx, action) });
  ctx.actions.register('reception.quote.withdraw', { permission: 'conversations', actors: staffOnly, run: (action) => withdraw(ctx, action) });

  // Sets what the reception back-end would know of a conversation: its place in the queue and the hand-off summary.
  ctx.hooks.post('/reception/conversation', async (c) => {
    // A body that is not JSON becomes an empty object and then fails the id check, so the hook
    // answers 400 rather than throwing.
    const body = (await c.req.json().catch(() => ({}))) as unknown;
    if (!isRec(body) || typeof body.id !== 'string') return c.json({ error: 'id required' }, 400);
    const store = hookStore(ctx, body);
    if (!store) return c.json({ error: 'no such store' }, 404);
    const conversation = store.conversations.find((v) => String(v.id) === body.id);
    if (!conversation) return c.json({ error: 'no such conversation' }, 404);
    // Tests for the key, not the value: a field sent as null overwrites the stored one, while a
    // field left out keeps it.
    if ('queuePosition' in body) conversation.queuePosition = body.queuePosition;
    if ('handoffSummary' in body) conversation.handoffSummary = body.handoffSummary;
    touch(store);
    return c.json({ conversation: structuredClone(conversation) });
  });
}
