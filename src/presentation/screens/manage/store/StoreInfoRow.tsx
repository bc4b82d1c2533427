/*
 * Sets a fixed-width label beside a value that takes the rest of the row, with a smaller note
 * under the value when there is one. It keeps no state, and a long unbroken value wraps instead of
 * widening the row.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { mutedColor } from '../../../widgets/common/theme-roles';

export interface StoreInfoRowProps {
  label: string;
  value: string;
  /**
   * A note of spaces only counts as absent, so no blank line is drawn.
   */
  note?: string;
}

/** A label, value and optional note row of the store page and the AI reception screen. */
export function StoreInfoRow({ label, value, note = '' }: StoreInfoRowProps) {
  const muted = mutedColor(useTheme());
  return (
    <Box data-testid="store-info-row" sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', py: '10px' }}>
      <Typography component="div" sx={{ width: 84, flexShrink: 0, fontSize: 14, color: muted }}>
        {label}
      </Typography>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography component="div" variant="subtitle1" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
          {value}
        </Typography>
        {note.trim() !== '' ? (
          <Typography component="div" sx={{ fontSize: 12, color: muted, mt: '2px' }}>
            {note}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}
