// Whether a conversation waits for staff. The message centre, the shell's badge
// and the overview all ask this one rule.
import type { JsonMap } from '../data/models/app-snapshot';

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function conversationNeedsAttention(conversation: JsonMap): boolean {
  if (conversation.status === 'queued') return true;
  return directConversationNeedsReply(conversation);
}

/** An active direct conversation whose latest guest-or-staff message is the guest's. */
export function directConversationNeedsReply(conversation: JsonMap): boolean {
  if (conversation.direct !== true || conversation.status !== 'active') return false;
  const messages = Array.isArray(conversation.messages) ? conversation.messages : [];
  for (let i = messages.length - 1; i >= 0; i--) {
    const message: unknown = messages[i];
    // Assistant and system messages do not count either way.
    if (!isMap(message)) continue;
    if (message.role === 'guest') return true;
    if (message.role === 'staff') return false;
  }
  return false;
}
