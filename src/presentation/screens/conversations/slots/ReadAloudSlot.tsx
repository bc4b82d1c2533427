// Where new guest translations of the open conversation get read aloud; it
// adds nothing until read-aloud exists.
import type { ReactNode } from 'react';
import type { AppSnapshot } from '../../../../data/models/app-snapshot.ts';

export interface ReadAloudSlotProps {
  snapshot: AppSnapshot;
  /** The open conversation's id, or null. */
  selectedId: string | null;
  muted: boolean;
}

export function ReadAloudSlot(_props: ReadAloudSlotProps): ReactNode {
  return null;
}
