/*
 * Drives the cart sheet by clicks and typing against a scripted backend, and checks what is drawn
 * together with what the session holds and sends. Tests fill the cart through the session before
 * rendering, and queue a special reply just before the request that should receive it, so that
 * start-up requests don't use it up. Tea costs 1200 minor units in the backend's catalog; a line
 * added at that price passes the audit, and any other price is flagged.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { MockRequest } from '../../../../data/services/testing/guest-mock-adapter';
import { PENDING_LOCK_TEXT, type GuestSession } from '../../../../domain/providers/guest-session';
import { isAction } from '../../../../domain/providers/testing/guest-session-fake-backend';
import { GuestCopy } from '../../../../l10n/guest-copy';
import { CartSheet } from './CartSheet';
import { guestTestDisplay, type GuestTestDisplay } from './testing/guest-test-display';

let display: GuestTestDisplay;
const en = () => new GuestCopy('en');

beforeEach(() => {
  display = guestTestDisplay();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  display.cleanup();
  vi.restoreAllMocks();
});

/**
 * The open prop is fixed, so calling onClose doesn't take the sheet away. Tests judge closing by
 * the mock, not by the sheet disappearing.
 */
function open(session: GuestSession, onClose = vi.fn()) {
  const view = display.show(session, <CartSheet open onClose={onClose} />);
  return { ...view, onClose, sheet: () => screen.getByTestId('guest-cart-sheet') };
}

/**
 * This helper and the ones below are functions, so each call finds the element as it is after the
 * latest render.
 */
const submitButton = () => screen.getByTestId('guest-cart-submit');
const line = (i: number) => screen.getByTestId(`guest-cart-line-${i}`);
/**
 * The anchors demand the full name, so a longer label that merely contains it is no match. The
 * name goes into the pattern as it is and must not hold special characters.
 */
