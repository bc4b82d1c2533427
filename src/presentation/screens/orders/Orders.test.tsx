/*
 * Drives the whole orders section through its rendered text and roles, with `renderOrders`
 * supplying the orders, the account status and a mock `act`. A test hands in raw order maps,
 * clicks as staff would, then checks the action and payload passed to `act` and the toast that
 * follows. `showOrders` stands for the next poll, which lets a test change the list while a dialog
 * or history is open. The cases cover the list, the card, rights, accepting, rejecting and
 * cancelling.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AsyncValue } from '../../../core/async-value';
import type { AuthStatus } from '../../../data/models/auth-status';
import { resetToasts, toastEntries } from '../../widgets/toast/show-toast';
import { authProvider } from '../../../domain/providers/auth-provider';
import { ACCOUNTS_OFF, OWNER, staffWith } from '../sections/testing/workbench-test-kit';
import { order, renderOrders } from './testing/orders.test-support';
import { wholeLine } from '../../widgets/common/testing/whole-line';

/**
 * Uses the query form, so an empty list gives [] instead of throwing.
 */
const cards = () => screen.queryAllByTestId('order-card');
/**
 * Finds a card by the order id in its `data-order-id`, since the visible reference need not be
 * unique.
 */
const card = (id: string) => screen.getAllByTestId('order-card').find((c) => c.dataset.orderId === id)!;
const tab = (label: string) => screen.getByRole('tab', { name: label });
/**
 * Gives null when no button has this name and throws when several do. The name must match in full,
 * so "接单" does not find "已核对，接单". Pass a dialog to search only inside it.
 */
const button = (name: string, within_: HTMLElement = document.body) => within(within_).queryByRole('button', { name });
const toasts = () => toastEntries().map((t) => [t.message, t.error]);

// Toasts are read from a list outside the rendered tree, so they are cleared to let a test compare
// that list as a whole.
beforeEach(() => resetToasts());

describe('the order list', () => {
  it('opens on "待接单", lists pending orders first under "全部", and shows the empty texts', async () => {
    const user = userEvent.setup();
    // The completed order comes first in the input, so finding it last under "全部" proves the
    // sorting; p1 and p2 keep their given order.
    renderOrders([order({ id: 'done', status: 'completed', table: '' }), order({ id: 'p1', table: 'A1' }), order({ id: 'p2', table: 'A2' })], { tab: null });
    expect(tab('待接单')).toHaveAttribute('aria-selected', 'true');
    expect(cards().map((c) => c.dataset.orderId)).toEqual(['p1', 'p2']);
    await user.click(tab('全部'));
    expect(cards().map((c) => c.dataset.orderId)).toEqual(['p1', 'p2', 'done']);
    // None of the three orders is accepted, so this tab is empty although the store has orders.
    await user.click(tab('已接单'));
    expect(cards()).toEqual([]);
    expect(screen.getByText('这个状态下暂无订单')).toBeInTheDocument();
  });

  it('says so when the store has no orders at all', async () => {
    renderOrders([]);
    // Matches the full text, so the longer "这个状态下暂无订单" would not pass. The wording depends on the
    // chosen filter alone, as `emptyTexts` is not given the orders.
    expect(screen.getByText('暂无订单')).toBeInTheDocument();
    expect(screen.getByText('游客扫码提交后，订单会出现在这里。')).toBeInTheDocument();
  });
});

