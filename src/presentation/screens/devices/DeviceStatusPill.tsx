// The state pills of the devices screen. Staff glance at them to tell a working
// microphone from one not yet checked, so every tone has a colour of its own,
// dark text on a light ground, at 4.5:1 or more.
import Box from '@mui/material/Box';
import { useReducedMotion } from '../../../core/design/motion';

export type DevicePillTone = 'active' | 'muted' | 'error';

/** Text and ground of each tone. */
export const DEVICE_PILL_COLORS: Readonly<Record<DevicePillTone, { readonly text: string; readonly ground: string }>> = {
  active: { text: '#1E6B34', ground: '#E3F2E7' },
  muted: { text: '#4A4A50', ground: '#EDEDF0' },
  error: { text: '#A3261B', ground: '#FBE2DF' },
};

export interface DeviceStatusPillProps {
  text: string;
  error?: boolean;
  active?: boolean;
}

/** Red for an error (wins over active), green when active, else grey. */
export function DeviceStatusPill({ text, error = false, active = false }: DeviceStatusPillProps) {
  const reduced = useReducedMotion();
  const tone: DevicePillTone = error ? 'error' : active ? 'active' : 'muted';
  const { text: color, ground } = DEVICE_PILL_COLORS[tone];
  return (
    <Box
      component="span"
      data-testid="status-pill"
      data-tone={tone}
      sx={{
        display: 'inline-block',
        color,
        bgcolor: ground,
        border: `1px solid ${tone === 'error' ? color : 'transparent'}`,
        borderRadius: '8px',
        px: '10px',
        py: '5px',
        fontSize: 12,
        fontWeight: tone === 'muted' ? 500 : 600,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
        transition: reduced ? 'none' : 'color 140ms linear, background-color 140ms linear',
      }}
    >
      {text}
    </Box>
  );
}
