/*
 * Drives the browser's Back on a guest display and checks that it raises the unlock dialog while
 * the running document stays loaded. The arrivals table gives two ways into the display; a loop
 * makes a test of each and repeats the Back check after two reloads. The last test leaves through
 * the unlock instead, and expects Back to land in the staff shell with the stored entry gone.
 */
import type { Page } from '@playwright/test';
import { test, expect, viewports } from './fixtures';

test.use({ backendArgs: ['--accounts', 'off'] });

const DISPLAY = /\/display\/(table-a1|ipad-front)$/;
const unlockDialog = (page: Page) => page.getByRole('dialog', { name: '返回店员模式' });

async function displayReady(page: Page): Promise<void> {
  await expect(page.getByTestId('guest-display')).toHaveAttribute('data-state', 'ready', { timeout: 15_000 });
}

/** Marks the running document, so a test can tell a kept page from one loaded again. */
const markDocument = (page: Page) => page.evaluate(() => ((window as unknown as { __kept: boolean }).__kept = true));
/**
 * The mark lives on window, so any fresh load drops it and this gives false; the URL alone could
 * not tell the two cases apart.
 */
const sameDocument = (page: Page) => page.evaluate(() => (window as unknown as { __kept?: boolean }).__kept === true);

/** Back on the display: the same page stays, with the unlock dialog; "继续展示" keeps showing it. */
async function backAsksForUnlock(page: Page): Promise<void> {
  await markDocument(page);
  await page.goBack();
  await expect(unlockDialog(page)).toBeVisible();
  await expect(page).toHaveURL(DISPLAY);
  expect(await sameDocument(page)).toBe(true);
  await unlockDialog(page).getByRole('button', { name: '继续展示' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page).toHaveURL(DISPLAY);
  await displayReady(page);
}

const arrivals = {
  'loaded as a page after another site': async (page: Page) => {
    // Puts a history entry from outside the app before the display, so Back would leave the app
    // altogether.
    await page.goto('data:text/html,<p>a page before the app</p>');
    await page.goto('/display/table-a1');
  },
  'entered from the staff shell': async (page: Page) => {
    await page.evaluate(() => localStorage.setItem('ipad-display-guide-v1', 'true'));
    await page.goto('/terminal');
    await page.getByRole('button', { name: '开始 iPad 显示' }).click();
    await expect(page).toHaveURL(/\/display\/ipad-front$/);
  },
};

for (const [name, arrive] of Object.entries(arrivals)) {
  test(`back on the display ${name} stays and asks for the unlock, before and after reloads`, async ({ page }) => {
    await page.setViewportSize(viewports.tablet);
    // The staff arrival writes localStorage before it navigates, and a new tab's blank page has no
    // app origin to write to.
    if (name.startsWith('entered')) await page.goto('/overview');
    await arrive(page);
    await displayReady(page);
    await backAsksForUnlock(page);
    // A second back while the dialog is open opens no second dialog.
    await page.goBack();
    await expect(unlockDialog(page)).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await unlockDialog(page).getByRole('button', { name: '继续展示' }).click();

    // The second round starts from the history that the first round's Back and reload left behind.
    for (let reload = 0; reload < 2; reload++) {
      await page.reload();
      await displayReady(page);
      await backAsksForUnlock(page);
    }
  });
}

test('after the unlock, back from the workbench does not return to the display', async ({ page }) => {
  await page.setViewportSize(viewports.tablet);
  await page.goto('/overview');
  await page.goto('/display/table-a1');
  await displayReady(page);
  await page.reload();
  await displayReady(page);

  await page.getByTestId('guest-lock').click();
  await unlockDialog(page).getByRole('button', { name: '返回工作台' }).click();
  await expect(page).toHaveURL(/\/overview$/);
  // The history still holds the display's entries here, so Back could reach them if leaving had
  // not dealt with them.
  await page.goBack();
  await expect(page.getByTestId('staff-shell')).toBeVisible();
  await expect(page).not.toHaveURL(/\/display\//);
  expect(await page.evaluate(() => localStorage.getItem('guest_display_entry'))).toBeNull();
});
