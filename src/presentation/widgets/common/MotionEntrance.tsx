import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import { EASE_OUT_CUBIC, useReducedMotion } from '../../../core/design/motion';

const rise = keyframes`
  from { opacity: 0.88; transform: translateY(7px); }
  to { opacity: 1; transform: translateY(0); }
`;

export interface MotionEntranceProps {
  children: ReactNode;
}

/** Lets its child rise into place once; give it a key to run again (e.g. the section name). */
export function MotionEntrance({ children }: MotionEntranceProps) {
  const reduced = useReducedMotion();
  return (
    <Box data-testid="motion-entrance" data-animated={reduced ? 'false' : 'true'} sx={{ animation: reduced ? 'none' : `${rise} 240ms ${EASE_OUT_CUBIC}` }}>
      {children}
    </Box>
  );
}
