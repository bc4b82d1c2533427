import type { Theme } from '@mui/material/styles';

// Colour roles the shared components name, read from whichever theme is current
// (the staff theme or the guest display's own).

/** The theme's on-surface-variant colour: MUI's secondary text. */
export function mutedColor(theme: Theme): string {
  return theme.palette.text.secondary || theme.palette.text.primary;
}

/** The surface colour cards and sheets are drawn on. */
export function surfaceColor(theme: Theme): string {
  return theme.palette.background.paper;
}

/** The outline colour: a theme's own `outline` entry when it has one, else its divider. */
export function outlineColor(theme: Theme): string {
  const own = (theme.palette as unknown as { outline?: unknown }).outline;
  return typeof own === 'string' ? own : theme.palette.divider;
}
