// The guest's conversation with the store: messages to staff through a direct
// translation conversation, the AI assistant, and ending. The back-end owns
// every conversation; each operation asks for a change and shows its answer.
import { StateError } from '../../core/errors';
import { GuestSessionBase } from './guest-session-base';
import {
  AI_CONVERSATION_FAILED_TEXT,
  DIRECT_CONVERSATION_FAILED_TEXT,
  idOf,
  newClientId,
  type RequestTicket,
} from './guest-session-support';

function resultConversationId(result: Readonly<Record<string, unknown>>): string | null {
  return idOf({ id: result.conversationId });
}

export class GuestConversationSession extends GuestSessionBase {
  /** Sends a message to staff; failures show in `error` and `online`. */
  sendTranslationMessage(text: string): Promise<void> {
    return this._action(async (ticket) => {
      const id = await this._translationConversation(ticket);
      await this._sendMessage(id, text, ticket);
    });
  }

  /** Switches the current conversation to the AI assistant. */
  openAi(): Promise<void> {
    return this._action(async (ticket) => {
      await this._aiConversation(ticket);
    });
  }

  /** Sends a message to the AI assistant. */
  sendAiMessage(text: string): Promise<void> {
    return this._action(async (ticket) => {
      const id = await this._aiConversation(ticket);
      await this._sendMessage(id, text, ticket);
    });
  }

  /** Ends the current conversation; sends nothing when there is none open. */
  endConversation(): Promise<void> {
    return this._action(async (ticket) => {
      const current = this.conversation;
      const id = idOf(current);
      if (!current || current.status === 'ended' || id === null) return;
      const answer = await this._api.act(ticket.guestId, 'conversation.end', { id });
      this._apply(answer.state, ticket);
    });
  }

  private async _sendMessage(id: string, text: string, ticket: RequestTicket): Promise<void> {
    const requestId = this._messageRequestId(id, text);
    const answer = await this._api.act(ticket.guestId, 'message.send', {
      id,
      requestId,
      text,
      language: this._language,
    });
    if (this._messageRequest?.requestId === requestId) this._messageRequest = null;
    this._apply(answer.state, ticket);
  }

  private async _ensure(ticket: RequestTicket) {
    return this._api.act(ticket.guestId, 'conversation.ensure', {
      entryCodeId: this.entryCodeId,
      language: this._language,
    });
  }

  /** The id of an active direct translation conversation, made so when needed. */
  private async _translationConversation(ticket: RequestTicket): Promise<string> {
    const current = this.conversation;
    const currentId = idOf(current);
    if (current && currentId !== null && current.status === 'active' && current.channel === 'translation') {
      return currentId;
    }
    const ensured = await this._ensure(ticket);
    const id = resultConversationId(ensured.result);
    if (id === null) throw new StateError(DIRECT_CONVERSATION_FAILED_TEXT);
    const direct = await this._api.act(ticket.guestId, 'conversation.direct', { id });
    const found = direct.state.conversations.find((c) => idOf(c) === id);
    if (found && found.channel === 'translation' && found.status === 'active' && found.direct === true) {
      this._apply(direct.state, ticket);
      return id;
    }
    throw new StateError(DIRECT_CONVERSATION_FAILED_TEXT);
  }

  /** The id of a conversation that is not ended, asking the back-end for one when needed. */
  private async _conversationId(ticket: RequestTicket): Promise<string> {
    const current = this.conversation;
    const currentId = idOf(current);
    if (current && currentId !== null && current.status !== 'ended') return currentId;
    const ensured = await this._ensure(ticket);
    this._apply(ensured.state, ticket);
    const id = resultConversationId(ensured.result) ?? idOf(this.conversation);
    if (id === null) throw new StateError(AI_CONVERSATION_FAILED_TEXT);
    return id;
  }

  private async _aiConversation(ticket: RequestTicket): Promise<string> {
    const id = await this._conversationId(ticket);
    if (this._isAi()) return id;
    const answer = await this._api.act(ticket.guestId, 'conversation.mode', { id, channel: 'ai' });
    this._apply(answer.state, ticket);
    if (this._isAi()) return id;
    throw new StateError(AI_CONVERSATION_FAILED_TEXT);
  }

  private _isAi(): boolean {
    const current = this.conversation;
    return current !== null && current.channel === 'ai' && current.status === 'ai';
  }

  /** The same text to the same conversation in the same language keeps its request id. */
  private _messageRequestId(conversationId: string, text: string): string {
    const fingerprint = JSON.stringify({ id: conversationId, text, language: this._language, image: null });
    if (this._messageRequest?.fingerprint === fingerprint) return this._messageRequest.requestId;
    const requestId = newClientId('ipad-message');
    this._messageRequest = { fingerprint, requestId };
    return requestId;
  }
}
