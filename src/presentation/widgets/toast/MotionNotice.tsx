import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import { EASE_IN_CUBIC, EASE_OUT_CUBIC, useReducedMotion } from '../../../core/design/motion';

/** How long a notice stays before it leaves, counted from when it appeared. */
export const NOTICE_VISIBLE_MS = 2800;
const ENTER_MS = 240;
const EXIT_MS = 140;

const enter = keyframes`
  from { opacity: 0; transform: translateY(15%); }
  to { opacity: 1; transform: translateY(0); }
`;

const leave = keyframes`
  from { opacity: 1; transform: translateY(0); }
  to { opacity: 0; transform: translateY(15%); }
`;

export interface MotionNoticeProps {
  children: ReactNode;
  onDismissed: () => void;
}

/** Fades and slides its child in, keeps it for 2800 ms, then out, then reports. */
export function MotionNotice({ children, onDismissed }: MotionNoticeProps) {
  const reduced = useReducedMotion();
  const [leaving, setLeaving] = useState(false);
  const reducedRef = useRef(reduced);
  reducedRef.current = reduced;
  const dismissedRef = useRef(onDismissed);
  dismissedRef.current = onDismissed;

  useEffect(() => {
    let exitTimer: ReturnType<typeof setTimeout> | undefined;
    const visibleTimer = setTimeout(() => {
      if (reducedRef.current) {
        dismissedRef.current();
        return;
      }
      setLeaving(true);
      exitTimer = setTimeout(() => dismissedRef.current(), EXIT_MS);
    }, NOTICE_VISIBLE_MS);
    // Gone early: nothing may call back into a notice that is no longer shown.
    return () => {
      clearTimeout(visibleTimer);
      if (exitTimer !== undefined) clearTimeout(exitTimer);
    };
  }, []);

  const animation = reduced
    ? 'none'
    : leaving
      ? `${leave} ${EXIT_MS}ms ${EASE_IN_CUBIC} forwards`
      : `${enter} ${ENTER_MS}ms ${EASE_OUT_CUBIC}`;

  return (
    <Box data-leaving={leaving ? 'true' : undefined} sx={{ animation }}>
      {children}
    </Box>
  );
}
