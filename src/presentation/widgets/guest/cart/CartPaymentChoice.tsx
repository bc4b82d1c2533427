/*
 * Shows payment methods and card networks as rows of chips. It keeps no selection itself: the
 * offer says what can be picked, the choice says what is picked, and a tap is only reported to the
 * parent, which has to pass a new choice back.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import { useGuestDisplay } from '../guest-display-context';
import type { PaymentChoice, PaymentOffer } from './checkout-payment';

export interface CartPaymentChoiceProps {
  offer: PaymentOffer;
  /**
   * May name a method the offer does not list; then no chip is marked.
   */
  choice: PaymentChoice;
  disabled: boolean;
  onMethod: (method: string) => void;
  onNetwork: (network: string) => void;
}

/**
 * Tapping the selected chip reports the same code again; there is no switching off here.
 */
function ChoiceChips({
  codes,
  selected,
  disabled,
  onPick,
  testId,
}: {
  codes: readonly string[];
  selected: string | null;
  disabled: boolean;
  onPick: (code: string) => void;
  testId: string;
}) {
  const { copy } = useGuestDisplay();
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }} data-testid={testId}>
      {codes.map((code) => {
        const on = code === selected;
        return (
          <Chip
            key={code}
            label={copy.payment(code)}
            icon={on ? <Check /> : undefined}
            aria-pressed={on}
            disabled={disabled}
            onClick={() => onPick(code)}
          />
        );
      })}
    </Box>
  );
}

/**
 * How the guest will pay at the counter: the store's methods (only when it
 * offers any) and, once "card" is chosen, its card networks.
 */
export function CartPaymentChoice({ offer, choice, disabled, onMethod, onNetwork }: CartPaymentChoiceProps) {
  const { copy } = useGuestDisplay();
  const methods = offer.methods.length > 0;
  // Does not look at the methods, so with 'card' already chosen the networks can appear on their
  // own.
  const networks = choice.method === 'card' && offer.networks.length > 0;
  // Avoids an empty box, which would still take part in the parent's layout.
  if (!methods && !networks) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {methods ? (
        <>
          <Typography sx={{ fontWeight: 700 }}>{`${copy.t('payment')} · ${copy.t('required')}`}</Typography>
          <ChoiceChips codes={offer.methods} selected={choice.method} disabled={disabled} onPick={onMethod} testId="guest-cart-methods" />
        </>
      ) : null}
      {networks ? (
        <ChoiceChips codes={offer.networks} selected={choice.network} disabled={disabled} onPick={onNetwork} testId="guest-cart-networks" />
      ) : null}
    </Box>
  );
}
