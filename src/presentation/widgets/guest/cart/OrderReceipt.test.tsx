/*
 * Checks what the order receipt shows for different pairs of listed orders and submission result,
 * and that its button closes it. Each test gets a fresh display, fills the fake back-end's orders,
 * starts a session and only then renders, so the receipt finds its orders through the session.
 * Expected wording comes from a `GuestCopy` in the session's language, not from literals.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { GuestCopy } from '../../../../l10n/guest-copy';
import { guestTestDisplay, type GuestTestDisplay } from './testing/guest-test-display';
import { OrderReceipt } from './OrderReceipt';

let display: GuestTestDisplay;

beforeEach(() => {
  display = guestTestDisplay();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  display.cleanup();
  vi.restoreAllMocks();
});

const first = { id: 'o-1', table: 'A3', totalMinor: 900 };
const pickup = { id: 'o-2', pickupNumber: 17, totalMinor: 4550 };
const bare = { id: 'o-3', totalMinor: 300 };

describe('OrderReceipt', () => {
  // Columns after the name: listed orders, submission result, label key, number, amount; null
  // means that part must be absent. In the fourth row `o-2` matches no listed order, so only the
  // result's 8 and 1250 count, giving "CNY 12.50" and nothing of `o-1`. The blank id in the last
  // row counts as no id, which hides even `o-3`'s total.
  it.each([
    ['the result names an order with a pickup number', [first, pickup], { orderId: 'o-2' }, 'pickupNumber', '17', 'CNY 45.50'],
    ['an order with only a table', [pickup, first], { orderId: 'o-1' }, 'tableNumber', 'A3', 'CNY 9.00'],
    ['an order with neither', [bare], { orderId: 'o-3' }, null, null, 'CNY 3.00'],
    ['the result carries its own number and total', [first], { orderId: 'o-2', pickupNumber: 8, totalMinor: 1250 }, 'pickupNumber', '8', 'CNY 12.50'],
    // Never another order of the guest: nothing known is shown as nothing.
    ['an order not yet listed', [first, pickup], { orderId: 'o-9' }, null, null, null],
    ['no result', [first, pickup], null, null, null, null],
    ['a result without an order id', [bare], { orderId: '  ' }, null, null, null],
  ] as const)('%s', async (_case, orders, result, labelKey, number, amount) => {
    // Copies, because the rows are readonly and share the order constants between cases.
    display.backend.orders = orders.map((o) => ({ ...o }));
    const session = await display.start();
    display.show(session, <OrderReceipt open onClose={() => {}} result={result} />);
    const en = new GuestCopy('en');

    const receipt = screen.getByTestId('guest-order-receipt');
    expect(receipt).toHaveAttribute('dir', 'ltr');
    expect(within(receipt).getByRole('heading', { name: en.t('orderSent') })).toBeInTheDocument();
    if (labelKey === null) {
      expect(within(receipt).queryByTestId('guest-receipt-number-panel')).toBeNull();
    } else {
      const panel = within(receipt).getByTestId('guest-receipt-number-panel');
      expect(panel).toHaveTextContent(en.t(labelKey));
      // `number` is null exactly in the rows where `labelKey` is, which the compiler cannot infer,
      // hence the `!`.
      expect(within(panel).getByTestId('guest-receipt-number')).toHaveTextContent(number!);
      expect(panel).toHaveTextContent(en.t('keepNumber'));
    }
    expect(receipt).toHaveTextContent(en.t('storeSubmitted'));
    expect(receipt).toHaveTextContent(en.t('onsite'));
    if (amount === null) expect(within(receipt).queryByTestId('guest-receipt-amount')).toBeNull();
    else expect(within(receipt).getByTestId('guest-receipt-amount')).toHaveTextContent(`${en.t('amount')}：${amount}`);
  });

  // The paper's direction is fixed, unlike the cart sheet's, which follows the language; the text
  // lines set their own with `dir="auto"`.
  it('is in the guest language but stays left to right for Arabic, and closes with its button', async () => {
    const user = userEvent.setup();
    display.backend.orders = [{ ...pickup }];
    const session = await display.start('ar');
    const onClose = vi.fn();
    display.show(session, <OrderReceipt open onClose={onClose} result={{ orderId: 'o-2' }} />);
    const ar = new GuestCopy('ar');

    const receipt = screen.getByTestId('guest-order-receipt');
    expect(receipt).toHaveAttribute('dir', 'ltr');
    expect(receipt).toHaveTextContent(ar.t('pickupNumber'));
    await user.click(within(receipt).getByRole('button', { name: ar.t('close') }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
