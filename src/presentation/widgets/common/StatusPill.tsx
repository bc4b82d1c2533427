import Box from '@mui/material/Box';
import { alpha, darken, useTheme } from '@mui/material/styles';
import { useReducedMotion } from '../../../core/design/motion';
import { mutedColor } from './theme-roles';

/** The fixed error red of pills and toasts, independent of the page's theme. */
export const PILL_ERROR_COLOR = '#AD3B31';

export interface StatusPillProps {
  text: string;
  error?: boolean;
  active?: boolean;
}

/** A small rounded label: red for an error (wins over active), primary when active, else muted. */
export function StatusPill({ text, error = false, active = false }: StatusPillProps) {
  const theme = useTheme();
  const reduced = useReducedMotion();
  const color = error ? PILL_ERROR_COLOR : active ? theme.palette.primary.main : mutedColor(theme);
  // Muted grey on its own tint reads too faintly at this size: the text takes a darker tone of it.
  const ink = error || active ? color : darken(color, 0.2);
  return (
    <Box
      component="span"
      data-testid="status-pill"
      data-tone={error ? 'error' : active ? 'active' : 'muted'}
      sx={{
        display: 'inline-block',
        color: ink,
        bgcolor: alpha(color, 0.1),
        borderRadius: '8px',
        px: '10px',
        py: '6px',
        fontSize: 12,
        fontWeight: 500,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
        transition: reduced ? 'none' : 'color 140ms linear, background-color 140ms linear',
      }}
    >
      {text}
    </Box>
  );
}