describe('an order card', () => {
  // Each row overrides fields of the default order, a pending one over ¥41.00. `lines` names texts
  // that must be present, so a further line on the card goes unnoticed, whereas `buttons` is the
  // complete list in order. The first two rows differ only in `expiresInMinutes`: with 4 the line
  // ends in "约 4 分钟后自动失效", without it that part is dropped.
  it.each<[string, Record<string, unknown>, { pill: string; tone: string; lines: string[]; buttons: string[] }]>([
    ['a reminded pending order six minutes in', { remindedAt: '2026-12-21T04:05:00Z', expiresInMinutes: 4 }, { pill: '待接单', tone: 'muted', lines: ['已等待超过 5 分钟 · 约 4 分钟后自动失效', '接单后到店收款：¥41.00 · 游客选择 现金'], buttons: ['拒绝', '接单'] }],
    ['a reminded pending order without the time left', { remindedAt: '2026-12-21T04:05:00Z' }, { pill: '待接单', tone: 'muted', lines: ['已等待超过 5 分钟'], buttons: ['拒绝', '接单'] }],
    ['a pending order for a manual check', { remindedAt: 'x', requiresManualReview: true }, { pill: '待接单', tone: 'muted', lines: ['历史收款记录需人工核对'], buttons: ['拒绝', '接单'] }],
    ['an accepted order awaiting payment', { status: 'accepted' }, { pill: '已接单', tone: 'active', lines: ['已接单，可录入门店收银系统。', '待到店收款：¥41.00 · 游客选择 现金'], buttons: ['确认线下收款', '取消订单'] }],
    ['a preparing order', { status: 'preparing', collectionStatus: 'not_requested' }, { pill: '制作中', tone: 'active', lines: [], buttons: [] }],
    ['an expired order', { status: 'expired' }, { pill: '已超时失效', tone: 'error', lines: ['超过 10 分钟未接单，订单已失效。', '未确认收款：¥41.00 · 游客选择 现金'], buttons: [] }],
    ['a completed order not yet paid', { status: 'completed' }, { pill: '已完成', tone: 'active', lines: [], buttons: ['确认线下收款'] }],
    ['an order of an unknown status', { status: 'refunding' }, { pill: '状态未知', tone: 'muted', lines: [], buttons: [] }],
    ['a rejected order', { status: 'rejected', rejectionReason: '售完' }, { pill: '已拒绝', tone: 'error', lines: ['拒绝原因：售完'], buttons: [] }],
    ['a paid order cancelled', { status: 'cancelled', collectionStatus: 'confirmed', collectionAmountMinor: 4100, collectionMethod: 'cash', cancellationReason: '客人离开', refundRequired: true }, { pill: '已取消', tone: 'error', lines: ['线下收款已确认：¥41.00 · 现金', '取消原因：客人离开', '此单已记录收款，请在线下处理退款；本系统未执行退款。'], buttons: ['更正收款'] }],
  ])('%s', async (_name, fields, { pill, tone, lines, buttons }) => {
    renderOrders([order(fields)]);
    const shown = card('ord-0001');
    expect(within(shown).getByTestId('status-pill')).toHaveTextContent(pill);
    expect(within(shown).getByTestId('status-pill')).toHaveAttribute('data-tone', tone);
    for (const line of lines) expect(within(shown).getByText(line)).toBeInTheDocument();
    // The summaries of expandable rows are buttons too; they start with "查看" and are left out so
    // that only the footer's actions are compared.
    expect(within(shown).queryAllByRole('button').map((b) => b.textContent).filter((t) => !t?.startsWith('查看'))).toEqual(buttons);
  });

  // Covers both outcomes of a translation: the item's failed note shows a fallback in place of the
  // Chinese text, the order's ready note shows `noteZh`, and the original appears in both cases.
  it('shows items with options and both lines of each note, and the submission check number on request', async () => {
    renderOrders([
      order({
        _requestId: 'ipad-order-1766290080000000-118204417',
        items: [
          { name: { zh: '担担面' }, qty: 2, unitPriceMinor: 1250, optionLabels: [{ group: { zh: '辣度' }, choice: { zh: '不辣' }, priceMinor: 0 }, { group: { zh: '加料' }, choice: { zh: '卤蛋' }, priceMinor: 300 }], note: 'ピーナッツ抜き', noteStatus: 'failed' },
        ],
        note: 'Less salt', noteStatus: 'ready', noteZh: '少盐',
      }),
    ]);
    const shown = card('ord-0001');
    // The amount is 2 × 1250 = 2500 minor units, "¥25.00". An option price of 0 reads "免费" and 300
    // reads "+¥3.00". `wholeLine` is needed because a line is put together from several pieces of
    // text.
    for (const text of ['担担面 × 2', '¥25.00', '辣度：不辣（免费）', '加料：卤蛋（+¥3.00）', '商品备注（中文）：翻译暂不可用，请人工核对原文', '商品备注（原文）：ピーナッツ抜き', '整单备注（中文）：少盐', '整单备注（原文）：Less salt']) {
      expect(within(shown).getByText(wholeLine(text))).toBeInTheDocument();
    }
    // A closed ExpandableRow unmounts its details, so the number is absent from the document and
    // not merely hidden.
    expect(within(shown).queryByText(/提交核对号/)).toBeNull();
    await userEvent.setup().click(within(shown).getByText('查看提交核对信息'));
    expect(within(shown).getByText('提交核对号：ipad-order-1766290080000000-118204417')).toBeInTheDocument();
  });

  it.each([
    ['the owner', OWNER, true],
    ['anyone while accounts are off', ACCOUNTS_OFF, true],
    ['staff with the orders right', staffWith(['orders']), false],
    ['nobody while the account status loads', AsyncValue.loading<AuthStatus>(), false],
  ] as const)('offers "更正收款" to %s: %s', (_name, auth, offered) => {
    // The payment has to be confirmed already, otherwise there would be nothing to correct and the
    // button would be missing for everyone.
    renderOrders([order({ status: 'accepted', collectionStatus: 'confirmed', collectionAmountMinor: 4100, collectionMethod: 'cash' })], { auth });
    expect(button('更正收款') !== null).toBe(offered);
  });

  it('lists the payment history last first and keeps it open across new snapshots', async () => {
    // The entries are given oldest first, T1 then T2, and are expected on screen the other way
    // round.
    const paid = order({
      status: 'accepted',
      collectionStatus: 'confirmed',
      collectionAmountMinor: 4100,
      collectionMethod: 'card',
      collectionCardNetwork: 'visa',
      collectionHistory: [
        { type: 'confirmed', method: 'cash', amountMinor: 4100, at: 'T1' },
        { type: 'corrected', method: 'card', cardNetwork: 'visa', amountMinor: 4100, at: 'T2', reason: '刷错了' },
      ],
    });
    const view = renderOrders([paid]);
    await userEvent.setup().click(screen.getByText('查看收款记录'));
    // `textContent` joins neighbouring elements without a space, which is why the time follows the
    // amount directly, as in "¥41.00T2".
    expect(screen.getAllByTestId('collection-history-entry').map((e) => e.textContent)).toEqual([
      '更正收款方式：银行卡 · Visa · ¥41.00T2\n原因：刷错了',
      '确认收款：现金 · ¥41.00T1',
    ]);
    // A new object with the same id and another total. The id gives both the card's key and the
    // key of its open history, so the two entries must still be there.
    view.showOrders([{ ...paid, totalMinor: 4200 }]);
    expect(screen.getAllByTestId('collection-history-entry')).toHaveLength(2);
  });
});

