/*
 * Asks staff why an order is being cancelled and whether its goods go back into stock, then hands
 * the answer to the caller. The dialog cancels nothing itself: onClose receives either a complete
 * choice or null, and the caller acts on it and controls open. An order already paid skips the
 * stock question and shows a warning about the refund instead.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { JsonMap } from '../../../data/models/app-snapshot';
import { orderGuestReference } from '../../../domain/order-rules';
import { useDialogMotion } from '../../widgets/common/dialog-motion';

/**
 * The reason arrives trimmed and not blank, since the confirm button stays disabled until then.
 */
export interface CancelChoice {
  readonly reason: string;
  readonly restock: boolean;
}

export interface CancelOrderDialogProps {
  open: boolean;
  order: JsonMap;
  /**
   * Null means the order is kept: that is the result of the keep button, the Escape key and a
   * click outside the dialog.
   */
  onClose: (choice: CancelChoice | null) => void;
}

/** Cancels an accepted order with a reason and, unless it was paid, a restock choice. */
export function CancelOrderDialog({ open, order, onClose }: CancelOrderDialogProps) {
  const motion = useDialogMotion();
  // Taken when the dialog opens: a paid order is never put back into stock by the app.
  const [collected] = useState(() => order.collectionStatus === 'confirmed');
  // This state starts on mount and is not reset when open changes, so an instance that stays
  // mounted keeps the typed reason, and the payment status it first read, even if order changes.
  const [reason, setReason] = useState('');
  // Null means not answered yet, which is different from false, a deliberate no. A paid order
  // starts at false because no chips are shown for it, and a null there could never be resolved.
  const [restock, setRestock] = useState<boolean | null>(collected ? false : null);
  // For an unpaid order with the reason " 客人改买 " and no chip chosen, this is false; either chip
  // makes it true. For a paid order the reason alone is enough.
  const ready = reason.trim() !== '' && restock !== null;

  // The confirm handler tests restock for null again although the button is disabled then, because
  // the type checker cannot learn that from ready and CancelChoice needs a boolean.
  return (
    <Dialog open={open} onClose={() => onClose(null)} maxWidth={false} {...motion} data-testid="cancel-order-dialog">
      <DialogTitle>{`取消 ${orderGuestReference(order)}`}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 440, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: '12px', pt: 1 }}>
          <TextField
            label="取消原因"
            placeholder="例如：客人改买其他商品"
            value={reason}
            onChange={(event) => setReason(event.target.value)}
            multiline
            maxRows={3}
            fullWidth
            autoFocus
          />
          {collected ? (
            <Typography variant="body2" color="error">
              此单已经收款，取消后仍需在线下处理退款。库存不会自动加回，请核对实物后在商品中调整。
            </Typography>
          ) : (
            <>
              <Typography variant="body2">是否加回本系统的库存？</Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                {([
                  [true, '未使用，加回库存'],
                  [false, '已使用，不加回'],
                ] as const).map(([value, label]) => (
                  <Chip
                    key={label}
                    label={label}
                    clickable
                    color={restock === value ? 'primary' : 'default'}
                    variant={restock === value ? 'filled' : 'outlined'}
                    aria-pressed={restock === value}
                    onClick={() => setRestock(value)}
                  />
                ))}
              </Box>
              <Typography variant="caption">收银系统里的库存需要另外调整。</Typography>
            </>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>保留订单</Button>
        <Button
          variant="contained"
          color="error"
          disabled={!ready}
          onClick={() => restock !== null && onClose({ reason: reason.trim(), restock })}
        >
          确认取消
        </Button>
      </DialogActions>
    </Dialog>
  );
}
