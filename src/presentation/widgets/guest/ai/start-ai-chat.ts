import type { GuestSession } from '../../../../domain/providers/guest-session';
import { textForm } from '../../../../core/utils/format';
import type { AiChatTarget } from './ai-chat-messages';

/**
 * Switches the guest's conversation to the AI assistant and names the chat the
 * sheet shows: null when the display is offline or busy, when switching failed
 * (the session shows its error) or when there is no conversation. The caller
 * opens `AiChatSheet` with the answer if it is still shown.
 */
export async function startAiChat(session: GuestSession): Promise<AiChatTarget | null> {
  if (!session.online || session.acting) return null;
  await session.openAi();
  if (session.error !== null) return null;
  const guestId = session.guestId;
  const id = session.conversation?.id;
  const conversationId = id === undefined || id === null ? '' : textForm(id);
  if (conversationId === '') return null;
  return { guestId, conversationId };
}
