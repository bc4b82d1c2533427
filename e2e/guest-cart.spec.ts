/*
 * Drives the guest display of one table in a browser: ordering from the cart, the Arabic layout, a
 * price that changes while the cart is open, and the AI assistant. Each test first sets the window
 * size and calls `openDisplay`; the ordering tests then fill the cart with `addToCart` and work on
 * the sheet that `openCart` returns. Cart contents carry over from step to step within a test, so
 * the order of calls matters. `settled` comes before the screenshots that show a filled button, so
 * that none is taken halfway through a fade.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, screenshot, viewports } from './fixtures';
import { pollsTakenIn, statePoll } from './support/polls';

// Applies to all tests here. Even those that ask only for `page` start a backend, because the
// `baseURL` fixture depends on it.
test.use({ backendArgs: ['--accounts', 'off'] });

const AI_REPLY_EN = 'Thanks for your question! I am the store assistant.';

/**
 * The path is relative and resolves against the `baseURL` of the test's own backend. Waiting for
 * `ready` keeps later clicks from reaching a display that is still loading.
 */
async function openDisplay(page: Page) {
  await page.goto('/display/table-a1');
  await expect(page.getByTestId('guest-display')).toHaveAttribute('data-state', 'ready', { timeout: 15_000 });
}

/** Puts one item into the cart through its product dialog, as a guest would. */
async function addToCart(page: Page, itemId: string, choices: string[] = []) {
  await page.getByTestId(`guest-menu-item-${itemId}`).click();
  // A choice matches the start of the radio's name, so "Large" also finds a name that goes on
  // after that word. It enters the pattern unescaped: pass plain words.
  for (const choice of choices) await page.getByRole('radio', { name: new RegExp(`^${choice}`) }).click();
  const add = page.getByTestId('product-add');
  await expect(add).toBeEnabled();
  await add.click();
  // The dialog must be gone before the next item or the cart button is clicked.
  await expect(page.getByTestId('product-add')).toHaveCount(0);
}

/** Waits until a filled button has faded in fully (its own colour and every surrounding fade), for screenshots. */
async function settled(button: Locator) {
  await expect
    .poll(() =>
      button.evaluate((el) => {
        // Opacity is not inherited: inside a half-faded sheet the button itself still computes to
        // 1, so every ancestor is checked too.
        for (let n: Element | null = el; n; n = n.parentElement) if (getComputedStyle(n).opacity !== '1') return 'fading';
        return getComputedStyle(el).backgroundColor;
      }),
    )
    .toBe('rgb(29, 29, 31)');
}

