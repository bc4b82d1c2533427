import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { money } from '../../../core/utils/format.ts';
import type { JsonMap } from '../../../data/models/app-snapshot.ts';
import { canConfirmOrderCollection } from '../../../domain/order-rules.ts';
import type { OrderDesk } from './use-order-desk';
import { useMayCorrectCollections } from './use-may-correct-collections.ts';

/** The buttons that move an order on: accept and reject while pending, cancel once accepted. */
function StatusButtons({ order, desk }: { order: JsonMap; desk: OrderDesk }) {
  if (order.status === 'pending') {
    return (
      <>
        <Button onClick={() => desk.reject(order)}>拒绝</Button>
        <Button variant="contained" onClick={() => desk.accept(order)}>
          接单
        </Button>
      </>
    );
  }
  if (order.status === 'accepted') return <Button onClick={() => desk.cancel(order)}>取消订单</Button>;
  return null;
}

export interface OrderFooterProps {
  order: JsonMap;
  desk: OrderDesk;
  /** The card is 600 wide or more: amount and buttons share one line. */
  wide: boolean;
}

/** Only a recorded payment makes the footer follow the account status ("更正收款" is the owner's). */
export function OrderFooter(props: OrderFooterProps) {
  return props.order.collectionStatus === 'confirmed' ? <FooterOfRecorded {...props} /> : <FooterBody {...props} mayCorrect={false} />;
}

function FooterOfRecorded(props: OrderFooterProps) {
  return <FooterBody {...props} mayCorrect={useMayCorrectCollections()} />;
}

function FooterBody({ order, desk, wide, mayCorrect }: OrderFooterProps & { mayCorrect: boolean }) {
  const collectable = canConfirmOrderCollection(order);
  const hasStatusButtons = order.status === 'pending' || order.status === 'accepted';
  const amount = (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, flex: 'none' }}>
      <Typography variant="caption">订单金额</Typography>
      <Typography variant="h5" component="span">
        {money(order.totalMinor)}
      </Typography>
    </Box>
  );
  const buttons =
    collectable || mayCorrect || hasStatusButtons ? (
      <Box data-testid="order-buttons" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: wide ? 'flex-end' : 'flex-start' }}>
        {collectable ? (
          <Button variant="outlined" onClick={() => desk.confirmCollection(order)}>
            确认线下收款
          </Button>
        ) : null}
        {mayCorrect ? <Button onClick={() => desk.correctCollection(order)}>更正收款</Button> : null}
        <StatusButtons order={order} desk={desk} />
      </Box>
    ) : null;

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
      {buttons}
    </Box>
  );
}
