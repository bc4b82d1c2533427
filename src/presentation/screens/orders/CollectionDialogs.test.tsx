/*
 * Opens the counter payment dialogs from the orders view and follows a choice from the selects to
 * the action that is sent. The order helper builds the data, renderOrders puts it on screen, and
 * the returned view carries the act mock whose action name and payload are checked. Dialogs are
 * found by their visible Chinese labels, so a change of wording in a dialog has to be made here
 * too. The toast list is shared between tests and is cleared before each one.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AxiosError, AxiosHeaders } from 'axios';
import { resetToasts, toastEntries } from '../../widgets/toast/show-toast';
import { offered, order, renderOrders } from './testing/orders.test-support';

/**
 * Reduces a toast to its message and error flag, so the exact list comparisons below ignore its
 * other fields.
 */
const toasts = () => toastEntries().map((t) => [t.message, t.error]);
/**
 * Returns null for a missing select instead of throwing, which lets a test assert that the network
 * select is hidden. A string name must match in full, so '卡组织' does not find '实际卡组织'.
 */
const combo = (name: string) => screen.queryByRole('combobox', { name });
const confirmButton = () => screen.getByRole('button', { name: '已实际收款，确认记录' });

/**
 * The click has to come first, because the options are looked up inside the list that it opens. A
 * label that is not listed throws and fails the test.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, list: string, option: string) {
  await user.click(combo(list)!);
  await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}

// Without this, a toast left by an earlier test would break the exact toast lists compared below.
beforeEach(() => resetToasts());

describe('confirming a counter payment', () => {
  it('opens with the guest\'s card and network; cash hides the network and sends none', async () => {
    const user = userEvent.setup();
    // 5400 minor units must read as ¥54.00 in the dialog, and the unionpay card preference
    // supplies both starting selections.
    const view = renderOrders([order({ status: 'accepted', totalMinor: 5400, paymentPreference: { method: 'card', cardNetwork: 'unionpay' } })]);
    await user.click(screen.getByRole('button', { name: '确认线下收款' }));
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('请确认你已经实际收到 ¥54.00 人民币。此操作只记录人工收款凭证，不会发起在线扣款。');
    expect(combo('实际收款方式')).toHaveTextContent('银行卡');
    expect(combo('实际卡组织')).toHaveTextContent('银联');
    await choose(user, '实际收款方式', '现金');
    expect(combo('实际卡组织')).toBeNull();
    await user.click(confirmButton());
    // The unionpay network held a moment ago must be gone: the payload names the method alone, and
    // a leftover cardNetwork value would fail this match. The order sets no collectionRevision
    // here, and 0 is expected in its place.
    expect(view.act).toHaveBeenCalledWith('order.collection.confirm', { id: 'ord-0001', expectedRevision: 0, method: 'cash' });
    await waitFor(() => expect(toasts()).toEqual([['操作已保存', false]]));
  });

  it('sends the card network chosen and the revision the card showed when it opened', async () => {
    const user = userEvent.setup();
    const view = renderOrders([order({ status: 'completed', collectionRevision: 2, paymentPreference: { method: 'wechat' } })]);
    await user.click(screen.getByRole('button', { name: '确认线下收款' }));
    // The order moves to revision 3 while the dialog is open. The payload must still carry 2, the
    // revision staff were looking at, so that a change made meanwhile is not confirmed unseen.
    view.showOrders([order({ status: 'completed', collectionRevision: 3, paymentPreference: { method: 'wechat' } })]);
    await choose(user, '实际收款方式', '银行卡');
    // The wechat preference holds no network, so switching to card has to fill one in; Visa stands
    // there before anything is picked.
    expect(combo('实际卡组织')).toHaveTextContent('Visa');
    await choose(user, '实际卡组织', 'Mastercard');
    await user.click(confirmButton());
    expect(view.act).toHaveBeenCalledWith('order.collection.confirm', { id: 'ord-0001', expectedRevision: 2, method: 'card', cardNetwork: 'mastercard' });
  });

  // In a row, shown lists the expected method label and, for a card, the network label; sent is
  // the part of the payload that depends on the choice. The first row prefers a mastercard payment
  // although the snapshot offers wechat, cash and visa, so both the method and the network lie
  // outside the offer.
  it.each([
    ['a method the order did not offer', { methods: ['wechat', 'cash'], cardNetworks: ['visa'] }, { method: 'card', cardNetwork: 'mastercard' }, ['银行卡', 'Mastercard'], { method: 'card', cardNetwork: 'mastercard' }],
    ['nothing offered at all', {}, { method: 'cash' }, ['现金'], { method: 'cash' }],
  ])('shows the preference selected that it records, even for %s', async (_name, snapshot, preference, shown, sent) => {
    const user = userEvent.setup();
    const view = renderOrders([order({ status: 'accepted', offlinePaymentSnapshot: snapshot, paymentPreference: preference })]);
    await user.click(screen.getByRole('button', { name: '确认线下收款' }));
    expect(combo('实际收款方式')).toHaveTextContent(shown[0]!);
    // The cash row has a single label, so there is no network select to check.
    if (shown[1] !== undefined) expect(combo('实际卡组织')).toHaveTextContent(shown[1]);
    // No select is touched before the click, so what the dialog shows at opening is what gets
    // recorded.
    expect(confirmButton()).toBeEnabled();
    await user.click(confirmButton());
    expect(view.act).toHaveBeenCalledWith('order.collection.confirm', { id: 'ord-0001', expectedRevision: 0, ...sent });
  });

  it('keeps a card choice unrecordable while no network is offered or held', async () => {
    const user = userEvent.setup();
    // Card is the first method offered and there is no preference, so the dialog starts on card.
    // With no cardNetworks in the snapshot the network stays unset and the choice is incomplete.
    renderOrders([order({ status: 'accepted', offlinePaymentSnapshot: { methods: ['card', 'cash'] }, paymentPreference: null })]);
    await user.click(screen.getByRole('button', { name: '确认线下收款' }));
    expect(combo('实际收款方式')).toHaveTextContent('银行卡');
    expect(confirmButton()).toBeDisabled();
  });

  it('shows the back-end\'s refusal and sends nothing when cancelled', async () => {
    const user = userEvent.setup();
    const view = renderOrders([order({ status: 'accepted' })]);
    // Shaped like an axios failure with a 409 response; the toast is expected to show the error
    // text from its data, flagged as an error, and not the message 'conflict'.
    const stale = new AxiosError('conflict', 'ERR_BAD_REQUEST', undefined, undefined, {
      status: 409,
      statusText: 'Conflict',
      headers: {},
      config: { headers: new AxiosHeaders() },
      data: { error: '收款记录已被其他设备更新，请刷新后再操作', code: 'COLLECTION_REVISION_CONFLICT' },
    });
    // The rejection is queued before the cancelled round. Cancelling makes no call, so it is still
    // waiting when the second round confirms.
    view.act.mockRejectedValueOnce(stale);
    await user.click(screen.getByRole('button', { name: '确认线下收款' }));
    await user.click(screen.getByRole('button', { name: '取消' }));
    // While the dialog is up the page behind it is hidden from role queries, so it must be gone
    // before the card's button can be found again.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(view.act).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: '确认线下收款' }));
    await user.click(confirmButton());
    await waitFor(() => expect(toasts()).toEqual([['收款记录已被其他设备更新，请刷新后再操作', true]]));
  });
});

describe('correcting a payment record', () => {
  // Builds an accepted order with a confirmed unionpay card payment of 4100 at revision 1. The
  // given fields are spread last, so a test can override any of these.
  const paid = (fields: Record<string, unknown> = {}) =>
    order({ status: 'accepted', collectionStatus: 'confirmed', collectionAmountMinor: 4100, collectionMethod: 'card', collectionCardNetwork: 'unionpay', collectionRevision: 1, ...fields });

  it('corrects the method with a reason and a new operation id', async () => {
    const user = userEvent.setup();
    const view = renderOrders([paid()]);
    await user.click(screen.getByRole('button', { name: '更正收款' }));
    expect(screen.getByRole('dialog')).toHaveTextContent('订单金额 ¥41.00 不变。原记录和更正原因会保留。');
    expect(combo('实际收款方式')).toHaveTextContent('银行卡');
    expect(combo('卡组织')).toHaveTextContent('银联');
    const submit = screen.getByRole('button', { name: '确认更正' });
    // The draft opens with the recorded method and network, but with no reason typed it cannot be
    // submitted.
    expect(submit).toBeDisabled();
    await choose(user, '卡组织', 'Visa');
    // The spaces around the reason are typed on purpose: the payload below must hold it trimmed.
    await user.type(screen.getByTestId('correction-reason'), '  刷错了卡 ');
    await user.click(submit);
    const [type, payload] = view.act.mock.calls[0]!;
    expect(type).toBe('order.collection.correct');
    // The operation id differs from run to run, so its form alone is checked: 'collection-' and
    // sixteen digits.
    expect(payload).toEqual({ id: 'ord-0001', operationId: expect.stringMatching(/^collection-\d{16}$/), expectedRevision: 1, reason: '刷错了卡', method: 'card', cardNetwork: 'visa' });
  });

  it('voids a record made in error, sending the method as held', async () => {
    const user = userEvent.setup();
    const view = renderOrders([paid()]);
    await user.click(screen.getByRole('button', { name: '更正收款' }));
    await user.click(screen.getByRole('button', { name: '其实未收款' }));
    expect(screen.getByRole('dialog')).toHaveTextContent('仅撤销误记，恢复为待收款。若已收到钱，请在线下处理退款；此操作不会退款。');
    // Voiding hides the method select, yet the payload below must still name the recorded card and
    // unionpay.
    expect(combo('实际收款方式')).toBeNull();
    await user.type(screen.getByTestId('correction-reason'), '客人还没付');
    await user.click(screen.getByRole('button', { name: '确认更正' }));
    // The operation id is left out of this match; the correction test above checks its form.
    expect(view.act).toHaveBeenCalledWith('order.collection.void', expect.objectContaining({ id: 'ord-0001', expectedRevision: 1, reason: '客人还没付', method: 'card', cardNetwork: 'unionpay' }));
  });

  it('offers no void for a completed order', async () => {
    const user = userEvent.setup();
    // Same record as in the void test, with the status alone changed to completed, so the missing
    // chip comes from the status.
    renderOrders([paid({ status: 'completed' })]);
    await user.click(screen.getByRole('button', { name: '更正收款' }));
    expect(screen.getByRole('button', { name: '改收款方式' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '其实未收款' })).toBeNull();
  });

  it('stays disabled after switching to card while no networks are offered', async () => {
    const user = userEvent.setup();
    // The offer keeps its methods but loses its networks. Cash with a reason can be submitted;
    // after the switch to card no network can be filled in, so the button goes off again.
    renderOrders([paid({ collectionMethod: 'cash', collectionCardNetwork: null, offlinePaymentSnapshot: { methods: offered.methods } })]);
    await user.click(screen.getByRole('button', { name: '更正收款' }));
    await user.type(screen.getByTestId('correction-reason'), '记错了');
    expect(screen.getByRole('button', { name: '确认更正' })).toBeEnabled();
    await choose(user, '实际收款方式', '银行卡');
    expect(screen.getByRole('button', { name: '确认更正' })).toBeDisabled();
  });

  it('refuses a 301st character of the reason', async () => {
    const user = userEvent.setup();
    renderOrders([paid()]);
    await user.click(screen.getByRole('button', { name: '更正收款' }));
    const reason = screen.getByTestId('correction-reason');
    await user.click(reason);
    // Pasting fills the field to the limit in one step, and the single character typed next is the
    // 301st.
    await user.paste('因'.repeat(300));
    await user.type(reason, '多');
    expect(reason).toHaveValue('因'.repeat(300));
    expect(screen.getByText('300/300')).toBeInTheDocument();
  });
});