describe('the right to handle orders', () => {
  // One pending and one accepted order together show the four footer buttons, each name exactly
  // once.
  const orders = () => [order(), order({ id: 'ord-0002', status: 'accepted' })];
  // `getByRole` throws on a missing button, so this also proves that staff without the right still
  // see the buttons, only disabled.
  const footerButtons = () => ['拒绝', '接单', '确认线下收款', '取消订单'].map((name) => screen.getByRole('button', { name }));

  // The last value is the reason expected on the card; null means the account may act.
  it.each<[string, AuthStatus | AsyncValue<AuthStatus>, string | null]>([
    ['the owner', OWNER, null],
    ['any account while accounts are off', ACCOUNTS_OFF, null],
    ['staff granted orders', staffWith(['orders']), null],
    ['staff without orders', staffWith(['conversations', 'codes']), '当前账号没有“订单处理”权限，请联系主账号开通'],
    ['an account status still loading', AsyncValue.loading(), '正在读取账号权限，请稍候'],
  ])('%s', async (_name, auth, reason) => {
    const user = userEvent.setup();
    const view = renderOrders(orders(), { auth });
    for (const shown of footerButtons()) {
      if (reason === null) expect(shown).toBeEnabled();
      else expect(shown).toBeDisabled();
    }
    const notes = screen.queryAllByTestId('no-right-reason');
    if (reason === null) {
      expect(notes).toEqual([]);
      // Being enabled is not enough: the click must also open the dialog.
      await user.click(button('拒绝')!);
      expect(screen.getByRole('dialog')).toHaveTextContent('拒绝订单');
    } else {
      // Two cards, so the reason appears twice, once in each footer.
      expect(notes.map((n) => n.textContent)).toEqual([reason, reason]);
      // The reason must also be tied to each button as its accessible description, not just stand
      // near it.
      for (const shown of footerButtons()) expect(shown).toHaveAccessibleDescription(reason);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(view.act).not.toHaveBeenCalled();
    }
  });

  it('follows the account status: buttons open up once it shows the right', async () => {
    const view = renderOrders(orders(), { auth: AsyncValue.loading() });
    expect(button('接单')).toBeDisabled();
    // Writes to the store directly, without rendering again from outside, so the buttons can only
    // open up if the section itself follows the account status. The change may land a little
    // later, hence `waitFor`.
    view.store.set(authProvider, AsyncValue.data(staffWith(['orders'])));
    await waitFor(() => expect(button('接单')).toBeEnabled());
    expect(screen.queryAllByTestId('no-right-reason')).toEqual([]);
  });
});

