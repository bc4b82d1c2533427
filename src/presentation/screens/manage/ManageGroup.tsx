/*
 * Draws one group's title and its entries as rows in a single panel, and hands a tapped entry to
 * `onOpen`, leaving the rights check and the navigation to the caller.
 */
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Panel } from '../../widgets/common/Panel';
import { QuickRow } from '../overview/QuickRow';
import type { ManageEntry, ManageGroupContent } from './manage-groups';

export interface ManageGroupProps {
  group: ManageGroupContent;
  onOpen: (entry: ManageEntry) => void;
}

/** A titled card of shortcut rows, under the hub's level-2 store name. */
export function ManageGroup({ group, onOpen }: ManageGroupProps) {
  return (
    <Box component="section" data-testid="manage-group" aria-label={group.title}>
      <Typography component="h3" sx={{ fontSize: 13, fontWeight: 600, color: 'text.secondary', mb: '8px', px: '4px' }}>
        {group.title}
      </Typography>
      <Panel padding={0}>
        {group.entries.map((entry, index) => {
          const Icon = entry.icon;
          // One key covers a row with its divider, so `section` must be unique within a group.
          // Dividers only go between rows: three entries get two, a single entry none.
          return (
            <Fragment key={entry.section}>
              {index > 0 ? <Divider sx={{ ml: '56px' }} /> : null}
              <QuickRow icon={<Icon />} title={entry.title} subtitle={entry.subtitle} onTap={() => onOpen(entry)} />
            </Fragment>
          );
        })}
      </Panel>
    </Box>
  );
}
