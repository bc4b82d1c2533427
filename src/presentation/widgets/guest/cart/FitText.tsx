/*
 * Renders its children on one unwrapped line and scales that line down when the box around it is
 * narrower. A layout effect measures box and text before the browser paints, and the resulting
 * scale goes into a CSS transform.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';

export interface FitTextProps {
  children: ReactNode;
  sx?: SxProps<Theme>;
  testId?: string;
}

/** One line of text that shrinks (never grows) to fit the width it is given. */
export function FitText({ children, sx, testId }: FitTextProps) {
  const outer = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLSpanElement | null>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const box = outer.current;
    const text = inner.current;
    if (!box || !text) return;
    const measure = () => {
      const available = box.clientWidth;
      const needed = text.scrollWidth;
      // A transform leaves layout widths alone, so `needed` stays the unscaled width and repeated
      // measuring cannot drift. A 200px box with 250px of text gives 0.8; a box without width yet
      // keeps 1.
      setScale(available > 0 && needed > available ? available / needed : 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [children]);

  return (
    <Typography
      component="div"
      ref={outer}
      sx={[{ width: '100%', overflow: 'hidden', textAlign: 'center' }, ...(Array.isArray(sx) ? sx : [sx])]}
      data-testid={testId}
    >
      <Box
        component="span"
        ref={inner}
        sx={{ display: 'inline-block', whiteSpace: 'nowrap', transform: `scale(${scale})`, transformOrigin: 'center' }}
      >
        {children}
      </Box>
    </Typography>
  );
}
