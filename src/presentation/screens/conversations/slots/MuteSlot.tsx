// Where the read-aloud mute button of the conversation header goes; it adds
// nothing until read-aloud exists.
import type { ReactNode } from 'react';

export interface MuteSlotProps {
  muted: boolean;
  onToggle: () => void;
}

export function MuteSlot(_props: MuteSlotProps): ReactNode {
  return null;
}
