/*
 * Lays out a heading whose action sits beside the text or under it, depending on the measured
 * width of the heading's own box rather than the window's. The ref on the outer box feeds the
 * width hook, and the resulting flag sets the styles of the box, the text and the action together.
 */
import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { mutedColor } from './theme-roles';
import { useAvailableWidth } from './use-available-width';

/** Below this width an action goes under the text instead of beside it. */
export const PAGE_HEAD_STACK_BELOW = 620;

/** The theme variant that carries the headline-medium style. */
export const HEADLINE_MEDIUM_VARIANT = 'h4' as const;

export interface PageHeadProps {
  eyebrow?: string;
  title: string;
  subtitle?: string;
  action?: ReactNode;
}

/**
 * A section heading: eyebrow, title and subtitle, with an optional action beside or below.
 * Level 2: the shell's top bar names the page.
 */
export function PageHead({ eyebrow = '', title, subtitle = '', action }: PageHeadProps) {
  const theme = useTheme();
  const ref = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(ref);
  // `false` counts as no action, so a caller can pass `condition && <Button />` without leaving an
  // empty wrapper.
  const hasAction = action !== undefined && action !== null && action !== false;
  // A null width keeps the row layout. With an action, 619 stacks and 620 stays a row.
  const stacked = hasAction && width !== null && width < PAGE_HEAD_STACK_BELOW;
  const muted = mutedColor(theme);

  // In a row the text takes the width the action leaves, and `minWidth: 0` lets it shrink below
  // its content. An eyebrow equal to the title is left out, so the same words don't appear twice.
  const text = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0, flex: stacked ? undefined : 1 }}>
      {eyebrow !== '' && eyebrow !== title ? (
        <Typography component="div" data-testid="page-head-eyebrow" sx={{ color: muted, fontSize: 12, fontWeight: 600, mb: '6px' }}>
          {eyebrow}
        </Typography>
      ) : null}
      <Typography component="h2" variant={HEADLINE_MEDIUM_VARIANT}>
        {title}
      </Typography>
      {subtitle !== '' ? (
        <Typography variant="body2" sx={{ color: muted, lineHeight: 1.5, mt: '7px' }}>
          {subtitle}
        </Typography>
      ) : null}
    </Box>
  );

  // Both layouts use this same element, so the ref stays attached when the layout switches.
  return (
    <Box
      ref={ref}
      data-testid="page-head"
      data-layout={stacked ? 'stacked' : 'row'}
      sx={
        stacked
          ? { display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '14px', mb: '20px' }
          : { display: 'flex', flexDirection: 'row', alignItems: 'flex-start', gap: 2, mb: '20px' }
      }
    >
      {text}
      {hasAction ? (
        <Box data-testid="page-head-action" sx={stacked ? { display: 'flex', flexDirection: 'column', alignItems: 'stretch' } : { flexShrink: 0 }}>
          {action}
        </Box>
      ) : null}
    </Box>
  );
}
