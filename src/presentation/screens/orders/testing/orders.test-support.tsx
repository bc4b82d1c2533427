// Test helpers of the order screens (imported by tests only).
import { fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { ThemeProvider } from '@mui/material/styles';
import { staffTheme } from '../../../../app/staff-theme';
import type { AsyncValue } from '../../../../core/async-value';
import type { AuthStatus } from '../../../../data/models/auth-status';
import { staffNotifierFor } from '../../../../domain/providers/staff-provider';
import { OWNER, snapshotOf, testStore } from '../../sections/testing/workbench-test-kit';
import { Orders } from '../Orders';

export const offered = { methods: ['wechat', 'alipay', 'cash', 'card'], cardNetworks: ['visa', 'mastercard', 'unionpay'] };

/** An order with what a guest display would have sent, overridden by `fields`. */
export function order(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'ord-0001',
    status: 'pending',
    table: 'A1',
    totalMinor: 4100,
    items: [{ itemId: 'item-beef-noodle', name: { zh: '红烧牛肉面' }, qty: 1, unitPriceMinor: 4100, note: '', noteStatus: 'ready' }],
    note: '',
    noteStatus: 'ready',
    paymentPreference: { method: 'cash' },
    offlinePaymentSnapshot: offered,
    collectionStatus: 'pending',
    collectionRevision: 0,
    collectionHistory: [],
    ...fields,
  };
}

/**
 * The order list in its own store, with the staff notifier's actions answered by a spy,
 * switched to the filter `tab` ("全部" unless told; null keeps the opening filter).
 */
export function renderOrders(
  orders: Array<Record<string, unknown>>,
  { auth = OWNER, tab = '全部' }: { auth?: AuthStatus | AsyncValue<AuthStatus>; tab?: string | null } = {},
) {
  const store = testStore(auth);
  const act = vi.spyOn(staffNotifierFor(store), 'act').mockResolvedValue({});
  const ui = (list: Array<Record<string, unknown>>) => (
    <Provider store={store}>
      <ThemeProvider theme={staffTheme()}>
        <Orders snapshot={snapshotOf({ orders: list })} />
      </ThemeProvider>
    </Provider>
  );
  const view = render(ui(orders));
  if (tab !== null) fireEvent.click(screen.getByRole('tab', { name: tab }));
  return { ...view, store, act, showOrders: (list: Array<Record<string, unknown>>) => view.rerender(ui(list)) };
}
