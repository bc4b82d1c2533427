// Where new guest translations of the open conversation get read aloud.
import type { ReactNode } from 'react';
import { GuestReadAloud } from '../../../widgets/voice/GuestReadAloud';
import type { AppSnapshot } from '../../../../data/models/app-snapshot';

export interface ReadAloudSlotProps {
  snapshot: AppSnapshot;
  /** The open conversation's id, or null. */
  selectedId: string | null;
  muted: boolean;
  /** The conversation was closed by a filter tab: what is being read is not cut short. */
  closedQuietly: boolean;
}

export function ReadAloudSlot(props: ReadAloudSlotProps): ReactNode {
  return <GuestReadAloud {...props} />;
}
