/*
 * Drives the staff order pages in a browser against a back-end that the tests steer through hooks.
 * A test puts its orders and accounts in place, signs in through the form, acts on the page, and
 * then compares what the page shows with the actions it posted or the order the back-end holds.
 * Orders are looked up by id on whichever tab is open, so a test changes tabs to follow an order
 * through its states. The action recorder hears only what is sent after it is attached, so it
 * comes before the click under test.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, screenshot, viewports, type Backend } from './fixtures';

const PASSWORD = 'harbour-lights-42';
type Order = Record<string, unknown> & { id: string };

/**
 * Creates the account before the form is used, as the login needs it to exist. The caller's fields
 * are spread over the password, so a user passed with a password of its own would no longer match
 * what is typed below; username must be given, since String would turn a missing one into the text
 * "undefined".
 */
async function signIn(page: Page, backend: Backend, user: Record<string, unknown> = { username: 'owner', role: 'owner' }): Promise<void> {
  await backend.hook('/users', { password: PASSWORD, ...user });
  await page.goto('/orders');
  await page.getByTestId('login-identifier').fill(String(user.username));
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('staff-shell-section')).toBeVisible();
  // Signing in may land on another section than the one first opened. The address is read once,
  // without waiting, so the shell has to be visible before this line; the second goto then loads
  // the app afresh and relies on the stored session.
  if (!new URL(page.url()).pathname.endsWith('/orders')) await page.goto('/orders');
  await expect(page.getByTestId('section-orders')).toBeVisible();
}

/**
 * Fields left out are filled by the hook: the card payment test passes no total and still expects
 * ¥38.00.
 */
const place = async (backend: Backend, fields: Record<string, unknown>) => (await backend.hook<{ order: Order }>('/orders', fields)).order;
/**
 * The locator is resolved anew at each use, which is why the same call can find nothing on one tab
 * and the card on the next.
 */
const card = (page: Page, id: string) => page.locator(`[data-testid="order-card"][data-order-id="${id}"]`);
/**
 * A string name matches as a substring, so further text in the tab beside the label does no harm.
 */
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });

/** Every staff action the page sends, with its payload. */
function recordActions(page: Page) {
  // The listener keeps adding to this array, and the filter runs at the moment of the call: an
  // empty result means that nothing has been sent so far, not that nothing will be.
  const sent: Array<{ type: string; payload: Record<string, unknown> }> = [];
  page.on('request', (r: Request) => {
    // Requests with another method or path stop here, so the body is parsed only where an action
    // is expected in it.
    if (r.method() !== 'POST' || new URL(r.url()).pathname !== '/api/actions') return;
    const body = r.postDataJSON() as { type: string; payload: Record<string, unknown> };
    sent.push({ type: body.type, payload: body.payload });
  });
  return { sent, of: (type: string) => sent.filter((a) => a.type === type) };
}

/** The order as the back-end now holds it (read with a fresh owner session). */
async function orderOnServer(backend: Backend, id: string): Promise<Record<string, unknown>> {
  // A login of its own gives a token that does not depend on the page's session. It needs an owner
  // account with PASSWORD, which signIn creates by default.
  const login = await backend.api<{ token: string }>('/api/auth/login', { body: { username: 'owner', password: PASSWORD } });
  const { body } = await backend.api<{ state: { orders: Order[] } }>('/api/state?actor=staff', { token: login.body.token });
  // The assertion only satisfies the type checker; a missing order comes back as undefined and
  // fails in the caller's toMatchObject.
  return body.state.orders.find((o) => o.id === id)!;
}

