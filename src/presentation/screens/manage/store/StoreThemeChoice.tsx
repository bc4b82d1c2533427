/*
 * Draws a pressable tile with a swatch in the theme's own background and ink, and a check mark
 * beside the label when selected. The tile does not remember the selection: the parent passes it
 * in, along with the width, and learns of a press through onTap. Border and padding add up to 12px
 * in both states, 2 + 10 or 1 + 11.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { useReducedMotion } from '../../../../core/design/motion';
import type { StoreThemeSpec } from './store-rules';

export interface StoreThemeChoiceProps {
  theme: StoreThemeSpec;
  selected: boolean;
  /**
   * Also called when the tile is already selected, so the handler must accept a repeat.
   */
  onTap: () => void;
  /**
   * MUI reads a number above 1 as pixels; a string such as 100% passes through as CSS.
   */
  width: number | string;
}

/** One selectable guest page theme: a preview block in its colours and its label. */
export function StoreThemeChoice({ theme, selected, onTap, width }: StoreThemeChoiceProps) {
  // With reduced motion the border changes at once instead of over 160ms.
  const reduced = useReducedMotion();
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      aria-label={`${theme.label}主题`}
      data-testid={`store-theme-${theme.id}`}
      sx={{
        width,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        borderRadius: '12px',
        // Padding makes up for the thinner border, so selecting does not move the layout.
        p: selected ? '10px' : '11px',
        border: selected ? '2px solid #1D1D1F' : '1px solid rgba(0,0,0,0.12)',
        transition: reduced ? 'none' : 'border-color 160ms ease, border-width 160ms ease',
      }}
    >
      <Box sx={{ height: 48, borderRadius: '8px', bgcolor: theme.background, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box sx={{ width: 44, height: 10, borderRadius: 999, bgcolor: theme.ink }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '8px' }}>
        <Typography component="span" sx={{ fontWeight: 700, fontSize: 14 }}>
          {theme.label}
        </Typography>
        {selected ? <CheckCircleIcon sx={{ fontSize: 18 }} /> : null}
      </Box>
    </ButtonBase>
  );
}
