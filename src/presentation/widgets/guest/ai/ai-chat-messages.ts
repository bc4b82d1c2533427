// What the AI chat sheet shows of a conversation.
import type { JsonMap } from '../../../../data/models/app-snapshot';
import { textForm } from '../../../../core/utils/format';

/** The guest and the assistant conversation the sheet was opened for. */
export interface AiChatTarget {
  readonly guestId: string;
  readonly conversationId: string;
}

export interface AiChatMessage {
  readonly role: 'guest' | 'ai';
  readonly text: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True while the session's current conversation is still the remembered assistant chat of the same guest. */
export function aiChatActive(
  target: AiChatTarget,
  guestId: string,
  conversation: JsonMap | null,
): boolean {
  return (
    guestId === target.guestId &&
    conversation !== null &&
    textForm(conversation.id ?? null) === target.conversationId &&
    conversation.channel === 'ai'
  );
}

/**
 * The guest's and the assistant's messages sent in the assistant channel (or
 * before channels were recorded); translation-channel, staff and system
 * messages stay out.
 */
export function aiChatMessages(conversation: JsonMap | null): AiChatMessage[] {
  const list = conversation?.messages;
  if (!Array.isArray(list)) return [];
  const out: AiChatMessage[] = [];
  for (const message of list) {
    if (!isRecord(message)) continue;
    const role = message.role;
    if (role !== 'guest' && role !== 'ai') continue;
    const channel = message.channelAtSend;
    if (channel !== undefined && channel !== null && channel !== 'ai') continue;
    out.push({ role, text: message.text === undefined || message.text === null ? '' : textForm(message.text) });
  }
  return out;
}