describe('accepting and rejecting', () => {
  it('accepts an order whose notes are translated without asking', async () => {
    const view = renderOrders([order({ note: 'less salt', noteStatus: 'ready', noteZh: '少盐' })]);
    await userEvent.setup().click(button('接单')!);
    // The payload has no `notesConfirmed`: the flag is sent only after the dialog was answered.
    expect(view.act).toHaveBeenCalledWith('order.transition', { id: 'ord-0001', status: 'accepted' });
    expect(screen.queryByTestId('note-confirm-dialog')).toBeNull();
    await waitFor(() => expect(toasts()).toEqual([['订单状态已更新', false]]));
  });

  it('asks to check an untranslated note first and sends notesConfirmed once the box is ticked', async () => {
    const user = userEvent.setup();
    // Neither "pending" nor "failed" counts as translated, so both notes must be listed, the
    // whole-order note first.
    const view = renderOrders([order({ note: 'Nut allergy', noteStatus: 'pending', translationPending: true, items: [{ name: { zh: '担担面' }, qty: 1, note: 'no peanuts', noteStatus: 'failed' }] })]);
    await user.click(button('接单')!);
    const dialog = screen.getByTestId('note-confirm-dialog');
    // Label and original are joined without a separator here; the item's label carries its name in
    // front.
    expect(within(dialog).getAllByTestId('note-to-confirm').map((n) => n.textContent)).toEqual(['整单备注Nut allergy', '担担面 · 商品备注no peanuts']);
    expect(button('已核对，接单', dialog)).toBeDisabled();
    await user.click(within(dialog).getByRole('checkbox', { name: '已与客人核对以上原文要求' }));
    await user.click(button('已核对，接单', dialog)!);
    expect(view.act).toHaveBeenCalledExactlyOnceWith('order.transition', { id: 'ord-0001', status: 'accepted', notesConfirmed: true });
  });

  it('sends nothing when the note check is left with "返回核对"', async () => {
    const user = userEvent.setup();
    const view = renderOrders([order({ note: 'x', noteStatus: 'failed' })]);
    await user.click(button('接单')!);
    await user.click(button('返回核对')!);
    // Going back closes the question without any request, so the order stays pending.
    expect(view.act).not.toHaveBeenCalled();
  });

  it('still accepts after the note check when a poll took the card away meanwhile', async () => {
    const user = userEvent.setup();
    const pending = order({ note: 'x', noteStatus: 'failed' });
    const view = renderOrders([pending]);
    await user.click(button('接单')!);
    // The poll removes the card while its dialog is open. The dialog belongs to the section and
    // not to the card, so it must survive and still know which order it was opened for.
    view.showOrders([]);
    expect(cards()).toEqual([]);
    const dialog = screen.getByTestId('note-confirm-dialog');
    await user.click(within(dialog).getByRole('checkbox'));
    await user.click(button('已核对，接单', dialog)!);
    expect(view.act).toHaveBeenCalledExactlyOnceWith('order.transition', { id: 'ord-0001', status: 'accepted', notesConfirmed: true });
    await waitFor(() => expect(toasts()).toEqual([['订单状态已更新', false]]));
  });

  it('still rejects when a poll took the card away meanwhile', async () => {
    const user = userEvent.setup();
    const view = renderOrders([order()]);
    await user.click(button('拒绝')!);
    // Another pending order takes the place of the first one. The request must still carry
    // "ord-0001", the order the dialog was opened on, and not whichever card is shown now.
    view.showOrders([order({ id: 'another' })]);
    await user.type(screen.getByLabelText('请输入真实拒绝原因'), '今日售完');
    await user.click(button('确认')!);
    expect(view.act).toHaveBeenCalledExactlyOnceWith('order.transition', { id: 'ord-0001', status: 'rejected', reason: '今日售完' });
  });

  it('keeps "确认" disabled while the reason is empty or blanks only, and sends a reason trimmed', async () => {
    const user = userEvent.setup();
    const view = renderOrders([order()]);
    await user.click(button('拒绝')!);
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('拒绝订单');
    expect(button('确认', dialog)).toBeDisabled();
    // Three blanks have a length but are empty once trimmed, so the button must stay disabled.
    await user.type(within(dialog).getByLabelText('请输入真实拒绝原因'), '   ');
    expect(button('确认', dialog)).toBeDisabled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(view.act).not.toHaveBeenCalled();
    // Typing appends to the three blanks already there, so the field has blanks at both ends and
    // the payload proves that both are trimmed.
    await user.type(within(dialog).getByLabelText('请输入真实拒绝原因'), '客人要求取消  ');
    await user.click(button('确认', dialog)!);
    expect(view.act).toHaveBeenCalledExactlyOnceWith('order.transition', { id: 'ord-0001', status: 'rejected', reason: '客人要求取消' });
    await waitFor(() => expect(toasts()).toEqual([['订单状态已更新', false]]));
  });
});