test.describe('accepting and rejecting orders', () => {
  test('an untranslated note must be checked before the order is accepted', async ({ page, backend }) => {
    // The order note and the item note both have a failed translation and no Chinese text, so the
    // dialog has two originals to put before the staff.
    const order = await place(backend, {
      id: 'ord-e2e-notes',
      table: 'A2',
      language: 'ja',
      note: '子どもが一緒なので、取り皿を二枚ください',
      noteStatus: 'failed',
      noteZh: null,
      items: [{ itemId: 'item-dan-dan', note: 'ピーナッツは抜いてください', noteStatus: 'failed', noteZh: null }],
    });
    await signIn(page, backend);
    const actions = recordActions(page);
    await expect(card(page, order.id)).toContainText('整单备注（中文）：翻译暂不可用，请人工核对原文');

    await card(page, order.id).getByRole('button', { name: '接单' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('先核对未翻译备注');
    await expect(dialog).toContainText('担担面 · 商品备注');
    await expect(dialog).toContainText('ピーナッツは抜いてください');
    const confirm = dialog.getByRole('button', { name: '已核对，接单' });
    await expect(confirm).toBeDisabled();
    await page.setViewportSize(viewports.phone);
    await screenshot(page, 'orders-note-check-phone');
    await page.setViewportSize(viewports.tablet);
    await screenshot(page, 'orders-note-check-tablet');
    // This check does not retry. It comes after the dialog has stood through two screenshots, so a
    // transition sent by the first click would have been recorded by now.
    expect(actions.of('order.transition')).toEqual([]);

    await dialog.getByRole('checkbox', { name: '已与客人核对以上原文要求' }).check();
    await expect(confirm).toBeEnabled();
    await confirm.click();
    await expect(page.getByTestId('toast').filter({ hasText: '订单状态已更新' })).toBeVisible();
    // The toast is awaited first because the list is read just once. Comparing the whole array
    // also proves that a single transition went out, with the confirmation beside the status.
    expect(actions.of('order.transition').map((a) => a.payload)).toEqual([{ id: order.id, status: 'accepted', notesConfirmed: true }]);
    // An accepted order leaves the tab that was open, so the card must vanish here and turn up
    // again under the accepted tab.
    await expect(card(page, order.id)).toHaveCount(0);
    await tab(page, '已接单').click();
    await expect(card(page, order.id).getByTestId('status-pill')).toHaveText('已接单');
    // Asks the back-end too, since the page alone cannot prove that the confirmation was stored.
    // The time is not known beforehand, so any string passes.
    expect(await orderOnServer(backend, order.id)).toMatchObject({ status: 'accepted', notesConfirmedAt: expect.any(String) });
  });

  test('a blank reject reason cannot be confirmed; a real one is trimmed and shown', async ({ page, backend }) => {
    const order = await place(backend, { id: 'ord-e2e-reject', table: 'B2' });
    await signIn(page, backend);
    const actions = recordActions(page);

    await card(page, order.id).getByRole('button', { name: '拒绝' }).click();
    // Three blanks are not empty as typed but are empty once trimmed, so the button has to judge
    // the trimmed text.
    await page.getByLabel('请输入真实拒绝原因').fill('   ');
    await expect(page.getByRole('button', { name: '确认' })).toBeDisabled();
    expect(actions.of('order.transition')).toEqual([]);

    await page.getByLabel('请输入真实拒绝原因').fill('  今日牛肉已售完  ');
    await page.getByRole('button', { name: '确认' }).click();
    // The card leaving the tab is the sign that the rejection went through; the recorded actions
    // are read after it, without a wait of their own.
    await expect(card(page, order.id)).toHaveCount(0);
    expect(actions.of('order.transition').map((a) => a.payload)).toEqual([{ id: order.id, status: 'rejected', reason: '今日牛肉已售完' }]);
    await tab(page, '已结束').click();
    await expect(card(page, order.id)).toContainText('拒绝原因：今日牛肉已售完');
  });
});

test('a reminded order tells the minutes left by the back-end\'s clock', async ({ page, backend }) => {
  const order = await place(backend, { id: 'ord-e2e-waiting', table: 'C3' });
  await signIn(page, backend);
  // The steps add up: 6 minutes leave 10 - 6 = 4, two more leave 2, and the last two reach the
  // limit of 10, where the order lapses. The browser's clock hardly moves meanwhile, so the
  // minutes shown can only come from the back-end's time.
  await backend.hook('/clock', { advanceMs: 6 * 60_000 });
  await expect(card(page, order.id)).toContainText('已等待超过 5 分钟 · 约 4 分钟后自动失效');
  await backend.hook('/clock', { advanceMs: 2 * 60_000 });
  await expect(card(page, order.id)).toContainText('已等待超过 5 分钟 · 约 2 分钟后自动失效');
  await backend.hook('/clock', { advanceMs: 2 * 60_000 });
  await expect(card(page, order.id)).toHaveCount(0);
  await tab(page, '已结束').click();
  await expect(card(page, order.id)).toContainText('超过 10 分钟未接单，订单已失效。');
});

test.describe('counter payments', () => {
  test('a card payment is recorded with its network', async ({ page, backend }) => {
    const order = await place(backend, { id: 'ord-e2e-card', status: 'accepted', paymentPreference: { method: 'card', cardNetwork: 'unionpay' } });
    await signIn(page, backend);
    const actions = recordActions(page);
    await tab(page, '待收款').click();
    await expect(card(page, order.id)).toContainText('待到店收款：¥38.00 · 游客选择 银行卡 · 银联');

    await card(page, order.id).getByRole('button', { name: '确认线下收款' }).click();
    const dialog = page.getByRole('dialog');
    // The dialog starts from the guest's choice in paymentPreference. The test leaves both boxes
    // untouched, so these presets are what the payload below must contain.
    await expect(dialog.getByRole('combobox', { name: '实际收款方式' })).toHaveText('银行卡');
    await expect(dialog.getByRole('combobox', { name: '实际卡组织' })).toHaveText('银联');
    await page.setViewportSize(viewports.phone);
    await screenshot(page, 'orders-confirm-collection-phone');
    await dialog.getByRole('button', { name: '已实际收款，确认记录' }).click();

    await expect(page.getByTestId('toast').filter({ hasText: '操作已保存' })).toBeVisible();
    // The expected revision is 0 because no payment has been recorded for this order yet.
    expect(actions.of('order.collection.confirm').map((a) => a.payload)).toEqual([{ id: order.id, expectedRevision: 0, method: 'card', cardNetwork: 'unionpay' }]);
    await tab(page, '已接单').click();
    await expect(card(page, order.id).getByTestId('payment-line')).toHaveText('线下收款已确认：¥38.00 · 银行卡 · 银联');
  });

  test('a stale payment record shows the back-end\'s text and changes nothing', async ({ page, backend }) => {
    const order = await place(backend, { id: 'ord-e2e-stale', status: 'accepted' });
    await signIn(page, backend);
    await tab(page, '待收款').click();
    await card(page, order.id).getByRole('button', { name: '确认线下收款' }).click();
    // The dialog is already open when the hook moves the record to revision 1, so the confirmation
    // that follows refers to a state that has since changed. Called before the dialog opens, the
    // hook would leave nothing stale to refuse.
    await backend.hook(`/orders/${order.id}/collection-revision`, {});
    await page.getByRole('dialog').getByRole('button', { name: '已实际收款，确认记录' }).click();

    await expect(page.getByTestId('toast').filter({ hasText: '收款记录已被其他设备更新，请刷新后再操作' })).toBeVisible();
    await expect(card(page, order.id).getByTestId('payment-line')).toHaveText('待到店收款：¥38.00 · 游客选择 现金');
    // Revision 1 is the hook's own step; a confirmation that had been stored would have left a
    // history entry and another status.
    expect(await orderOnServer(backend, order.id)).toMatchObject({ collectionStatus: 'pending', collectionRevision: 1, collectionHistory: [] });
  });

  test('the owner voids a recorded payment and the history says so', async ({ page, backend }) => {
    // The collection fields and the single history entry describe the same payment and have to
    // agree. Amounts are in minor units, so 4400 appears as ¥44.00.
    const order = await place(backend, {
      id: 'ord-e2e-void',
      status: 'accepted',
      table: 'A1',
      totalMinor: 4400,
      items: [{ itemId: 'item-fried-rice' }, { itemId: 'item-cucumber' }],
      paymentPreference: { method: 'card', cardNetwork: 'unionpay' },
      collectionStatus: 'confirmed',
      collectionAmountMinor: 4400,
      collectionMethod: 'card',
      collectionCardNetwork: 'unionpay',
      collectionRevision: 1,
      collectionHistory: [{ type: 'confirmed', method: 'card', cardNetwork: 'unionpay', amountMinor: 4400, at: '2026-12-21T03:41:00.000Z' }],
    });
    await signIn(page, backend);
    const actions = recordActions(page);
    await tab(page, '已接单').click();

    await card(page, order.id).getByRole('button', { name: '更正收款' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: '其实未收款' }).click();
    await dialog.getByLabel('更正原因').fill('点错了，客人还没付款');
    await page.setViewportSize(viewports.phone);
    await screenshot(page, 'orders-void-collection-phone');
    await dialog.getByRole('button', { name: '确认更正' }).click();

    // Once voided, the order waits for payment again and the line returns to the guest's choice.
    // This retrying check also holds the test back until the action has been sent, before the
    // recorded list is read.
    await expect(card(page, order.id).getByTestId('payment-line')).toHaveText('待到店收款：¥44.00 · 游客选择 银行卡 · 银联');
    const [voided] = actions.of('order.collection.void');
    // The page makes the operation id, so only its shape is checked: the prefix and exactly 16
    // digits. The expected revision is the 1 stored with the order above.
    expect(voided!.payload).toEqual({ id: order.id, operationId: expect.stringMatching(/^collection-\d{16}$/), expectedRevision: 1, reason: '点错了，客人还没付款', method: 'card', cardNetwork: 'unionpay' });
    await card(page, order.id).getByText('查看收款记录').click();
    const entries = card(page, order.id).getByTestId('collection-history-entry');
    // Voiding adds an entry and keeps the old one: one before, two now, with the newest first.
    await expect(entries).toHaveCount(2);
    await expect(entries.first()).toContainText('误记收款已作废（未执行退款）：银行卡 · 银联 · ¥44.00');
    await expect(entries.first()).toContainText('原因：点错了，客人还没付款');
    await expect(entries.nth(1)).toContainText('确认收款：银行卡 · 银联 · ¥44.00');
    await expect(card(page, order.id).getByRole('button', { name: '确认线下收款' })).toBeVisible();
    await card(page, order.id).scrollIntoViewIfNeeded();
    await screenshot(page, 'orders-history-phone');
    await page.setViewportSize(viewports.tablet);
    await screenshot(page, 'orders-history-tablet');
  });

  test('staff who are not the owner see no correction', async ({ page, backend }) => {
    const order = await place(backend, {
      id: 'ord-e2e-staff',
      status: 'accepted',
      collectionStatus: 'confirmed',
      collectionAmountMinor: 3800,
      collectionMethod: 'cash',
      collectionRevision: 1,
      collectionHistory: [{ type: 'confirmed', method: 'cash', amountMinor: 3800, at: '2026-12-21T03:41:00.000Z' }],
    });
    // signIn adds just the waiter here, so the owner has to be created separately. The waiter is
    // given no role, only the orders permission.
    await backend.hook('/users', { username: 'owner', password: PASSWORD, role: 'owner' });
    await signIn(page, backend, { username: 'waiter', permissions: ['orders'] });
    await tab(page, '已接单').click();
    await expect(card(page, order.id).getByTestId('payment-line')).toHaveText('线下收款已确认：¥38.00 · 现金');
    // The cancel button is awaited first as proof that the card's actions are drawn; the absence
    // check below would also pass on a card that had none yet.
    await expect(card(page, order.id).getByRole('button', { name: '取消订单' })).toBeVisible();
    await expect(card(page, order.id).getByRole('button', { name: '更正收款' })).toHaveCount(0);
  });
});

test('the order list at phone and tablet width', async ({ page, backend }) => {
  await backend.hook('/orders/seed', {});
  await signIn(page, backend);
  // These 4.5 minutes come on top of the ages the seeded orders already have, enough to take the
  // first pending card past the 5-minute mark. The pattern accepts any single digit for the
  // minutes left.
  await backend.hook('/clock', { advanceMs: 4.5 * 60_000 });
  await expect(page.getByTestId('order-card').first()).toContainText(/已等待超过 5 分钟 · 约 \d 分钟后自动失效/);
  await page.setViewportSize(viewports.phone);
  await screenshot(page, 'orders-pending-phone');
  await page.setViewportSize(viewports.tablet);
  await screenshot(page, 'orders-pending-tablet');
  await tab(page, '全部').click();
  // Six is the size of the seed. The count retries, so it also waits for the list before the
  // screenshot.
  await expect(page.getByTestId('order-card')).toHaveCount(6);
  await screenshot(page, 'orders-all-tablet');
  await card(page, 'ord-seed-3f62d8').scrollIntoViewIfNeeded();
  await screenshot(page, 'orders-closed-tablet');
  await page.setViewportSize(viewports.phone);
  await screenshot(page, 'orders-all-phone');
  // The label may be followed by the note in the same element, so a substring match is asked for.
  await card(page, 'ord-seed-8a93d4').getByText('整单备注（原文）', { exact: false }).scrollIntoViewIfNeeded();
  await screenshot(page, 'orders-untranslated-phone');
});
