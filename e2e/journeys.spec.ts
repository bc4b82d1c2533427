// The two main roads across two devices at once: a counter tablet in guest-display
// mode and a staff phone, each its own browser context against the same stand-in.
import type { Browser, BrowserContext, Page, Response } from '@playwright/test';
import { test, expect, screenshot, viewports, type Backend } from './fixtures';
import { pollsTakenIn, statePoll } from './support/polls';
import { installSpeechFakes } from './support/speech-fakes';

// Both devices act as the demo store; nobody signs in.
test.use({ backendArgs: ['--accounts', 'off'], viewport: viewports.phone });

type Rec = Record<string, unknown>;

async function openTablet(browser: Browser, backend: Backend, setup?: (page: Page) => Promise<void>) {
  const context: BrowserContext = await browser.newContext({ baseURL: backend.url, viewport: viewports.tablet, locale: 'zh-CN' });
  const tablet = await context.newPage();
  if (setup) await setup(tablet);
  await tablet.goto('/display/table-a1');
  await expect(tablet.getByTestId('guest-display')).toHaveAttribute('data-state', 'ready', { timeout: 15_000 });
  return { context, tablet };
}

/** The body of a guest action the page posted, once its answer is in. */
function actionAnswer(page: Page, type: string): Promise<Response> {
  return page.waitForResponse((r) => {
    if (r.request().method() !== 'POST' || new URL(r.url()).pathname !== '/api/actions') return false;
    return (r.request().postDataJSON() as { type?: string }).type === type;
  });
}

/** Resolves on the first state poll of the page whose orders hold `id` in `status`. */
function pollShowsOrder(page: Page, id: string, status: string): Promise<Response> {
  return page.waitForResponse(
    async (r) => {
      if (r.request().method() !== 'GET' || new URL(r.url()).pathname !== '/api/state' || !r.ok()) return false;
      const body = (await r.json()) as { state?: { orders?: Rec[] } };
      return (body.state?.orders ?? []).some((o) => o.id === id && o.status === status);
    },
  );
}

async function staffState(backend: Backend): Promise<{ orders: Rec[]; conversations: Array<Rec & { id: string; messages: Rec[] }> }> {
  const r = await backend.api<{ state: { orders: Rec[]; conversations: Array<Rec & { id: string; messages: Rec[] }> } }>('/api/state?actor=staff');
  return r.body.state;
}

async function staffAction(backend: Backend, type: string, payload: Rec): Promise<void> {
  const r = await backend.api('/api/actions', { body: { actor: 'staff', type, payload } });
  expect(r.status, JSON.stringify(r.body)).toBe(200);
}

async function shoot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await screenshot(page, name);
}

const staffTab = (staff: Page, label: string) => staff.getByTestId('staff-tab-bar').getByRole('button', { name: new RegExp(label) });
const orderCard = (staff: Page, id: string) => staff.locator(`[data-testid="order-card"][data-order-id="${id}"]`);
const filterTab = (staff: Page, label: string) => staff.getByRole('tab', { name: label });

test('an order from the tablet is accepted on the staff phone and its counter payment confirmed', async ({ page: staff, browser, backend }) => {
  await staff.goto('/overview');
  await expect(staff.getByText('开始接待')).toBeVisible();
  const { context, tablet } = await openTablet(browser, backend);
  try {
    // The guest picks a dish through its product dialog and pays cash at the counter.
    await tablet.getByTestId('guest-menu-item-item-fried-rice').click();
    await tablet.getByTestId('product-add').click();
    await expect(tablet.getByTestId('product-add')).toHaveCount(0);
    await tablet.getByTestId('guest-menu-cart').click();
    const sheet = tablet.getByTestId('guest-cart-sheet');
    await expect(sheet.getByTestId('guest-cart-line-0')).toContainText('Yangzhou Fried Rice');
    await sheet.getByRole('button', { name: 'Cash', exact: true }).click();
    const submitted = actionAnswer(tablet, 'order.submit');
    await sheet.getByTestId('guest-cart-submit').click();
    const orderId = String(((await (await submitted).json()) as { result: Rec }).result.orderId);
    const receipt = tablet.getByTestId('guest-order-receipt');
    await expect(receipt.getByTestId('guest-receipt-number')).toHaveText('A1');
    await expect(receipt.getByTestId('guest-receipt-amount')).toContainText('CNY 32.00');

    // The staff phone's next poll brings it to the pending list.
    await staffTab(staff, '订单').click();
    await expect(staff).toHaveURL(/\/orders$/);
    await pollsTakenIn(staff, statePoll('staff'));
    const card = orderCard(staff, orderId);
    await expect(card.getByTestId('status-pill')).toHaveText('待接单');
    await expect(card).toContainText('扬州炒饭');
    await expect(staffTab(staff, '订单').getByTestId('tab-badge')).toHaveText('1');

    const accepted = pollShowsOrder(tablet, orderId, 'accepted');
    await card.getByRole('button', { name: '接单' }).click();
    await expect(staff.getByTestId('toast').filter({ hasText: '订单状态已更新' })).toBeVisible();
    await expect(card).toHaveCount(0);
    // The tablet learns of it through its own poll, not from the staff phone.
    await accepted;

    await filterTab(staff, '待收款').click();
    await expect(card.getByTestId('payment-line')).toHaveText('待到店收款：¥32.00 · 游客选择 现金');
    await card.getByRole('button', { name: '确认线下收款' }).click();
    const dialog = staff.getByRole('dialog');
    await expect(dialog.getByRole('combobox', { name: '实际收款方式' })).toHaveText('现金');
    await dialog.getByRole('button', { name: '已实际收款，确认记录' }).click();
    await expect(staff.getByTestId('toast').filter({ hasText: '操作已保存' })).toBeVisible();
    await filterTab(staff, '已接单').click();
    await expect(card.getByTestId('status-pill')).toHaveText('已接单');
    await expect(card.getByTestId('payment-line')).toHaveText('线下收款已确认：¥32.00 · 现金');
    expect((await staffState(backend)).orders.find((o) => o.id === orderId)).toMatchObject({
      status: 'accepted',
      entryCodeId: 'table-a1',
      collectionStatus: 'confirmed',
      collectionMethod: 'cash',
      collectionAmountMinor: 3200,
    });

    await shoot(staff, 'journeys-order-phone');
    await shoot(tablet, 'journeys-order-tablet');
  } finally {
    await context.close();
  }
});

