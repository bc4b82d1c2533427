/*
 * Turns the loosely typed `fx` table into a short rate text and a date, and shows them on the
 * guest menu as a small text button. Both helpers take `fx` as unknown and narrow it themselves,
 * so a malformed table ends in the reference text, not in a throw. The component joins the two
 * into one detail string, used by the tooltip and by the menu that a tap opens.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { textForm } from '../../../../core/utils/format';
import type { GuestCopy } from '../../../../l10n/guest-copy';
import { HintTooltip } from '../../common/HintTooltip';

function isMap(v: unknown): v is Readonly<Record<string, unknown>> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** "1 CNY ≈ 0.1389 USD" for a real rate; the "reference" text for example rates or none. */
export function exchangeRateText(fx: unknown, currency: string, copy: GuestCopy): string {
  const rates = isMap(fx) && isMap(fx.rates) ? fx.rates : {};
  const rate = rates[currency];
  // Only an explicit `demo: false` counts as real: { rates: { USD: 0.14 } } has no flag and gives
  // the reference text. The finite check keeps NaN and Infinity out of the label.
  if (isMap(fx) && fx.demo === false && typeof rate === 'number' && Number.isFinite(rate)) {
    return `1 CNY ≈ ${rate.toFixed(4)} ${currency}`;
  }
  return copy.t('reference');
}

/** When the rate was taken: the currency's own date, else the table's, else nothing. */
export function exchangeRateAsOf(fx: unknown, currency: string): string {
  if (!isMap(fx)) return '';
  const own = isMap(fx.asOfByCurrency) ? fx.asOfByCurrency[currency] : undefined;
  // A null entry counts as missing and falls through to the table's date.
  if (own !== undefined && own !== null) return textForm(own);
  return textForm(fx.asOf);
}

export interface ExchangeRateNoteProps {
  fx: unknown;
  currency: string;
  copy: GuestCopy;
}

/** The rate behind the approximate amounts, with its date one tap away. */
export function ExchangeRateNote({ fx, currency, copy }: ExchangeRateNoteProps) {
  // Holds the clicked button while the menu is open; null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const text = exchangeRateText(fx, currency, copy);
  const detail = `${text} · ${exchangeRateAsOf(fx, currency)}`;
  return (
    <>
      <HintTooltip title={detail}>
        <Button
          variant="text"
          data-testid="guest-menu-rate"
          onClick={(event) => setAnchor(event.currentTarget)}
          endIcon={<ExpandMore sx={{ fontSize: '17px !important' }} color="secondary" />}
          sx={{ minHeight: 44, px: '6px', alignSelf: 'flex-start', fontWeight: 400 }}
        >
          <Typography component="span" dir="auto" sx={{ fontSize: 12, color: 'text.secondary' }}>
            {text}
          </Typography>
        </Button>
      </HintTooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem disabled>{detail}</MenuItem>
      </Menu>
    </>
  );
}
