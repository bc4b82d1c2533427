/*
 * Draws one tappable row with an icon, a label, a count and a chevron. The whole row is a single
 * button inside the press feedback, so a tap anywhere on it calls `onTap`. The card keeps no
 * state: its emphasis follows from the count on each render.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { PressFeedback } from '../../widgets/common/PressFeedback';

export interface HomeTaskCardProps {
  icon: ReactNode;
  label: string;
  count: number;
  /**
   * Also called when the count is 0; an idle card looks quieter but isn't disabled.
   */
  onTap: () => void;
}

/** One count that needs staff now, with the way to it. */
export function HomeTaskCard({ icon, label, count, onTap }: HomeTaskCardProps) {
  // From 1 upwards the label turns bold and the number takes the primary colour; at 0 both fall
  // back. `data-active` exposes the same flag.
  const active = count >= 1;
  return (
    <PressFeedback enabled scale={0.98}>
      <ButtonBase
        onClick={onTap}
        aria-label={`${label} ${count}`}
        sx={{ width: '100%', height: '100%', borderRadius: '24px', px: '16px', py: '15px', justifyContent: 'flex-start', textAlign: 'start', fontFamily: 'inherit', color: 'text.primary' }}
      >
        <Box sx={{ display: 'flex', color: 'text.secondary', '& .MuiSvgIcon-root': { fontSize: 20 } }}>{icon}</Box>
        <Box component="span" sx={{ ml: '10px', flex: 1, minWidth: 0, fontSize: 14, fontWeight: active ? 700 : 500, overflowWrap: 'anywhere' }}>
          {label}
        </Box>
        <Box
          component="span"
          data-testid="task-count"
          data-active={active ? 'true' : 'false'}
          sx={{ fontSize: 20, fontWeight: 700, color: active ? 'primary.main' : 'text.secondary', ml: '8px' }}
        >
          {count}
        </Box>
        <ChevronRight sx={{ fontSize: 18, color: 'text.secondary', ml: '3px' }} />
      </ButtonBase>
    </PressFeedback>
  );
}