describe('cancelling an accepted order', () => {
  it('asks for a reason and a restock choice before it sends', async () => {
    const user = userEvent.setup();
    const view = renderOrders([order({ status: 'accepted' })]);
    await user.click(button('取消订单')!);
    const dialog = screen.getByTestId('cancel-order-dialog');
    expect(dialog).toHaveTextContent('取消 A1');
    expect(button('确认取消', dialog)).toBeDisabled();
    await user.type(within(dialog).getByLabelText('取消原因'), ' 客人改买其他商品 ');
    // The reason alone is not enough for an unpaid order; staff must also say what happens to the
    // stock.
    expect(button('确认取消', dialog)).toBeDisabled();
    await user.click(within(dialog).getByText('未使用，加回库存'));
    await user.click(button('确认取消', dialog)!);
    // The choice "加回库存" becomes `restock: true`, and the blanks around the typed reason are gone.
    expect(view.act).toHaveBeenCalledWith('order.transition', { id: 'ord-0001', status: 'cancelled', reason: '客人改买其他商品', restock: true });
  });

  it('offers no restock for a paid order and sends restock false', async () => {
    const user = userEvent.setup();
    const view = renderOrders([order({ status: 'accepted', collectionStatus: 'confirmed', collectionMethod: 'cash', collectionAmountMinor: 4100 })]);
    await user.click(button('取消订单')!);
    const dialog = screen.getByTestId('cancel-order-dialog');
    expect(dialog).toHaveTextContent('此单已经收款，取消后仍需在线下处理退款。');
    // Without the restock question the reason is all that is needed, so the button works right
    // after typing.
    expect(within(dialog).queryByText('未使用，加回库存')).toBeNull();
    await user.type(within(dialog).getByLabelText('取消原因'), '出错');
    await user.click(button('确认取消', dialog)!);
    // `restock` is sent as an explicit false, not left out.
    expect(view.act).toHaveBeenCalledWith('order.transition', { id: 'ord-0001', status: 'cancelled', reason: '出错', restock: false });
  });
});
