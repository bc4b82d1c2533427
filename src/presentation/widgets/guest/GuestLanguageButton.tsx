import { styled, useTheme } from '@mui/material/styles';
import { guestColors, guestFontStack, guestLabelLocale } from './guest-theme';
import { PLAIN_BUTTON } from '../common/plain-button';

const FOCUS_RING_WIDTH = 2;
const FOCUS_RING_OFFSET = 1;
/** How far a focused button's ring reaches beyond the button: the strip keeps this much room around its cells. */
export const FOCUS_RING_REACH = FOCUS_RING_WIDTH + FOCUS_RING_OFFSET;

export interface GuestLanguageButtonProps {
  code: string;
  /** The language's own name. */
  label: string;
  selected: boolean;
  /** Absent: shown, but disabled. */
  onTap?: () => void;
  /** Cell height in px (the strip sets it). */
  height?: number;
}

/**
 * The grid of the language strip, with the style of its buttons: twenty
 * languages are twenty plain buttons, styled once here rather than one button
 * component (and its style rules) each.
 */
export const LanguageButtonGrid = styled('div')(({ theme }) => {
  const colors = guestColors(theme);
  return {
    display: 'grid',
    width: 'max-content',
    '& .guest-language-button': {
      ...PLAIN_BUTTON,
      backgroundColor: 'transparent',
      border: 0,
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      boxSizing: 'border-box',
      width: '100%',
      borderRadius: '2px',
      padding: '0 4px',
      borderBottom: '2px solid transparent',
      color: colors.onSurfaceVariant,
      '&[aria-pressed="true"]': { borderBottomColor: colors.onSurface, color: colors.onSurface },
      '&:disabled': { cursor: 'default', opacity: 0.62 },
      '&[aria-pressed="true"]:disabled': { opacity: 1 },
      '&:focus-visible': { outline: `${FOCUS_RING_WIDTH}px solid ${colors.ink}`, outlineOffset: FOCUS_RING_OFFSET },
    },
    '& .guest-language-button__label': {
      fontSize: 14,
      fontWeight: 600,
      lineHeight: 1.25,
      textAlign: 'center',
      display: '-webkit-box',
      WebkitLineClamp: 2,
      WebkitBoxOrient: 'vertical',
      overflow: 'hidden',
      overflowWrap: 'anywhere',
    },
  };
});

/** One language of the strip (inside `LanguageButtonGrid`): its own name in its own script, underlined when chosen. */
export function GuestLanguageButton({ code, label, selected, onTap, height = 44 }: GuestLanguageButtonProps) {
  const theme = useTheme();
  return (
    <button
      type="button"
      className="guest-language-button"
      data-testid={`guest-language-${code}`}
      aria-pressed={selected}
      disabled={onTap === undefined}
      onClick={onTap}
      style={{ height }}
    >
      <span
        className="guest-language-button__label"
        lang={guestLabelLocale(code)}
        dir={code === 'ar' ? 'rtl' : 'ltr'}
        style={{ fontFamily: guestFontStack(theme, code) }}
      >
        {label}
      </span>
    </button>
  );
}
