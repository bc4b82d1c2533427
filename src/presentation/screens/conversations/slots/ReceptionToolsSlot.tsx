// Where the reception tools (quick phrases, quotes, store answers) of the open
// conversation go; it adds nothing until they exist.
import type { ReactNode } from 'react';
import type { AppSnapshot, JsonMap } from '../../../../data/models/app-snapshot.ts';

export interface ReceptionToolsSlotProps {
  snapshot: AppSnapshot;
  conversation: JsonMap;
  assignedToMe: boolean;
}

export function ReceptionToolsSlot(_props: ReceptionToolsSlotProps): ReactNode {
  return null;
}
