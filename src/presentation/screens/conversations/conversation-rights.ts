// What the signed-in staff member may do in one conversation, and the ids of
// typed replies that survive a retry.
import { AsyncValue } from '../../../core/async-value';
import { textForm } from '../../../core/utils/format';
import type { JsonMap } from '../../../data/models/app-snapshot';
import type { AuthStatus } from '../../../data/models/auth-status';

/** Who holds conversations while the back-end runs without staff accounts. */
export const DEMO_STAFF_ID = 'staff-demo';

/** The current user id: "staff-demo" without accounts (or without a known status), else the user's id. */
export function currentUserId(auth: AsyncValue<AuthStatus>): string {
  const status = AsyncValue.valueOf(auth);
  if (status === undefined || !status.enabled) return DEMO_STAFF_ID;
  return textForm(status.user?.id);
}

export interface ConversationRights {
  assignedToMe: boolean;
  openForDirectReply: boolean;
  mayReply: boolean;
  heldByAnother: boolean;
}

export function conversationRights(conversation: JsonMap, userId: string): ConversationRights {
  const active = conversation.status === 'active';
  const holder = conversation.staffId;
  const assignedToMe = active && holder !== undefined && holder !== null && textForm(holder) === userId;
  const openForDirectReply = active && conversation.direct === true && (holder === undefined || holder === null);
  const mayReply = assignedToMe || openForDirectReply;
  return { assignedToMe, openForDirectReply, mayReply, heldByAnother: active && !mayReply };
}

/** The key a reply's request id is kept under: the conversation and the exact text. */
export function replyKey(conversationId: string, text: string): string {
  return `${conversationId}\u0000${text}`;
}

function microsecondsNow(): number {
  const ms = typeof performance !== 'undefined' ? performance.timeOrigin + performance.now() : Date.now();
  return Math.floor(ms * 1000);
}

/** "staff-message-" + microseconds since the epoch + "-" + a secure random number below 2^31. */
export function newReplyRequestId(): string {
  const random = new Uint32Array(1);
  crypto.getRandomValues(random);
  return `staff-message-${microsecondsNow()}-${random[0]! & 0x7fffffff}`;
}
