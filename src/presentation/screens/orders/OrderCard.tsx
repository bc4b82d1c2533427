/*
 * Lays out one order as a card, from the guest reference and total down to the closing lines. The
 * wording comes from helpers that read the raw order map, and most of them return null when there
 * is nothing to say, which leaves that row out. The card measures its own width to choose the
 * footer's layout. It keeps no business state: actions go through the shared desk, and the open
 * state of the payment history belongs to the parent.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import { money, textForm } from '../../../core/utils/format';
import type { JsonMap } from '../../../data/models/app-snapshot';
import { orderGuestReference } from '../../../domain/order-rules';
import { Panel } from '../../widgets/common/Panel';
import { StatusPill } from '../../widgets/common/StatusPill';
import { useAvailableWidth } from '../../widgets/common/use-available-width';
import { CollectionHistory } from './CollectionHistory';
import { ExpandableRow } from './ExpandableRow';
import { attentionLine, closingLines, hasNote, inventoryNotice, paymentLine, referenceLine, statusLine } from './order-card-texts';
import { orderStatusLabel, orderStatusTone } from './order-labels';
import { OrderFooter } from './OrderFooter';
import { OrderItems } from './OrderItems';
import { TranslatedNote } from './TranslatedNote';
import type { OrderDesk } from './use-order-desk';

/** Below this card width the amount goes above the buttons. */
export const FOOTER_ROW_FROM = 600;

export interface OrderCardProps {
  /**
   * The raw map from the snapshot: its fields are untyped, which is why ids and statuses go
   * through `textForm` before they reach the DOM.
   */
  order: JsonMap;
  /**
   * One desk serves all cards of the list. Its dialogs are rendered by `Orders` beside the list,
   * so they do not go away when a poll removes the card that opened them.
   */
  desk: OrderDesk;
  /**
   * Held by `Orders` under the order's id, so a history left open is still open after the card was
   * unmounted by a change of filter.
   */
  historyExpanded: boolean;
  /**
   * Gets the state wanted, not a request to flip the current one.
   */
  onHistoryToggle: (expanded: boolean) => void;
}

/**
 * A plain text row of the card; `error` changes its colour only.
 */
function Line({ text, error = false }: { text: string; error?: boolean }) {
  return (
    <Typography variant="body2" color={error ? 'error' : 'text.primary'}>
      {text}
    </Typography>
  );
}

/** One guest order: items, notes, amounts, payment and status, and the buttons that move it on. */
export function OrderCard({ order, desk, historyExpanded, onHistoryToggle }: OrderCardProps) {
  // Sits on the box inside the Panel, so the width measured is that of the card's content.
  const ref = useRef<HTMLDivElement>(null);
  // Can be null, and the footer then gets `wide` false. With a number the limit is inclusive: 600
  // is wide, 599 is not.
  const width = useAvailableWidth(ref);
  // Only "error" and "active" are passed on to the pill; with another tone both flags are false.
  const tone = orderStatusTone(order.status);
  // A missing or blank id must give an empty string here, as that is what hides the row with the
  // check number.
  const requestId = textForm(order._requestId).trim();
  const attention = attentionLine(order);
  const status = statusLine(order);
  const notice = inventoryNotice(order);
  // Null drops the whole row, icon included; `confirmed` switches the icon and the text to the
  // primary colour together.
  const payment = paymentLine(order);

  return (
    <Panel>
      <Box ref={ref} data-testid="order-card" data-order-id={textForm(order.id)} data-status={textForm(order.status)} sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 2 }}>
          {/* Under the section's level-2 heading "订单处理". */}
          <Typography variant="h6" component="h3" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
            {orderGuestReference(order)}
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '6px', flex: 'none' }}>
            <Typography variant="h5" component="span">
              {money(order.totalMinor)}
            </Typography>
            <StatusPill text={orderStatusLabel(order.status)} error={tone === 'error'} active={tone === 'active'} />
          </Box>
        </Box>
        <Typography variant="caption">{referenceLine(order)}</Typography>
        {requestId !== '' ? (
          <ExpandableRow title="查看提交核对信息" testId="request-check">
            <Typography variant="body2" sx={{ userSelect: 'text' }}>{`提交核对号：${requestId}`}</Typography>
          </ExpandableRow>
        ) : null}
        {attention !== null ? <Line text={attention} error /> : null}
        {status !== null ? <Line text={status} /> : null}
        {notice !== null ? <Line text={notice.text} error={notice.error} /> : null}
        <OrderItems items={order.items} />
        <Divider sx={{ my: '4px' }} />
        {hasNote(order) ? <TranslatedNote label="整单备注" record={order} /> : null}
        {payment !== null ? (
          <Box data-testid="payment-line" sx={{ display: 'flex', alignItems: 'center', gap: 1, color: payment.confirmed ? 'primary.main' : 'text.primary' }}>
            <PaymentsOutlined sx={{ fontSize: 20 }} />
            <Typography variant="body2" sx={{ fontWeight: 600, color: 'inherit' }}>
              {payment.text}
            </Typography>
          </Box>
        ) : null}
        <OrderFooter order={order} desk={desk} wide={width !== null && width >= FOOTER_ROW_FROM} />
        <CollectionHistory history={order.collectionHistory} expanded={historyExpanded} onToggle={onHistoryToggle} />
        {closingLines(order).map((line, index) => (
          <Line key={index} text={line.text} error={line.error} />
        ))}
      </Box>
    </Panel>
  );
}
