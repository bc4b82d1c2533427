// Where the reception tools (quick phrases, quotes, store answers) of the open
// conversation go.
import type { ReactNode } from 'react';
import type { AppSnapshot, JsonMap } from '../../../../data/models/app-snapshot';
import { ReceptionToolsTile } from '../reception/ReceptionToolsTile';

export interface ReceptionToolsSlotProps {
  snapshot: AppSnapshot;
  conversation: JsonMap;
  assignedToMe: boolean;
}

export function ReceptionToolsSlot(props: ReceptionToolsSlotProps): ReactNode {
  return <ReceptionToolsTile {...props} />;
}
