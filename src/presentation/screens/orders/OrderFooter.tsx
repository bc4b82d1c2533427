/*
 * Shows the order amount and the buttons that fit the order's state, and passes clicks to the
 * desk. The order's status, its payment state and the owner's right to correct decide which
 * buttons appear; the orders permission decides whether they can be pressed. Without that
 * permission the buttons stay visible but disabled, with the reason beneath them. The correction
 * right is looked up in a separate component, so that orders without a confirmed payment do not
 * run that hook.
 */
import { useId } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { money } from '../../../core/utils/format';
import type { JsonMap } from '../../../data/models/app-snapshot';
import { canConfirmOrderCollection } from '../../../domain/order-rules';
import { NoRightNote } from '../sections/NoRightNote';
import { usePermission } from '../sections/can-set-up';
import type { OrderDesk } from './use-order-desk';
import { useMayCorrectCollections } from './use-may-correct-collections';

/** The buttons that move an order on: accept and reject while pending, cancel once accepted. */
function StatusButtons({ order, desk, lock }: { order: JsonMap; desk: OrderDesk; lock: Lock }) {
  // The lock is spread first on both buttons, so the permission disables them together and ties
  // them to the same reason text.
  if (order.status === 'pending') {
    return (
      <>
        <Button {...lock} onClick={() => desk.reject(order)}>
          拒绝
        </Button>
        <Button {...lock} variant="contained" onClick={() => desk.accept(order)}>
          接单
        </Button>
      </>
    );
  }
  if (order.status === 'accepted') {
    return (
      <Button {...lock} onClick={() => desk.cancel(order)}>
        取消订单
      </Button>
    );
  }
  // An order in another status has no status button, though it may still offer to confirm or
  // correct a payment.
  return null;
}

/** What a button needs when the account may not handle orders. */
type Lock = { disabled: boolean; 'aria-describedby'?: string };

export interface OrderFooterProps {
  order: JsonMap;
  desk: OrderDesk;
  /** The card is 600 wide or more: amount and buttons share one line. */
  wide: boolean;
}

/** Only a recorded payment makes the footer follow the account status ("更正收款" is the owner's). */
export function OrderFooter(props: OrderFooterProps) {
  // The choice is made between two components because a hook may not be called conditionally
  // inside one. When collectionStatus becomes confirmed, React mounts a new footer body, so state
  // kept in it would not survive the change.
  return props.order.collectionStatus === 'confirmed' ? <FooterOfRecorded {...props} /> : <FooterBody {...props} mayCorrect={false} />;
}

/**
 * Exists to call the hook. An account without the right gets false and sees the footer without the
 * correction button.
 */
function FooterOfRecorded(props: OrderFooterProps) {
  return <FooterBody {...props} mayCorrect={useMayCorrectCollections()} />;
}

/**
 * Shared by both paths; mayCorrect arrives as a plain boolean, so the layout need not know where
 * the right comes from.
 */
function FooterBody({ order, desk, wide, mayCorrect }: OrderFooterProps & { mayCorrect: boolean }) {
  // The back-end refuses every order action without the right: say so before anyone fills in a dialog.
  const permission = usePermission('orders');
  // Joins the disabled buttons to the note that explains them, so a screen reader can read the
  // reason with the button. It is unique per footer, since many cards can be on one page.
  const reasonId = useId();
  // The description is set only when the buttons are locked, because otherwise there is no note
  // for it to point to.
  const lock: Lock = permission.allowed ? { disabled: false } : { disabled: true, 'aria-describedby': reasonId };
  const collectable = canConfirmOrderCollection(order);
  // Must name the same statuses for which StatusButtons returns something. A status added there
  // but not here would lose its button whenever no payment button is shown, since the whole row
  // would be null.
  const hasStatusButtons = order.status === 'pending' || order.status === 'accepted';
  const amount = (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, flex: 'none' }}>
      <Typography variant="caption">订单金额</Typography>
      <Typography variant="h5" component="span">
        {money(order.totalMinor)}
      </Typography>
    </Box>
  );
  // Null, and not an empty box, when there is nothing to press. A rejected order with nothing to
  // collect or correct thus shows the amount alone, and the permission note is dropped as well.
  const buttons =
    collectable || mayCorrect || hasStatusButtons ? (
      <Box data-testid="order-buttons" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: wide ? 'flex-end' : 'flex-start' }}>
        {collectable ? (
          <Button {...lock} variant="outlined" onClick={() => desk.confirmCollection(order)}>
            确认线下收款
          </Button>
        ) : null}
        {mayCorrect ? (
          <Button {...lock} onClick={() => desk.correctCollection(order)}>
            更正收款
          </Button>
        ) : null}
        <StatusButtons order={order} desk={desk} lock={lock} />
      </Box>
    ) : null;

  // The amount comes first in both layouts: to the left of the buttons when wide, above them when
  // stacked. The note needs both buttons and a reason, so it does not appear under an order that
  // has nothing to press.
  return (
    <Box
      data-testid="order-footer"
      data-layout={wide ? 'row' : 'stacked'}
      sx={
        wide
          ? { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, mt: '12px' }
          : { display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '10px', mt: '12px' }
      }
    >
      {amount}
      {buttons !== null && permission.reason !== null ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: wide ? 'flex-end' : 'stretch', gap: '4px', minWidth: 0 }}>
          {buttons}
          <NoRightNote id={reasonId} reason={permission.reason} />
        </Box>
      ) : (
        buttons
      )}
    </Box>
  );
}
