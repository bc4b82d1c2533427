/*
 * Draws a circular ring around its child and animates the ring's colour and glow between two
 * computed states. The resting state is also the animation's first frame, so under reduced motion
 * an active ring still shows, just without moving.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import { alpha, useTheme } from '@mui/material/styles';
import { useReducedMotion } from '../../../core/design/motion';

export interface RecordingHaloProps {
  active: boolean;
  children: ReactNode;
}

/** A ring around a recording control that pulses while it records. */
export function RecordingHalo({ active, children }: RecordingHaloProps) {
  const theme = useTheme();
  const reduced = useReducedMotion();
  const primary = theme.palette.primary.main;
  // v is the pulse value, 0 to 1.
  const ring = (v: number) => ({
    borderColor: alpha(primary, 0.25 + 0.2 * v),
    boxShadow: `0 0 ${10 + 7 * v}px 0 ${alpha(primary, 0.08 + 0.06 * v)}`,
  });
  // Built during render because the colours come from the theme. Border opacity runs from 0.25 to
  // 0.45, the glow from 10px at 0.08 to 17px at 0.14.
  const pulse = keyframes`
    from { border-color: ${ring(0).borderColor}; box-shadow: ${ring(0).boxShadow}; }
    to { border-color: ${ring(1).borderColor}; box-shadow: ${ring(1).boxShadow}; }
  `;
  const pulsing = active && !reduced;

  // The border keeps its 2px width when inactive and only turns transparent, so the child does not
  // shift when recording starts.
  return (
    <Box
      data-testid="recording-halo"
      data-active={active ? 'true' : 'false'}
      data-pulsing={pulsing ? 'true' : 'false'}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: '4px',
        borderRadius: '50%',
        borderWidth: '2px',
        borderStyle: 'solid',
        ...(active ? ring(0) : { borderColor: 'transparent', boxShadow: 'none' }),
        // One second each way, linear like the controller that drives it.
        animation: pulsing ? `${pulse} 1s linear infinite alternate` : 'none',
      }}
    >
      {children}
    </Box>
  );
}
