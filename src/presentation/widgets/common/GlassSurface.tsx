/*
 * Wraps content in two nested boxes: the outer one casts the shadow, clips to the rounded corners
 * and blurs what lies behind, while the inner one carries padding, border and fill. One flag, set
 * by reduced motion or a high-contrast preference, switches both boxes together, so a solid face
 * never sits on a blurred backdrop.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import { useReducedMotion } from '../../../core/design/motion';
import { atOpacity, blendOver } from './color-blend';
import { insetsToCss, type Insets } from './insets';
import { outlineColor, surfaceColor } from './theme-roles';

export interface GlassSurfaceProps {
  children: ReactNode;
  borderRadius: number;
  padding: Insets;
  /** Base opacity of the tint, 0 to 1. */
  opacity: number;
  /** Background blur radius in pixels. */
  blur: number;
}

const SHADOW = '0 10px 28px rgba(29, 29, 31, 0.063), 0 1px 2px rgba(29, 29, 31, 0.039)';

/**
 * A frosted surface. Drawn solid (no blur, no tint) under high contrast or reduced
 * motion, where the blur would cost most and help least.
 */
export function GlassSurface({ children, borderRadius, padding, opacity, blur }: GlassSurfaceProps) {
  const theme = useTheme();
  const reduced = useReducedMotion();
  // noSsr makes the first render read the real query, so no blurred frame comes before the solid
  // one.
  const highContrast = useMediaQuery('(prefers-contrast: more)', { noSsr: true });
  const solid = reduced || highContrast;
  const surface = surfaceColor(theme);

  // The tint is strongest at the top left: with opacity 0.5 the stops are given 0.68, 0.5 and
  // 0.59.
  const face = solid
    ? { bgcolor: surface, border: `0.8px solid ${outlineColor(theme)}` }
    : {
        border: '0.8px solid rgba(255, 255, 255, 0.88)',
        backgroundImage: `linear-gradient(to bottom right, ${blendOver('#FFFFFF', 0.3, surface, opacity + 0.18)} 0%, ${atOpacity(surface, opacity)} 42%, ${blendOver('#FFFFFF', 0.12, surface, opacity + 0.09)} 100%)`,
      };

  return (
    <Box
      data-testid="glass-surface"
      data-solid={solid ? 'true' : 'false'}
      sx={{
        borderRadius: `${borderRadius}px`,
        boxShadow: SHADOW,
        overflow: 'hidden',
        backdropFilter: solid ? 'none' : `blur(${blur}px)`,
        WebkitBackdropFilter: solid ? 'none' : `blur(${blur}px)`,
      }}
    >
      <Box sx={{ borderRadius: `${borderRadius}px`, p: insetsToCss(padding), ...face }}>{children}</Box>
    </Box>
  );
}