const chip = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}$`) });
const payload = (r: MockRequest) => (r.body as { payload: Record<string, unknown> }).payload;

describe('CartSheet lines and their fixes', () => {
  it('shows a changed price with the new one; confirming it clears the issue and lets the order go', async () => {
    const user = userEvent.setup();
    const session = await display.start();
    // The line remembers 1000 while the catalog says 1200, which raises the price issue. The row
    // still shows the old price: 2 × 1000 = CNY 20.00.
    session.addToCart({ itemId: 'tea', qty: 2, unitPriceMinor: 1000 });
    open(session);

    expect(line(0)).toHaveTextContent('茶');
    expect(within(line(0)).getByTestId('guest-cart-line-price')).toHaveTextContent('CNY 20.00');
    expect(within(line(0)).getByTestId('guest-cart-line-issue')).toHaveTextContent(en().error('PRICE_CHANGED'));
    // Picking a method first leaves the price issue as the only reason for the disabled submit
    // button.
    await user.click(chip('Cash'));
    expect(submitButton()).toBeDisabled();

    await user.click(within(line(0)).getByRole('button', { name: `${en().error('CONFIRM_CURRENT_PRICE')} · CNY 12.00` }));
    expect(within(line(0)).queryByTestId('guest-cart-line-issue')).toBeNull();
    // The line takes over the catalog price, and the total on the button follows: 2 × 1200 = CNY
    // 24.00.
    expect(session.cart[0].unitPriceMinor).toBe(1200);
    expect(submitButton()).toBeEnabled();
    expect(submitButton()).toHaveTextContent(`${en().t('submit')} · CNY 24.00`);
  });

  it('titles a deleted item "unavailable" without a reselect; minus on quantity 1 removes the line', async () => {
    const user = userEvent.setup();
    const session = await display.start();
    // No catalog item has this id, so the row gets a null item.
    session.addToCart({ itemId: 'gone', qty: 1, unitPriceMinor: 500 });
    open(session);

    expect(line(0)).toHaveTextContent(en().t('unavailable'));
    expect(line(0)).toHaveTextContent(en().error('ITEM_UNAVAILABLE'));
    // With the item gone there is nothing to choose again; the guest can only take the line out.
    expect(within(line(0)).queryByTestId('guest-cart-line-fix')).toBeNull();
    // 1 - 1 removes the line instead of leaving it in the cart with quantity 0.
    await user.click(within(line(0)).getByRole('button', { name: `${en().t('qty')} − 1` }));
    expect(session.cart).toHaveLength(0);
    expect(screen.getByTestId('guest-cart-empty')).toHaveTextContent(en().t('empty'));
    expect(submitButton()).toBeDisabled();
  });

  it.each([
    ['selection', { selections: { size: ['large'] } }, 'INVALID_SELECTION'],
    ['note', { note: 'x'.repeat(301) }, 'ITEM_NOTE_TOO_LONG'],
  ])('a %s issue reopens the product dialog, whose line replaces the flagged one', async (_kind, extra, code) => {
    const user = userEvent.setup();
    const session = await display.start();
    // A faultless line at index 0 puts the flagged one at index 1, which shows later that the new
    // line takes the old one's place.
    session.addToCart({ itemId: 'cake', unitPriceMinor: 2000 });
    session.addToCart({ itemId: 'tea', qty: 2, unitPriceMinor: 1200, ...extra });
    open(session);

    expect(within(line(1)).getByTestId('guest-cart-line-issue')).toHaveTextContent(en().error(code));
    await user.click(within(line(1)).getByRole('button', { name: en().error('RESELECT_ITEM') }));
    const dialog = await screen.findByRole('dialog', { name: '茶' });
    // Only the note needs editing by hand. For the bad selection it is enough to confirm the
    // dialog as it opens, which gives a line with empty selections.
    if (code === 'ITEM_NOTE_TOO_LONG') {
      // The dialog starts from the line, so the guest shortens the note there.
      const note = within(dialog).getByRole('textbox');
      await user.clear(note);
      await user.type(note, 'less ice');
    }
    await user.click(within(dialog).getByTestId('product-add'));

    await waitFor(() => expect(screen.queryByRole('dialog', { name: '茶' })).toBeNull());
    // Still two lines, with tea at index 1 and its quantity of 2 kept: the line was replaced, not
    // appended.
    expect(session.cart).toHaveLength(2);
    expect(session.cart[1]).toMatchObject({ itemId: 'tea', qty: 2, selections: {}, unitPriceMinor: 1200 });
    expect(session.cartIssues).toEqual([]);
    expect(within(line(1)).queryByTestId('guest-cart-line-issue')).toBeNull();
  });

  it('disables plus where stock ends and writes a right-to-left note right to left in English', async () => {
    const session = await display.start();
    // Five is where the stock of tea ends, so only plus is disabled. The note starts in Arabic and
    // ends in English, and is still laid out right to left on an English sheet.
    session.addToCart({ itemId: 'tea', qty: 5, unitPriceMinor: 1200, note: '  بدون سكر please ' });
    open(session);

    expect(within(line(0)).getByRole('button', { name: `${en().t('qty')} + 1` })).toBeDisabled();
    expect(within(line(0)).getByRole('button', { name: `${en().t('qty')} − 1` })).toBeEnabled();
    const note = within(line(0)).getByTestId('guest-cart-line-note');
    expect(note).toHaveTextContent(/^بدون سكر please$/);
    expect(note).toHaveAttribute('dir', 'rtl');
  });
});

describe('CartSheet order note and payment', () => {
  it('keeps the note to 160 characters and stores it as the draft', async () => {
    const user = userEvent.setup();
    const session = await display.start();
    session.addToCart({ itemId: 'tea', unitPriceMinor: 1200 });
    open(session);

    const note = screen.getByTestId('guest-cart-note');
    await user.click(note);
    // The last 10 of the 170 characters are cut off.
    await user.paste('n'.repeat(170));
    expect(note).toHaveValue('n'.repeat(160));
    // The session gets the shortened text as well, so the field and the draft agree.
    expect(session.checkoutNoteDraft).toBe('n'.repeat(160));
    expect(screen.getByText('160/160')).toBeInTheDocument();
  });

  it('offers no card without networks and needs a method before the order can go', async () => {
    const user = userEvent.setup();
    // Replacing offlinePayment as a whole leaves the store without card networks. Card then could
    // not be completed, so it isn't offered although the store lists it.
    display.backend.store = { ...display.backend.store, offlinePayment: { enabled: true, methods: ['cash', 'card'] } };
    const session = await display.start();
    session.addToCart({ itemId: 'tea', unitPriceMinor: 1200 });
    open(session);

    expect(screen.getByText(`${en().t('payment')} · ${en().t('required')}`)).toBeInTheDocument();
    const methods = within(screen.getByTestId('guest-cart-methods')).getAllByRole('button');
    expect(methods.map((m) => m.textContent)).toEqual(['Cash']);
    expect(submitButton()).toBeDisabled();
    await user.click(chip('Cash'));
    await user.click(chip('Cash')); // tapping the chosen one keeps it
    expect(chip('Cash')).toHaveAttribute('aria-pressed', 'true');
    expect(session.checkoutPaymentDraft).toEqual({ method: 'cash' });
    expect(submitButton()).toBeEnabled();
  });

  it('asks for a card network after "card", and another method drops the network', async () => {
    const user = userEvent.setup();
    const session = await display.start();
    session.addToCart({ itemId: 'tea', unitPriceMinor: 1200 });
    open(session);

    expect(screen.queryByTestId('guest-cart-networks')).toBeNull();
    await user.click(chip('Card'));
    // Card alone is an incomplete choice; the order has to wait for the network.
    expect(submitButton()).toBeDisabled();
    await user.click(chip('UnionPay'));
    expect(session.checkoutPaymentDraft).toEqual({ method: 'card', cardNetwork: 'unionpay' });
    expect(submitButton()).toBeEnabled();
    await user.click(chip('WeChat Pay'));
    expect(screen.queryByTestId('guest-cart-networks')).toBeNull();
    // The network is gone from the draft and not merely hidden, so it can't travel along with the
    // WeChat order checked below.
    expect(session.checkoutPaymentDraft).toEqual({ method: 'wechat' });

    await user.click(submitButton());
    await waitFor(() => expect(display.backend.actions('order.submit')).toHaveLength(1));
    expect(payload(display.backend.actions('order.submit')[0]).paymentPreference).toEqual({ method: 'wechat' });
  });

  it('sends a remembered method the store no longer offers, with no chip selected', async () => {
    const user = userEvent.setup();
    const session = await display.start();
    session.addToCart({ itemId: 'tea', unitPriceMinor: 1200 });
    // The store doesn't list this method. Setting both drafts before rendering shows that the
    // sheet starts from what the session remembers.
    session.setCheckoutPaymentDraft({ method: 'alipay' });
    session.setCheckoutNoteDraft('  by the window ');
    open(session);

    expect(screen.getByTestId('guest-cart-note')).toHaveValue('  by the window ');
    // No chip stands for the remembered method, yet it still counts as a choice and the order can
    // be sent.
    for (const m of within(screen.getByTestId('guest-cart-methods')).getAllByRole('button')) {
      expect(m).toHaveAttribute('aria-pressed', 'false');
    }
    await user.click(submitButton());
    await waitFor(() => expect(display.backend.actions('order.submit')).toHaveLength(1));
    const sent = payload(display.backend.actions('order.submit')[0]);
    expect(sent.paymentPreference).toEqual({ method: 'alipay' });
    // The field keeps the spaces around the note, but the request carries it trimmed.
    expect(sent.note).toBe('by the window');
  });
});

describe('CartSheet submission', () => {
  // The id must equal the orderId in the submission's result for the receipt to find pickup number
  // 17; 1200 minor units appear as CNY 12.00.
  const order = { id: 'order-9', pickupNumber: 17, table: 'A1', totalMinor: 1200 };

  it('is busy while the order is on its way, then closes and shows the receipt', async () => {
    const user = userEvent.setup();
    const session = await display.start();
    session.addToCart({ itemId: 'tea', unitPriceMinor: 1200 });
    const { onClose } = open(session);
    await user.click(chip('Cash'));

    // Holding the reply back keeps the submission in progress, so the busy state can be examined
    // before it ends.
    const held = display.backend.hold(isAction('order.submit'));
    await user.click(submitButton());
    await waitFor(() => expect(submitButton()).toBeDisabled());
    expect(within(submitButton()).getByTestId('action-progress-spinner')).toBeInTheDocument();
    expect(within(line(0)).getByRole('button', { name: `${en().t('remove')} · 茶` })).toBeDisabled();

    // The reply's state already lists the new order, so the receipt can show its number and amount
    // at once.
    await act(async () =>
      held.release({
        status: 200,
        data: { state: { ...display.backend.state(), orders: [order] }, result: { orderId: 'order-9' } },
      }),
    );
    const receipt = await screen.findByTestId('guest-order-receipt');
    expect(onClose).toHaveBeenCalled();
    expect(within(receipt).getByTestId('guest-receipt-number')).toHaveTextContent('17');
    expect(within(receipt).getByTestId('guest-receipt-amount')).toHaveTextContent(`${en().t('amount')}：CNY 12.00`);
    // The cart is empty once the order has been accepted.
    expect(session.cart).toEqual([]);
  });

  it('a submission that returns nothing (busy or disposed) opens no receipt and keeps the sheet', async () => {
    const user = userEvent.setup();
    // An earlier order exists, so a receipt that fell back to it would be noticed below.
    display.backend.orders = [{ ...order, id: 'order-3', pickupNumber: 5 }];
    const session = await display.start();
    session.addToCart({ itemId: 'tea', unitPriceMinor: 1200 });
    const { onClose } = open(session);
    await user.click(chip('Cash'));
    // The session answers null when it was already busy or disposed.
    const submit = vi.spyOn(session, 'submitOrder').mockResolvedValue(null);
    await user.click(submitButton());

    await waitFor(() => expect(submit).toHaveBeenCalled());
    // Lets pending promise callbacks run first; otherwise the two negative checks could pass
    // merely by being too early.
    await act(async () => {});
    expect(screen.queryByTestId('guest-order-receipt')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('the receipt shows the order just placed, even before it is in the guest list', async () => {
    const user = userEvent.setup();
    display.backend.orders = [{ ...order, id: 'order-3', pickupNumber: 5 }];
    const session = await display.start();
    session.addToCart({ itemId: 'tea', unitPriceMinor: 1200 });
    open(session);
    await user.click(chip('Cash'));
    // The result names order-10 while the returned state lists only order-3. The receipt must
    // leave out the number panel rather than show the older order's 5.
    display.backend.once(isAction('order.submit'), {
      status: 200,
      data: { state: display.backend.state(), result: { orderId: 'order-10' } },
    });
    await user.click(submitButton());

    const receipt = await screen.findByTestId('guest-order-receipt');
    expect(within(receipt).queryByTestId('guest-receipt-number-panel')).toBeNull();
    expect(receipt).not.toHaveTextContent('5');
  });

  it('shows a refusal in the guest language and keeps the sheet and the cart', async () => {
    const user = userEvent.setup();
    const session = await display.start('fr');
    session.addToCart({ itemId: 'tea', unitPriceMinor: 1200 });
    const { onClose } = open(session);
    await user.click(chip(new GuestCopy('fr').payment('cash')));

    // The raw error text is Chinese, so showing the French wording proves that the sheet goes by
    // the code.
    display.backend.once(isAction('order.submit'), { status: 409, data: { error: '库存不足', code: 'OUT_OF_STOCK' } });
    await user.click(submitButton());

    const fr = new GuestCopy('fr').error('OUT_OF_STOCK');
    // If French fell back to the English wording, the next check would say nothing about the
    // language.
    expect(fr).not.toBe(en().error('OUT_OF_STOCK'));
    expect(await screen.findByTestId('guest-cart-error')).toHaveTextContent(fr);
    expect(onClose).not.toHaveBeenCalled();
    expect(session.cart).toHaveLength(1);
    // This refusal is definite: nothing stays held, the cart is kept and the guest can submit
    // again.
    expect(session.pendingSubmission).toBeNull();
    expect(submitButton()).toBeEnabled();
  });

  it('with a held submission resends it despite audit issues and locks every other control', async () => {
    const user = userEvent.setup();
    const session = await display.start();
    session.addToCart({ itemId: 'tea', unitPriceMinor: 1200 });
    open(session);
    await user.click(chip('Cash'));

    // A 409 with this code is not a definite refusal: the submission stays held.
    display.backend.once(isAction('order.submit'), { status: 409, data: { code: 'ITEM_NOTE_TOO_LONG' } });
    await user.click(submitButton());
    await waitFor(() => expect(session.pendingSubmission).not.toBeNull());
    // Changing tea from 1200 to 1500 flags the line after the refresh. That would normally disable
    // submitting, but a held submission may still be sent again.
    display.backend.catalog[0].priceMinor = 1500;
    await act(() => session.refresh());

    await waitFor(() => expect(line(0)).toHaveTextContent(en().error('PRICE_CHANGED')));
    expect(submitButton()).toBeEnabled();
    expect(within(line(0)).getByTestId('guest-cart-line-fix')).toBeDisabled();
    for (const b of within(line(0)).getAllByRole('button')) expect(b).toBeDisabled();
    expect(screen.getByTestId('guest-cart-note')).toBeDisabled();
    // The chip is rendered as a div with a button role, so its disabled state shows in
    // aria-disabled and not in a disabled attribute.
    expect(chip('Cash')).toHaveAttribute('aria-disabled', 'true');

    await user.click(submitButton());
    await screen.findByTestId('guest-order-receipt');
    const [first, second] = display.backend.actions('order.submit');
    // Both requests carry the same requestId, which lets the receiver recognise the second as a
    // repeat of the same order.
    expect(payload(second).requestId).toBe(payload(first).requestId);
  });

  it('locks with the review text when the guest session ends while an order is held', async () => {
    const user = userEvent.setup();
    const session = await display.start();
    session.addToCart({ itemId: 'tea', unitPriceMinor: 1200 });
    open(session);
    await user.click(chip('Cash'));

    // After a time-out nobody knows whether the order arrived, so the submission stays held.
    display.backend.once(isAction('order.submit'), 'timeout');
    await user.click(submitButton());
    await waitFor(() => expect(session.pendingSubmission).not.toBeNull());
    expect(submitButton()).toBeDisabled(); // offline after a time-out

    // Matches whatever is sent next, which is the refresh below; its 401 ends the guest session.
    display.backend.once(() => true, { status: 401, data: { code: 'GUEST_SESSION_INVALID' } });
    await act(() => session.refresh());
    // This wording is a constant of the session and not taken from GuestCopy.
    await waitFor(() => expect(screen.getByTestId('guest-cart-error')).toHaveTextContent(PENDING_LOCK_TEXT));
    expect(session.pendingLocked).toBe(true);
    // Unlike the held submission in the previous test, this one can't be sent again, because the
    // guest session it belongs to has ended.
    expect(submitButton()).toBeDisabled();
  });
});
