import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import { useReducedMotion } from '../../../core/design/motion';

export interface ActionProgressProps {
  busy: boolean;
  label: ReactNode;
}

/** A button label that shows a small spinner (dots under reduced motion) while busy. */
export function ActionProgress({ busy, label }: ActionProgressProps) {
  const reduced = useReducedMotion();
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', minWidth: 0 }}>
      {busy ? (
        reduced ? (
          <MoreHoriz data-testid="action-progress-dots" sx={{ fontSize: 16, color: 'inherit', flexShrink: 0 }} />
        ) : (
          // Thickness is relative to MUI's 44-unit box: 2 px at 16 px.
          <CircularProgress data-testid="action-progress-spinner" size={16} thickness={5.5} color="inherit" sx={{ color: 'inherit', flexShrink: 0 }} />
        )
      ) : null}
      {busy ? <Box component="span" sx={{ width: '10px', flexShrink: 0 }} /> : null}
      <Box component="span" sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {label}
      </Box>
    </Box>
  );
}
