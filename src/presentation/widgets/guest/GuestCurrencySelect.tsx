import TextField from '@mui/material/TextField';
import { useTextScale } from '../common/use-text-scale';

export interface GuestCurrencySelectProps {
  currency: string;
  currencies: readonly string[];
  onCurrency: (code: string) => void;
  /** The name screen readers announce, in the guest's language; the drop-down shows no label of its own. */
  label: string;
}

/** The display currency, as the device's own drop-down; always usable, even while an order is in flight. */
export function GuestCurrencySelect({ currency, currencies, onCurrency, label }: GuestCurrencySelectProps) {
  const scale = useTextScale();
  const width = Math.min(180, Math.max(116, 116 * scale));
  return (
    <TextField
      select
      value={currencies.includes(currency) ? currency : ''}
      onChange={(event) => onCurrency(event.target.value)}
      slotProps={{
        htmlInput: { 'data-testid': 'guest-currency-select', 'aria-label': label },
        select: { native: true },
      }}
      sx={{
        width,
        flexShrink: 0,
        '& .MuiNativeSelect-select': { minHeight: 24, py: '12px', overflow: 'hidden', textOverflow: 'ellipsis' },
      }}
    >
      {/* Nothing chosen yet shows an empty field, as the value '' asks. */}
      {!currencies.includes(currency) && <option value="" disabled hidden />}
      {currencies.map((code) => (
        <option key={code} value={code} data-testid={`guest-currency-option-${code}`}>
          {code}
        </option>
      ))}
    </TextField>
  );
}
