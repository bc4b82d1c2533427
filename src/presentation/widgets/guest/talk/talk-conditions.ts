// When a guest can talk to staff, read from the guest state as it stands.
import type { JsonMap } from '../../../../data/models/app-snapshot';
import type { GuestSessionState } from '../../../../domain/providers/guest-session';
import { VoicePhase } from '../../../../domain/providers/voice-provider';

export interface TalkConditions {
  readonly online: boolean;
  /** The store has the translation module on. */
  readonly translationOn: boolean;
  /** The store allows staff reception right now. */
  readonly staffOnline: boolean;
  /** Online, translation on and staff online; a running action does not count. */
  readonly canTalk: boolean;
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function talkConditions(state: Pick<GuestSessionState, 'snapshot' | 'online'>): TalkConditions {
  const store: JsonMap = state.snapshot?.store ?? {};
  const modules = isMap(store.modules) ? store.modules : {};
  const translationOn = modules.translation === true;
  const staffOnline = store.staffOnline === true;
  return Object.freeze({
    online: state.online,
    translationOn,
    staffOnline,
    canTalk: state.online && translationOn && staffOnline,
  });
}

export function voiceBlocked(phase: VoicePhase): boolean {
  return phase === VoicePhase.error || phase === VoicePhase.unavailable;
}

/** The status of a conversation as text, "" without one. */
export function conversationStatus(conversation: JsonMap | null): string {
  const status = conversation?.status;
  return status === undefined || status === null ? '' : String(status);
}
