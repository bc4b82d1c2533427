// Messages on a conversation: each is stored with its translation pending, and
// the translated text follows once the stand-in's translation delay has passed.
import type { BackendContext } from '../context';
import type { Rec, StoreData } from '../db';
import { translateText, whenTranslated } from '../translate';
import { randomId } from './guest-state';

/** What the sender gives; any further keys are stored as they are. */
export interface MessageFields extends Rec {
  requestId: string;
  role: string;
  text: string;
  language: string;
}

export function messagesOf(conversation: Rec): Rec[] {
  if (!Array.isArray(conversation.messages)) conversation.messages = [];
  return conversation.messages as Rec[];
}

/** The guest's language on the conversation; English when it names none. */
export function guestLanguageOf(conversation: Rec): string {
  return typeof conversation.language === 'string' && conversation.language ? conversation.language : 'en';
}

/** Adds a message created at `at`, its translation into `into` queued, and notes the activity. */
export function addMessage(ctx: BackendContext, store: StoreData, conversation: Rec, fields: MessageFields, into: string, at: string): Rec {
  const message: Rec = {
    id: randomId('msg'),
    ...fields,
    createdAt: at,
    translatedText: null,
    translatedLanguage: into,
    translationStatus: 'queued',
    translationPending: true,
  };
  whenTranslated(ctx, store, () => {
    Object.assign(message, {
      translatedText: translateText(fields.text, fields.language, into),
      translationStatus: 'ready',
      translationPending: false,
    });
  });
  messagesOf(conversation).push(message);
  conversation.lastActivityAt = at;
  return message;
}
