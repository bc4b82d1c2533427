import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useTextScale } from '../common/use-text-scale';

export interface GuestCurrencySelectProps {
  currency: string;
  currencies: readonly string[];
  onCurrency: (code: string) => void;
  /** The name screen readers announce, in the guest's language; the drop-down shows no label of its own. */
  label: string;
}

/** The display currency; always usable, even while an order is in flight. */
export function GuestCurrencySelect({ currency, currencies, onCurrency, label }: GuestCurrencySelectProps) {
  const scale = useTextScale();
  const width = Math.min(180, Math.max(116, 116 * scale));
  return (
    <TextField
      select
      value={currencies.includes(currency) ? currency : ''}
      onChange={(event) => onCurrency(event.target.value)}
      slotProps={{
        htmlInput: { 'data-testid': 'guest-currency-select' },
        select: {
          SelectDisplayProps: { 'aria-label': label } as object,
          MenuProps: { slotProps: { paper: { sx: { maxHeight: 420 } } } },
        },
      }}
      sx={{
        width,
        flexShrink: 0,
        // Doubled class: wins over the select's own minimum height whatever order the styles came in.
        '& .MuiSelect-select.MuiSelect-select': { minHeight: 24, py: '12px', overflow: 'hidden', textOverflow: 'ellipsis' },
      }}
    >
      {currencies.map((code) => (
        <MenuItem key={code} value={code} data-testid={`guest-currency-option-${code}`}>
          {code}
        </MenuItem>
      ))}
    </TextField>
  );
}
