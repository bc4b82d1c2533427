import type { ReactNode } from 'react';
import Card from '@mui/material/Card';
import { insetsToCss, type Insets } from './insets';

export interface PanelProps {
  children: ReactNode;
  /** 18 for content panels, 0 where the child fills the card, 16 × 2–4 for lists. */
  padding?: Insets;
}

/** A theme card around its child. */
export function Panel({ children, padding = 18 }: PanelProps) {
  return <Card sx={{ p: insetsToCss(padding) }}>{children}</Card>;
}
