// The section "orders": a filter row, then one card per guest order. The list is
// the snapshot's; every change is a staff action sent from a dialog of the desk.
import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import type { AppSnapshot } from '../../../data/models/app-snapshot';
import { textForm } from '../../../core/utils/format';
import { PageHead } from '../../widgets/common/PageHead';
import { Panel } from '../../widgets/common/Panel';
import { MerchantEmptyState } from '../sections/MerchantEmptyState';
import { MerchantFilterTab } from '../sections/MerchantFilterTab';
import { emptyTexts, ORDER_FILTERS, ordersFor, type OrderFilter } from './order-filters';
import { OrderCard } from './OrderCard';
import { useOrderDesk } from './use-order-desk';

const historyKey = (id: unknown) => `order-collection-history-${textForm(id)}`;

/** Cards keyed by order id, so a card keeps its state while others come and go; repeats get a suffix. */
function keysByOccurrence() {
  const seen = new Map<string, number>();
  return {
    next(id: string): string {
      const n = seen.get(id) ?? 0;
      seen.set(id, n + 1);
      return n === 0 ? id : `${id}#${n}`;
    },
  };
}

export function Orders({ snapshot }: { snapshot: AppSnapshot }) {
  const [filter, setFilter] = useState<OrderFilter>('pending');
  // Which payment histories are open, by order, for as long as the section is shown.
  const [openHistories, setOpenHistories] = useState<Readonly<Record<string, boolean>>>({});
  const { desk, dialogs } = useOrderDesk();
  const toggleHistory = useCallback((key: string, open: boolean) => setOpenHistories((m) => ({ ...m, [key]: open })), []);
  const orders = ordersFor(filter, snapshot.orders);
  const empty = emptyTexts(filter);
  const cardKeys = keysByOccurrence();

  return (
    <div data-testid="section-orders">
      <PageHead title="订单处理" />
      <Box role="tablist" aria-label="订单状态" sx={{ display: 'flex', overflowX: 'auto', mt: '-8px', mb: '12px' }}>
        {ORDER_FILTERS.map((tab) => (
          <MerchantFilterTab key={tab.key} label={tab.label} selected={filter === tab.key} onTap={() => setFilter(tab.key)} />
        ))}
      </Box>
      {orders.length === 0 ? (
        <Panel>
          <MerchantEmptyState icon={<ReceiptLongOutlined />} title={empty.title} message={empty.message} />
        </Panel>
      ) : (
        <Box data-testid="order-list" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {orders.map((order) => {
            const key = historyKey(order.id);
            return (
              <OrderCard
                key={cardKeys.next(textForm(order.id))}
                order={order}
                desk={desk}
                historyExpanded={openHistories[key] === true}
                onHistoryToggle={(open) => toggleHistory(key, open)}
              />
            );
          })}
        </Box>
      )}
      {dialogs}
    </div>
  );
}
