// Values and small rules shared by the layers of the guest session.
import { StateError } from '../../core/errors';
import type { AppSnapshot, JsonMap } from '../../data/models/app-snapshot';

/** Shown for every failure while a held order locks the display. */
export const PENDING_LOCK_TEXT = '上笔订单结果未确认。请店员在订单工作台核对后处理，勿重复提交。';
export const EMPTY_CART_TEXT = '购物车为空';
export const BUSY_TEXT = '正在处理当前操作，请稍候';
export const NEXT_GUEST_HELD_TEXT = '当前订单结果未确认，无法切换下一位客人';
export const DIRECT_CONVERSATION_FAILED_TEXT = '未能进入直接翻译会话';
export const AI_CONVERSATION_FAILED_TEXT = '未能进入 AI 客服会话';

export const POLL_INTERVAL_MS = 2000;
export const ORDER_NOTE_MAX = 500;

/** A cart line as the session keeps it; lines are told apart by position only. */
export type CartLine = {
  readonly itemId: string;
  readonly qty: number;
  readonly selections: Readonly<Record<string, readonly string[]>>;
  readonly note: string;
  readonly unitPriceMinor?: number;
};

/** What a product dialog hands in; missing parts get their defaults. */
export type CartLineInput = {
  readonly itemId: string;
  readonly qty?: number | null;
  readonly selections?: Readonly<Record<string, readonly string[]>> | null;
  readonly note?: string | null;
  readonly unitPriceMinor?: number | null;
};

/** The generation, guest and sequence number an answer was asked for. */
export interface RequestTicket {
  readonly generation: number;
  readonly guestId: string;
  readonly sequence: number;
}

/** The last unconfirmed guest message, so a resend keeps its request id. */
export interface MessageRequest {
  readonly fingerprint: string;
  readonly requestId: string;
}

/**
 * A refusal whose text the session wrote for the display itself: a guest text
 * in the session's language, or one of the fixed staff texts above. Shown as
 * it is; every other failure text is checked before a guest sees it.
 */
export class DisplayStateError extends StateError {}

/** The back-end took "order.submit" but named no order: the outcome is unknown. */
export class InvalidOrderResult extends Error {
  constructor() {
    super('order answer without an order id');
    this.name = 'InvalidOrderResult';
  }
}

/** prefix-microseconds-random: the random part rules out two displays colliding. */
export function newClientId(prefix: string): string {
  const micros = Math.floor(Date.now() * 1000 + ((performance.now() * 1000) % 1000));
  const random = crypto.getRandomValues(new Uint32Array(1))[0] & 0x7fffffff;
  return `${prefix}-${micros}-${random}`;
}

/** The first conversation that is not ended; when all are, the first one. */
export function currentConversation(snapshot: AppSnapshot | null): JsonMap | null {
  const list = snapshot?.conversations ?? [];
  if (list.length === 0) return null;
  return list.find((c) => c.status !== 'ended') ?? list[0];
}

/** An id as text, or null when there is none (never the text "null"). */
export function idOf(record: JsonMap | null | undefined): string | null {
  const id = record?.id;
  if (typeof id === 'string') return id.trim() === '' ? null : id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

/** Deep copy of JSON data, so what was sent or stored cannot be changed later. */
export function jsonCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** An unreadable stored submission is still held: its outcome is unknown, so staff must review it. */
export function decodeHeldSubmission(text: string): JsonMap {
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) return decoded as JsonMap;
  } catch {
    // fall through: held, content unknown
  }
  return Object.freeze({});
}

/** Everything a screen reads, as one immutable value per notification. */
export interface GuestSessionState {
  readonly snapshot: AppSnapshot | null;
  readonly guestId: string;
  readonly entryCodeId: string;
  readonly storeId: string | null;
  readonly language: string;
  readonly loading: boolean;
  readonly acting: boolean;
  readonly online: boolean;
  readonly switchingGuest: boolean;
  readonly error: string | null;
  readonly checkoutNoteDraft: string;
  readonly checkoutPaymentDraft: JsonMap | null;
  readonly pendingLocked: boolean;
  readonly cart: readonly CartLine[];
  readonly pendingSubmission: JsonMap | null;
}
