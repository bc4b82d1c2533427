/*
 * Drives the guest display of table A1 through orders whose submit request fails, and checks what
 * stays on screen until the order is resent or staff clear it. Each test signs in, opens the
 * display, starts recording submits, fills the cart and arms a fault before it presses submit; a
 * recorder or fault set up after that click could miss the request. The recorded payloads then
 * show whether a resend is the same request. State polls pace the rest, since the page takes in a
 * new state through them.
 */
import type { Page } from '@playwright/test';
import { test, expect, screenshot, viewports, type Backend } from './fixtures';

import { pollsTakenIn, statePoll } from './support/polls';
import { PASSWORD, signInOwner as signIn } from './support/sign-in';

type Rec = Record<string, unknown>;

async function openDisplay(page: Page): Promise<void> {
  await page.goto('/display/table-a1');
  await expect(page.getByTestId('guest-display')).toHaveAttribute('data-state', 'ready', { timeout: 15_000 });
}

/** One fried rice in the cart, paid in cash, with a note: the sheet is open and ready to send. */
async function fillCart(page: Page, cash = 'Cash') {
  await page.getByTestId('guest-menu-item-item-fried-rice').click();
  await page.getByTestId('product-add').click();
  // The product dialog has to be gone before the cart is tapped, or the tap could meet the dialog
  // instead.
  await expect(page.getByTestId('product-add')).toHaveCount(0);
  await page.getByTestId('guest-menu-cart').click();
  const sheet = page.getByTestId('guest-cart-sheet');
  // The button name follows the display language, which is why the label is a parameter: the
  // Japanese test passes 現金. The exact match keeps it from matching a longer name.
  await sheet.getByRole('button', { name: cash, exact: true }).click();
  await sheet.getByTestId('guest-cart-note').fill('No coriander, please');
  return sheet;
}

/** A tap above the sheet closes it, as a guest would. */
async function closeSheet(page: Page) {
  await page.mouse.click(20, 20);
  await expect(page.getByTestId('guest-cart-sheet')).toBeHidden();
}

/** The "order.submit" payloads the page sends, in order. */
function submissions(page: Page): Rec[] {
  // The array is returned while still empty and grows as requests go out, so callers poll its
  // length. Requests made before this call are not replayed.
  const sent: Rec[] = [];
  // The request event also fires for a request that a route handler later aborts, so lost submits
  // are counted too.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname !== '/api/actions' || r.method() !== 'POST') return;
    const body = r.postDataJSON() as { type?: string; payload?: Rec };
    if (body.type === 'order.submit') sent.push(body.payload!);
  });
  return sent;
}

type Fault = 'unavailable' | 'answer lost' | 'not reached';

/** The next "order.submit" fails: a 503 from the back-end, or a connection lost after or before it was handled. */
async function failNextSubmit(page: Page, backend: Backend, fault: Fault) {
  if (fault === 'unavailable') {
    // The fault names the action type because other guest actions post to the same path. Its
    // Chinese error text is what the first test later looks for on the display and must not find.
    await backend.hook('/faults', { method: 'POST', path: '/api/actions', actionType: 'order.submit', status: 503, body: { error: '服务暂时不可用' } });
    return;
  }
  const isSubmit = (body: string | null) => body !== null && (JSON.parse(body) as { type?: string }).type === 'order.submit';
  // One flag for each call, cleared before the handler's first await, so a second submit that
  // arrives while the first is still being fetched goes through.
  let armed = true;
  await page.route((url) => url.pathname === '/api/actions', async (route) => {
    // Fallback hands the request to handlers registered earlier, or to the network if there are
    // none. The handler stays installed after its one fault and from then on just passes requests
    // along.
    if (!armed || !isSubmit(route.request().postData())) return route.fallback();
    armed = false;
    // The back-end handles the order here and its answer is dropped; the abort below then shows
    // the page a reset connection. With 'answer lost' the retry therefore meets an order that was
    // already handled, with 'not reached' it does not.
    if (fault === 'answer lost') await route.fetch();
    await route.abort('connectionreset');
  });
}

// The guest reads the table's text for the case, never the back-end's Chinese or the browser's English.
const unsure: [string, Fault, string][] = [
  ['a 503', 'unavailable', 'Something went wrong. Please try again or ask our staff.'],
  ['a lost answer', 'answer lost', 'No connection. Please try again shortly.'],
];

