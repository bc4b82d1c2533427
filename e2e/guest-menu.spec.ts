/*
 * Walks through the guest menu on a display: paging, categories, sold-out items, the options
 * dialog and the cart count, then the page size kept on the device. The first test is repeated for
 * each viewport and is one long path in which later steps rely on earlier ones, such as the cart
 * still being at 0 after the sold-out dish. The tests only read the page and its local storage; no
 * order is sent.
 */
import type { Page } from '@playwright/test';
import { test, expect, screenshot, viewports } from './fixtures';

test.use({ backendArgs: ['--accounts', 'off'] });

async function openDisplay(page: Page) {
  await page.goto('/display/table-a1');
  await expect(page.getByTestId('guest-display')).toHaveAttribute('data-state', 'ready', { timeout: 15_000 });
  await expect(page.getByTestId('guest-menu')).toBeVisible();
}

/**
 * A locator is looked up afresh at each use, so the same call stays valid after the grid changes
 * page or category.
 */
const card = (page: Page, itemId: string) => page.getByTestId(`guest-menu-item-${itemId}`);

// The viewport name goes into the test title and the screenshot names, which keeps the runs from
// overwriting each other's pictures.
for (const [name, size] of Object.entries(viewports)) {
  test(`a guest browses the menu, picks options and fills the cart; sold out stays out (${name})`, async ({ page }) => {
    await page.setViewportSize(size);
    await openDisplay(page);
    const menu = page.getByTestId('guest-menu');
    const pageText = menu.getByTestId('guest-menu-page');

    // 20 enabled items, 8 a page; the disabled winter soup never shows.
    await expect(pageText).toHaveText('1 / 3');
    await expect(card(page, 'item-lamb-soup')).toHaveCount(0);
    await expect(menu.getByTestId('guest-menu-rate')).toContainText('1 CNY ≈ 0.1389 USD');
    await expect(card(page, 'item-beef-noodle')).toContainText('Braised Beef Noodle Soup');
    await expect(card(page, 'item-beef-noodle')).toContainText('CNY 38.00');
    await screenshot(page, `guest-menu-${name}`);

    await menu.getByRole('button', { name: 'Next page' }).click();
    await expect(pageText).toHaveText('2 / 3');
    await menu.getByRole('button', { name: 'Drinks', exact: true }).click();
    // Picking a category from page 2 must go back to page 1 and recount the pages for that
    // category alone.
    await expect(pageText).toHaveText('1 / 1');
    await expect(card(page, 'item-plum-juice')).toHaveAttribute('data-available', 'false');
    await expect(card(page, 'item-plum-juice')).toContainText('Not available');
    await screenshot(page, `guest-menu-drinks-${name}`);

    // Sold out: the dialog opens, but nothing can be added.
    await card(page, 'item-plum-juice').click();
    const soldOut = page.getByRole('dialog');
    await expect(soldOut.getByRole('heading', { name: 'Sour Plum Drink' })).toBeVisible();
    await expect(soldOut.getByTestId('product-add')).toBeDisabled();
    await soldOut.getByRole('button', { name: 'Close' }).click();
    await expect(soldOut).toBeHidden();
    await expect(page.getByTestId('guest-menu-cart')).toContainText('Cart · 0');

    // A dish with required options, a paid choice and a sold-out extra.
    await menu.getByRole('button', { name: 'Noodles', exact: true }).click();
    await card(page, 'item-beef-noodle').click();
    const dialog = page.getByRole('dialog');
    const add = dialog.getByTestId('product-add');
    await expect(dialog.getByText('Noodles · Required')).toBeVisible();
    // Add stays disabled until the required choices are made; the two radio picks below unlock it.
    await expect(add).toBeDisabled();
    await expect(dialog.getByRole('checkbox', { name: /Marinated egg/ })).toBeDisabled();
    await dialog.getByRole('radio', { name: /Knife-cut noodles/ }).click();
    await dialog.getByRole('radio', { name: /Mild/ }).click();
    await dialog.getByRole('checkbox', { name: /Extra beef/ }).click();
    // Raises the quantity to 2. The exact match matters, because the submit button's label also
    // begins with "Add".
    await dialog.getByRole('button', { name: 'Add', exact: true }).click();
    await dialog.getByTestId('product-line-note').fill('Less salt, please');
    await expect(add).toBeEnabled();
    // Two portions at 53.00 make 106.00: the 38.00 base price leaves 15.00 a portion for the
    // chosen options, so options are multiplied by the quantity too.
    await expect(add).toContainText('Add · CNY 106.00');
    await screenshot(page, `guest-product-dialog-${name}`);
    await add.click();
    await expect(dialog).toBeHidden();
    // One line with quantity 2 counts as 2, so the badge counts portions rather than lines.
    await expect(page.getByTestId('guest-menu-cart')).toContainText('Cart · 2');
  });
}

test('the page size a guest picks is kept on the device across a restart', async ({ page }) => {
  await page.setViewportSize(viewports.tablet);
  await openDisplay(page);
  const menu = page.getByTestId('guest-menu');
  await menu.getByRole('button', { name: 'Next page' }).click();
  await menu.getByTestId('guest-menu-page-size').click();
  await page.getByRole('menuitem', { name: 'Items per page · 12' }).click();
  // 20 items at 12 a page fill two pages, 12 and 8. The guest was on page 2, so changing the size
  // also returns to page 1.
  await expect(menu.getByTestId('guest-menu-page')).toHaveText('1 / 2');
  await expect(menu.getByTestId('guest-menu-grid').getByRole('button')).toHaveCount(12);
  expect(await page.evaluate(() => localStorage.getItem('guest_display_items_per_page'))).toBe('12');

  // The reload drops what the page holds in memory but keeps local storage, so the 12 seen
  // afterwards can only have been kept outside the page's memory.
  await page.reload();
  await openDisplay(page);
  await expect(page.getByTestId('guest-menu-page-size')).toContainText('12');
  await expect(page.getByTestId('guest-menu-page')).toHaveText('1 / 2');
});
