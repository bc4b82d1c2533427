// The three store themes' colours and the guest display's colour roles made from them.
import { darken, getContrastRatio } from '@mui/material/styles';
import { blendOver } from '../common/color-blend';

/** The six colours a store theme is made of. */
export interface GuestThemeColors {
  readonly background: string;
  readonly surface: string;
  readonly ink: string;
  readonly secondary: string;
  readonly secondaryContainer: string;
  readonly outline: string;
}

export const GUEST_THEMES: Readonly<Record<'slate' | 'terracotta' | 'ivory', GuestThemeColors>> = Object.freeze({
  slate: Object.freeze({
    background: '#EDF1F1',
    surface: '#F8FAF9',
    ink: '#17232B',
    secondary: '#A97952',
    secondaryContainer: '#EAD9C8',
    outline: '#CBD5D5',
  }),
  terracotta: Object.freeze({
    background: '#F7EEE5',
    surface: '#FFFAF4',
    ink: '#442B26',
    secondary: '#B45F3E',
    secondaryContainer: '#EFC9B6',
    outline: '#DCC8BA',
  }),
  ivory: Object.freeze({
    background: '#F5F5F7',
    surface: '#FFFFFF',
    ink: '#1D1D1F',
    secondary: '#56565D',
    secondaryContainer: '#E8E8ED',
    outline: '#E5E5E0',
  }),
});

/** The colours of a store theme name; matched exactly, anything else is ivory. */
export function guestThemeColors(name: unknown): GuestThemeColors {
  if (name === 'slate' || name === 'terracotta') return GUEST_THEMES[name];
  return GUEST_THEMES.ivory;
}

/** Every colour role of the guest display, resolved for one theme. */
export interface GuestColorRoles extends GuestThemeColors {
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainerHighest: string;
  readonly outlineVariant: string;
  readonly error: string;
  /** The secondary colour where it is text: a darker tone of it when the colour itself reads too faintly. */
  readonly secondaryText: string;
}

/** Body text needs 4.5:1 against what it is drawn on. */
const TEXT_CONTRAST = 4.5;

/** `color`, or the nearest darker tone of it that reaches body-text contrast on every one of `grounds`. */
export function readableTone(color: string, grounds: readonly string[]): string {
  let tone = color;
  for (let step = 1; step <= 20 && grounds.some((g) => getContrastRatio(tone, g) < TEXT_CONTRAST); step++) {
    tone = darken(color, step * 0.05);
  }
  return tone;
}

/** The full role set of a theme's six colours. */
export function guestColorRoles(colors: GuestThemeColors, error = '#BA1A1A'): GuestColorRoles {
  const over = (opacity: number) => blendOver(colors.ink, opacity, colors.surface, 1);
  // Muted and secondary text sit on cards and on the page alike.
  const grounds = [colors.surface, colors.background];
  return Object.freeze({
    ...colors,
    onSurface: colors.ink,
    onSurfaceVariant: readableTone(over(0.68), grounds),
    primary: colors.ink,
    onPrimary: '#FFFFFF',
    primaryContainer: over(0.09),
    onPrimaryContainer: colors.ink,
    onSecondaryContainer: colors.ink,
    surfaceContainerLow: over(0.018),
    surfaceContainerHighest: over(0.06),
    outlineVariant: colors.outline,
    error,
    secondaryText: readableTone(colors.secondary, grounds),
  });
}