test.beforeEach(async ({ page }) => {
  // Set before any navigation, so the app sees the reduced motion preference from its first
  // render.
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

for (const [name, fault, shown] of unsure) {
  test(`after ${name} the held order is sent again from its banner under the same request id`, async ({ page, backend }) => {
    await page.setViewportSize(viewports.tablet);
    await signIn(page, backend);
    await openDisplay(page);
    const sent = submissions(page);
    const sheet = await fillCart(page);
    await failNextSubmit(page, backend, fault);
    await sheet.getByTestId('guest-cart-submit').click();
    await expect.poll(() => sent.length).toBe(1);
    await expect(sheet.getByTestId('guest-cart-error')).toHaveText(shown);
    await closeSheet(page);

    const banner = page.getByTestId('guest-held-banner');
    await expect(banner.getByTestId('guest-held-text')).toHaveText('Your order is not confirmed yet');
    // The whole display is searched, not just the banner, so a raw error text that leaks anywhere
    // on it fails the test.
    await expect(page.getByTestId('guest-display')).not.toContainText('服务暂时不可用');
    await expect(page.getByTestId('guest-display')).not.toContainText('Network Error');
    const retry = banner.getByRole('button', { name: 'Try again' });
    // Offline until the next poll answers; then the button works.
    await pollsTakenIn(page, statePoll('guest'));
    await expect(retry).toBeEnabled();
    // The global flag replaces every space: 'a lost answer' gives
    // guest-held-order-a-lost-answer-tablet.
    await screenshot(page, `guest-held-order-${name.replace(/ /g, '-')}-tablet`);
    await retry.click();

    const receipt = page.getByTestId('guest-order-receipt');
    await expect(receipt).toBeVisible();
    await expect(receipt.getByTestId('guest-receipt-number')).toHaveText('A1');
    expect(sent).toHaveLength(2);
    // The whole payload is compared, so the note and the payment choice must be unchanged along
    // with the request id.
    expect(sent[1]).toEqual(sent[0]);
    await receipt.getByRole('button', { name: 'Close' }).click();
    await expect(banner).toBeHidden();
    await expect(page.getByTestId('guest-menu-cart')).toContainText('0');
  });
}

test('staff clear a held order, locked or not, after the staff check; the next guest starts empty', async ({ page, backend }) => {
  await page.setViewportSize(viewports.tablet);
  await signIn(page, backend);
  await openDisplay(page);
  const sent = submissions(page);
  const sheet = await fillCart(page);
  await failNextSubmit(page, backend, 'unavailable');
  await sheet.getByTestId('guest-cart-submit').click();
  await expect.poll(() => sent.length).toBe(1);
  await closeSheet(page);

  // The resend is lost as well: still held, still the same request.
  const banner = page.getByTestId('guest-held-banner');
  const retry = banner.getByRole('button', { name: 'Try again' });
  await pollsTakenIn(page, statePoll('guest'));
  await expect(retry).toBeEnabled();
  // The first fault was used up by the first submit, so the resend needs one of its own.
  await failNextSubmit(page, backend, 'not reached');
  await retry.click();
  await expect.poll(() => sent.length).toBe(2);
  expect(sent[1]!.requestId).toBe(sent[0]!.requestId);
  await expect(banner).toBeVisible();
  await expect(page.getByTestId('guest-next-guest')).toBeDisabled();

  const verifications: unknown[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/auth/verify-current') verifications.push(r.postDataJSON());
  });
  await banner.getByRole('button', { name: '店员已核对，清屏换客' }).click();
  const dialog = page.getByRole('dialog', { name: '店员核对后清屏' });
  await expect(dialog).toContainText(`请求号 ${String(sent[0]!.requestId)} 核对`);
  await dialog.getByLabel('账号密码').fill(PASSWORD);
  await dialog.getByRole('button', { name: '已核对，清屏换客' }).click();
  await expect(dialog).toBeHidden();
  // Exactly one check was posted, and it carried nothing but the password.
  expect(verifications).toEqual([{ password: PASSWORD }]);

  // The next guest's first state is in.
  await pollsTakenIn(page, statePoll('guest'));
  await expect(banner).toBeHidden();
  await expect(page.getByTestId('guest-menu-cart')).toContainText('0');
  await page.getByTestId('guest-menu-cart').click();
  await expect(page.getByTestId('guest-cart-empty')).toBeVisible();
  await expect(page.getByTestId('guest-cart-note')).toHaveValue('');
  // Passes when the attribute is "false" and also when it is absent; what matters is that the last
  // guest's payment choice is not carried over.
  await expect(page.getByTestId('guest-cart-sheet').getByRole('button', { name: 'Cash', exact: true })).not.toHaveAttribute('aria-pressed', 'true');
  expect(sent).toHaveLength(2); // clearing sends no order
});

test('a locked display tells the guest in their language and leaves no live retry', async ({ page, backend }) => {
  await page.setViewportSize(viewports.tablet);
  await signIn(page, backend);
  await openDisplay(page);
  // The language is switched before the cart is filled, because the payment button is then found
  // by its Japanese label.
  await page.getByRole('button', { name: '日本語' }).click();
  const sent = submissions(page);
  const sheet = await fillCart(page, '現金');
  await failNextSubmit(page, backend, 'unavailable');
  await sheet.getByTestId('guest-cart-submit').click();
  await expect.poll(() => sent.length).toBe(1);
  await closeSheet(page);
  // The guest session ends while the order is held: the display locks.
  const refused = page.waitForResponse((r) => statePoll('guest')(r.request()) && r.status() === 401);
  await backend.hook('/faults', { method: 'GET', path: '/api/state', status: 401, body: { error: '会话已失效', code: 'GUEST_SESSION_INVALID' } });
  await refused;

  const banner = page.getByTestId('guest-held-banner');
  await expect(banner.getByTestId('guest-held-text')).toHaveText('未確認です。スタッフにお尋ねください。');
  await expect(banner).toContainText('上笔订单待店员核对，请勿重新提交或切换客人。');
  // The banner's own retry is gone altogether, while the two retry buttons elsewhere on the
  // display remain but are disabled.
  await expect(banner.getByTestId('guest-held-retry')).toHaveCount(0);
  await expect(page.getByTestId('guest-connection-retry')).toBeDisabled();
  await expect(page.getByTestId('guest-talk-retry')).toBeDisabled();
  await screenshot(page, 'guest-held-order-locked-tablet');
  await page.setViewportSize(viewports.phone);
  await screenshot(page, 'guest-held-order-locked-phone');

  await banner.getByRole('button', { name: '店员已核对，清屏换客' }).click();
  const dialog = page.getByRole('dialog', { name: '店员核对后清屏' });
  await dialog.getByLabel('账号密码').fill(PASSWORD);
  await dialog.getByRole('button', { name: '已核对，清屏换客' }).click();
  // The next guest's first state is in.
  await pollsTakenIn(page, statePoll('guest'));
  await expect(banner).toBeHidden();
  await expect(page.getByTestId('guest-menu-cart')).toContainText('0');
});
