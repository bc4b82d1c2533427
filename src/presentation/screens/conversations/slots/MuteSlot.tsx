// Where the read-aloud mute button of the conversation header goes.
import type { ReactNode } from 'react';
import { ConversationMuteButton } from '../../../widgets/voice/ConversationMuteButton';

export interface MuteSlotProps {
  muted: boolean;
  onToggle: () => void;
}

export function MuteSlot(props: MuteSlotProps): ReactNode {
  return <ConversationMuteButton {...props} />;
}