test('a message typed on the tablet is answered by typing on the staff phone and shown large on the tablet', async ({ page: staff, browser, backend }) => {
  await backend.hook('/translation-delay', { ms: 0 });
  // Staff have caught up with the earlier guests, so nobody waits longer than the new one.
  await staffAction(backend, 'conversation.accept', { id: 'conv-seed-en-a1' });
  await staffAction(backend, 'conversation.accept', { id: 'conv-seed-ko-a2' });
  await staffAction(backend, 'message.send', { id: 'conv-seed-ja-counter', requestId: 'staff-e2e-journey-1', text: '请稍等。', language: 'zh' });
  await staff.goto('/overview');
  await expect(staff.getByText('开始接待')).toBeVisible();
  // Read-aloud ends only when the test says so, so the reply card stays up for the picture.
  const { context, tablet } = await openTablet(browser, backend, (p) =>
    installSpeechFakes(p, { voices: [{ name: 'Test English', lang: 'en-US' }], utteranceMs: null }),
  );
  try {
    const panel = tablet.getByTestId('guest-talk-panel');
    await expect(panel).toBeVisible();
    await panel.getByTestId('guest-talk-type').click();
    const typing = tablet.getByRole('dialog', { name: 'Type instead' });
    await typing.getByTestId('guest-text-draft').fill('Where is the restroom?');
    await typing.getByTestId('guest-text-send').click();
    await expect(typing).toBeHidden();
    await expect(panel.getByTestId('guest-talk-title')).toHaveText('Talking with staff');

    let id = '';
    await expect
      .poll(async () => {
        const found = (await staffState(backend)).conversations.find((c) =>
          c.messages.some((m) => m.role === 'guest' && m.text === 'Where is the restroom?'),
        );
        id = found?.id ?? '';
        return found?.entryCodeId;
      })
      .toBe('table-a1');

    // The message centre puts it first, in Chinese, within a poll.
    await staffTab(staff, '消息').click();
    await expect(staff).toHaveURL(/\/conversations$/);
    await pollsTakenIn(staff, statePoll('staff'));
    const rows = staff.getByTestId('conversation-list').locator('[data-testid^="conversation-"][role="button"]');
    await expect(rows.first()).toHaveAttribute('data-testid', `conversation-${id}`);
    await expect(rows.first().getByTestId('conversation-preview')).toHaveText('洗手间在哪里？');
    await expect(rows.first().getByRole('img', { name: '待回复' })).toBeVisible();

    await rows.first().click();
    const detail = staff.getByTestId(`conversation-detail-${id}`);
    await expect(detail.getByText('原文：Where is the restroom?')).toBeVisible();
    // A message from the talk panel opens a direct translation conversation: staff take it by replying.
    await expect(detail.getByTestId('status-pill')).toHaveText('可直接回复');
    await expect(staff.getByRole('button', { name: '接受接待' })).toHaveCount(0);
    const input = staff.getByTestId('reply-input');
    await input.fill('洗手间在门口左手边。');
    await input.press('Enter');
    await expect(input).toHaveValue('');
    await expect(
      staff.getByTestId(`chat-history-${id}`).locator('[data-role="staff"]').getByText('发给游客：The restroom is on the left by the entrance.'),
    ).toBeVisible();

    // The tablet's own poll brings the reply, in the guest's language and in large type.
    await pollsTakenIn(tablet, statePoll('guest'));
    const reply = tablet.getByTestId('staff-reply-text');
    await expect(reply).toHaveText('The restroom is on the left by the entrance.');
    await expect(tablet.getByText('Reply from staff')).toBeVisible();
    expect(await reply.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(32);

    await shoot(staff, 'journeys-message-phone');
    await shoot(tablet, 'journeys-message-tablet');
  } finally {
    await context.close();
  }
});