async function openCart(page: Page) {
  await page.getByTestId('guest-menu-cart').click();
  const sheet = page.getByTestId('guest-cart-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

// Registers one test per viewport; `name` keeps both the titles and the screenshot files apart.
for (const [name, size] of Object.entries(viewports)) {
  test(`a guest orders from the cart and keeps the table on the receipt (${name})`, async ({ page }) => {
    await page.setViewportSize(size);
    await openDisplay(page);
    await addToCart(page, 'item-fried-rice');
    await addToCart(page, 'item-wonton', ['Large']);

    const sheet = await openCart(page);
    await expect(sheet.getByTestId('guest-cart-line-0')).toContainText('Yangzhou Fried Rice');
    await expect(sheet.getByTestId('guest-cart-line-1')).toContainText('Pork Wonton Soup');
    await expect(sheet.getByTestId('guest-cart-line-1')).toContainText('Size: Large (15 pcs)');
    const submit = sheet.getByTestId('guest-cart-submit');
    // Submit opens in two steps: choosing Card only reveals the networks, and the button stays
    // disabled until one of them is picked.
    await expect(submit).toBeDisabled(); // the store asks how the guest will pay
    await sheet.getByRole('button', { name: 'Card', exact: true }).click();
    await expect(sheet.getByTestId('guest-cart-networks')).toBeVisible();
    await expect(submit).toBeDisabled();
    await sheet.getByRole('button', { name: 'Visa', exact: true }).click();
    await sheet.getByTestId('guest-cart-note').fill('No coriander, please');
    await expect(submit).toBeEnabled();
    await settled(submit);
    await screenshot(page, `guest-cart-sheet-${name}`);

    await submit.click();
    const receipt = page.getByTestId('guest-order-receipt');
    await expect(receipt).toBeVisible();
    await expect(sheet).toBeHidden();
    await expect(receipt.getByTestId('guest-receipt-number-panel')).toContainText('Table');
    await expect(receipt.getByTestId('guest-receipt-number')).toHaveText('A1');
    await expect(receipt.getByTestId('guest-receipt-amount')).toContainText('CNY ');
    // The locator has to match a single button, so a second one on the receipt would make this
    // step fail.
    await settled(receipt.getByRole('button'));
    await screenshot(page, `guest-order-receipt-${name}`);
    await receipt.getByRole('button', { name: 'Close' }).click();
    await expect(receipt).toBeHidden();
    await expect(page.getByTestId('guest-menu-cart')).toContainText('0');
  });
}

test('an Arabic guest gets a right-to-left cart and a left-to-right receipt', async ({ page }) => {
  await page.setViewportSize(viewports.tablet);
  await openDisplay(page);
  await page.getByRole('button', { name: 'العربية' }).click();
  await addToCart(page, 'item-fried-rice');
  const sheet = await openCart(page);
  await expect(sheet).toHaveAttribute('dir', 'rtl');
  // Picked by position, since the labels are now Arabic: `nth` counts from zero, so this is the
  // third method. It needs no further choice before submitting.
  await sheet.getByTestId('guest-cart-methods').getByRole('button').nth(2).click();
  await settled(sheet.getByTestId('guest-cart-submit'));
  await screenshot(page, 'guest-cart-sheet-ar-tablet');
  await sheet.getByTestId('guest-cart-submit').click();
  const receipt = page.getByTestId('guest-order-receipt');
  await expect(receipt).toHaveAttribute('dir', 'ltr');
  await expect(receipt.getByTestId('guest-receipt-number')).toHaveText('A1');
  await expect(sheet).toBeHidden();
  await settled(receipt.getByRole('button'));
  await screenshot(page, 'guest-order-receipt-ar-tablet');
});

test('a price changed behind the display asks the guest to accept the new price', async ({ page, backend }) => {
  await page.setViewportSize(viewports.tablet);
  await openDisplay(page);
  await addToCart(page, 'item-fried-rice');
  const sheet = await openCart(page);
  await sheet.getByRole('button', { name: 'Cash', exact: true }).click();
  await expect(sheet.getByTestId('guest-cart-submit')).toBeEnabled();

  // Changes the price in the backend only; the cart already open still holds the old one until the
  // page polls. The amount is in minor units: 3500 shows as CNY 35.00.
  await backend.hook('/guest/catalog', { itemId: 'item-fried-rice', priceMinor: 3500 });
  await pollsTakenIn(page, statePoll('guest'));
  const line = sheet.getByTestId('guest-cart-line-0');
  await expect(line.getByTestId('guest-cart-line-issue')).toHaveText('The price has changed.');
  await expect(sheet.getByTestId('guest-cart-submit')).toBeDisabled();
  await screenshot(page, 'guest-cart-price-changed-tablet');

  // Accepting clears the issue on the line, which had kept submit disabled; the click below waits
  // until the button is enabled again.
  await line.getByRole('button', { name: /^Accept new price · CNY 35\.00/ }).click();
  await expect(line.getByTestId('guest-cart-line-issue')).toHaveCount(0);
  await sheet.getByTestId('guest-cart-submit').click();
  const receipt = page.getByTestId('guest-order-receipt');
  await expect(receipt.getByTestId('guest-receipt-amount')).toContainText('CNY 35.00');
});

for (const [name, size] of Object.entries(viewports)) {
  test(`the AI assistant answers in its sheet (${name})`, async ({ page }) => {
    await page.setViewportSize(size);
    await openDisplay(page);
    await page.getByTestId('guest-ai').click();
    const sheet = page.getByTestId('guest-ai-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('heading', { name: 'AI assistant' })).toBeVisible();

    const input = sheet.getByTestId('guest-ai-input');
    await input.fill('Is the congee spicy?');
    await sheet.getByRole('button', { name: 'Send' }).click();
    // Both message locators must match one element each, so a question sent or answered twice
    // fails here.
    await expect(sheet.getByTestId('guest-ai-message-guest')).toHaveText('Is the congee spicy?');
    await expect(sheet.getByTestId('guest-ai-message-ai')).toContainText(AI_REPLY_EN);
    await expect(input).toHaveValue('');
    await screenshot(page, `guest-ai-sheet-${name}`);

    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();
  });
}
