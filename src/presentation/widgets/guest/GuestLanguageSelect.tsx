import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { guestFontStack, guestLabelLocale } from './guest-theme';

export interface GuestLanguageSelectProps {
  labels: ReadonlyMap<string, string>;
  /** The session's language; one missing from `labels` shows "en". */
  value: string;
  label: string;
  disabled: boolean;
  onSelected: (code: string) => void;
}

/**
 * The guest languages as a drop-down, for headers too narrow for the strip.
 * The device's own list: on a phone or tablet it opens full-size, long names
 * wrap, and nothing of it is drawn before it opens.
 */
export function GuestLanguageSelect({ labels, value, label, disabled, onSelected }: GuestLanguageSelectProps) {
  const theme = useTheme();
  const shown = labels.has(value) ? value : 'en';
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={labels.has(shown) ? shown : ''}
      disabled={disabled}
      onChange={(event) => onSelected(event.target.value)}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { 'data-testid': 'guest-language-select' },
        select: { native: true },
      }}
      sx={{ '& .MuiNativeSelect-select': { minHeight: 24, py: '12px' } }}
    >
      {[...labels.entries()].map(([code, name]) => (
        <option
          key={code}
          value={code}
          lang={guestLabelLocale(code)}
          dir={code === 'ar' ? 'rtl' : undefined}
          data-testid={`guest-language-option-${code}`}
          style={{ fontFamily: guestFontStack(theme, code) }}
        >
          {name}
        </option>
      ))}
    </TextField>
  );
}
