// Where the reception tools (quick phrases, quotes, store answers) of the open
// conversation go.
import type { ReactNode } from 'react';
import type { AppSnapshot, JsonMap } from '../../../../data/models/app-snapshot';
import type { HeadingLevel } from '../../sections/heading-level';
import { ReceptionToolsTile } from '../reception/ReceptionToolsTile';

export interface ReceptionToolsSlotProps {
  snapshot: AppSnapshot;
  conversation: JsonMap;
  assignedToMe: boolean;
  /** The level of the tools' heading: one below the conversation's title. */
  headingLevel: HeadingLevel;
}

export function ReceptionToolsSlot(props: ReceptionToolsSlotProps): ReactNode {
  return <ReceptionToolsTile {...props} />;
}
