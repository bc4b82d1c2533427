import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';

/** One line of real data a placeholder section can already show. */
export function PlaceholderFact({ children }: { children: ReactNode }) {
  return (
    <Typography variant="caption" component="p" sx={{ mt: 2 }}>
      {children}
    </Typography>
  );
}
