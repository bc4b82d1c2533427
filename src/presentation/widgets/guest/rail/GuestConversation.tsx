import type { GuestSession } from '../../../../domain/providers/guest-session';
import type { GuestCopy } from '../../../../l10n/guest-copy';
import { guestModuleOn, guestStoreOf, useGuestSessionState } from '../guest-display-context';
import { GuestUtilityRail } from './GuestUtilityRail';

export interface GuestConversationProps {
  session: GuestSession;
  copy: GuestCopy;
  guestBaseUrl?: string;
}

/** The conversation page of the narrow layout: the rail, standalone unless the store takes orders. */
export function GuestConversation({ session, copy, guestBaseUrl }: GuestConversationProps) {
  const state = useGuestSessionState(session);
  const ordering = guestModuleOn(guestStoreOf(state), 'ordering');
  return <GuestUtilityRail session={session} copy={copy} standalone={!ordering} guestBaseUrl={guestBaseUrl} />;
}
