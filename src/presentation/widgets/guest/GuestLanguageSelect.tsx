import MenuItem from '@mui/material/MenuItem';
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

/** The guest languages as a drop-down, for headers too narrow for the strip. */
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
        select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 420 } } } } },
      }}
      // Doubled class: wins over the select's own minimum height whatever order the styles came in.
      sx={{ '& .MuiSelect-select.MuiSelect-select': { minHeight: 24, py: '12px' } }}
    >
      {[...labels.entries()].map(([code, name]) => (
        <MenuItem
          key={code}
          value={code}
          lang={guestLabelLocale(code)}
          dir={code === 'ar' ? 'rtl' : undefined}
          data-testid={`guest-language-option-${code}`}
          sx={{ whiteSpace: 'normal', fontFamily: guestFontStack(theme, code), fontWeight: 600 }}
        >
          {name}
        </MenuItem>
      ))}
    </TextField>
  );
}
