import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import { useTheme } from '@mui/material/styles';
import { useDialogMotion } from '../../common/dialog-motion';
import { useGuestDisplay } from '../guest-display-context';
import { guestColors } from '../guest-theme';
import { FitText } from './FitText';
import { receiptNumber, receiptOrder } from './receipt-order';

export interface OrderReceiptProps {
  /** Shown while true; the guest closes it with its one button (or by tapping outside). */
  open: boolean;
  onClose: () => void;
  /** What `submitOrder` returned (its `orderId` names the order), or null. */
  result: Readonly<Record<string, unknown>> | null;
}

/**
 * The receipt after an order went to the store: the pickup number or, without
 * one, the table, and the order's total in the guest's currency, all of the
 * order the submission placed. Reads the
 * session of the surrounding guest display (its orders live). Laid out left to
 * right whatever the guest language; each line of text still reads in its own
 * direction, so Arabic punctuation lands where an Arabic reader expects it.
 */
export function OrderReceipt({ open, onClose, result }: OrderReceiptProps) {
  const { session, copy, money } = useGuestDisplay();
  const theme = useTheme();
  const motion = useDialogMotion();
  const order = receiptOrder(result, session.orders);
  const { labelKey, number } = receiptNumber(order);
  // An amount the receipt cannot name is left out rather than shown as nothing owed.
  const total = order?.totalMinor ?? null;

  return (
    <Dialog
      open={open}
      onClose={onClose}
      transitionDuration={motion.transitionDuration}
      slotProps={{
        transition: motion.slotProps.transition,
        paper: { dir: 'ltr', 'data-testid': 'guest-order-receipt' } as Record<string, unknown>,
      }}
      aria-labelledby="guest-order-receipt-title"
      scroll="paper"
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
        <ReceiptLong sx={{ fontSize: 42, color: theme.palette.secondary.main }} aria-hidden />
      </Box>
      <DialogTitle id="guest-order-receipt-title" dir="auto" sx={{ textAlign: 'center', pt: 2, pb: 1 }} variant="h4" component="h2">
        {copy.t('orderSent')}
      </DialogTitle>
      <DialogContent sx={{ textAlign: 'center', minWidth: { xs: 0, sm: 360 } }}>
        {number !== '' ? (
          <Box
            data-testid="guest-receipt-number-panel"
            sx={{ p: '18px', borderRadius: '16px', bgcolor: guestColors(theme).surfaceContainerHighest }}
          >
            <Typography variant="body2" color="text.secondary" dir="auto">
              {copy.t(labelKey)}
            </Typography>
            <Box sx={{ height: 4 }} />
            <FitText testId="guest-receipt-number" sx={{ fontSize: 45, lineHeight: '52px', fontWeight: 800, letterSpacing: '4px' }}>
              <span dir="auto">{number}</span>
            </FitText>
            <Typography variant="body2" dir="auto" sx={{ textAlign: 'center' }}>
              {copy.t('keepNumber')}
            </Typography>
          </Box>
        ) : null}
        <Typography variant="body1" dir="auto" sx={{ mt: '14px' }}>
          {copy.t('storeSubmitted')}
        </Typography>
        <Typography variant="body1" dir="auto" sx={{ mt: 1 }}>
          {copy.t('onsite')}
        </Typography>
        {total !== null ? (
          <Typography dir="auto" sx={{ mt: 1, fontSize: 16, fontWeight: 500, lineHeight: '24px' }} data-testid="guest-receipt-amount">
            {`${copy.t('amount')}：${money(total)}`}
          </Typography>
        ) : null}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 3 }}>
        <Button variant="contained" onClick={onClose} fullWidth>
          {copy.t('close')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
