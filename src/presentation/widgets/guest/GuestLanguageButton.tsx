import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { guestColors, guestFontStack, guestLabelLocale } from './guest-theme';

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

/** One language of the strip: its own name in its own script, underlined when chosen. */
export function GuestLanguageButton({ code, label, selected, onTap, height = 44 }: GuestLanguageButtonProps) {
  const theme = useTheme();
  const colors = guestColors(theme);
  return (
    <ButtonBase
      data-testid={`guest-language-${code}`}
      aria-pressed={selected}
      disabled={onTap === undefined}
      onClick={onTap}
      focusRipple
      sx={{
        width: '100%',
        height,
        borderRadius: '2px',
        px: '4px',
        borderBottom: '2px solid',
        borderColor: selected ? colors.onSurface : 'transparent',
        color: selected ? colors.onSurface : colors.onSurfaceVariant,
        '&.Mui-disabled': { color: selected ? colors.onSurface : colors.onSurfaceVariant, opacity: selected ? 1 : 0.62 },
        '&.Mui-focusVisible': { outline: `2px solid ${colors.ink}`, outlineOffset: 1 },
      }}
    >
      <Box
        component="span"
        lang={guestLabelLocale(code)}
        dir={code === 'ar' ? 'rtl' : 'ltr'}
        sx={{
          fontFamily: guestFontStack(theme, code),
          fontSize: 14,
          fontWeight: 600,
          lineHeight: 1.25,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}
