/*
 * Walks staff from the overview into the store management hub, on to some of its sections, and
 * through the usage guide, at phone and at tablet size. A step is mostly checked by the address it
 * leads to and then by a heading or button there. Screenshots of a newly opened page are taken
 * after it has settled, and the phone tests then scroll down to picture the lower end.
 */
import type { Page } from '@playwright/test';
import { animationsDone, expect, screenshot, test, viewports } from './fixtures';

// Nobody signs in: the stand-in runs without staff accounts, so every row opens.
test.use({ backendArgs: ['--accounts', 'off'] });

/**
 * A locator is looked up each time it is used, so these helpers keep working after the page
 * navigates.
 */
const hub = (page: Page) => page.getByTestId('section-manage');
const guide = (page: Page) => page.getByTestId('section-guide');

async function settled(page: Page): Promise<void> {
  // The loading state goes first, because the content that replaces it can bring its own fonts and
  // entrance animations to wait for.
  await expect(page.getByTestId('section-loading')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  // Entrance animations ended (finished or cancelled), so screenshots show the settled page.
  await animationsDone(page);
}

async function scrollToEnd(page: Page): Promise<void> {
  // The frame scrolls, not the window. Asking for the full scrollHeight goes past the last
  // position, and the browser stops at the end.
  await page.getByTestId('section-frame').evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

test.describe('store management hub on a phone', () => {
  test.use({ viewport: viewports.phone });

  test('the store tab opens the hub and its rows open their sections', async ({ page }) => {
    await page.goto('/overview');
    await page.getByTestId('staff-tab-bar').getByRole('button', { name: /我的门店/ }).click();
    await expect(page).toHaveURL(/\/manage$/);
    await expect(hub(page).getByRole('heading', { level: 2, name: '栖帆小馆' })).toBeVisible();
    await expect(hub(page).getByRole('button', { name: '账号与员工' })).toBeVisible();
    await expect(hub(page).getByRole('heading', { name: '常用管理' })).toBeVisible();
    await settled(page);
    await screenshot(page, 'manage-hub-phone');
    await scrollToEnd(page);
    await expect(hub(page).getByTestId('legal-links')).toBeInViewport();
    await screenshot(page, 'manage-hub-phone-end');

    // Anchored at the start but open at the end, so the row may have more text after its label.
    await hub(page).getByRole('button', { name: /^二维码/ }).click();
    await expect(page).toHaveURL(/\/codes$/);
    await expect(page.getByTestId('staff-shell-section')).toHaveText('门店二维码');

    await page.goto('/manage');
    await hub(page).getByRole('button', { name: /^使用指南/ }).click();
    await expect(page).toHaveURL(/\/guide$/);
    await expect(guide(page).getByRole('heading', { level: 3 }).first()).toHaveText('只有手机');
  });

  test('the tablet link opens the tablet usage, and staff can switch usages', async ({ page }) => {
    // The usage comes from the query: ipad opens 手机＋iPad here, and scan opens 游客扫码 in the tablet
    // test.
    await page.goto('/guide?mode=ipad');
    const usage = guide(page).getByTestId('guide-mode');
    await expect(usage.getByRole('heading', { level: 3 })).toHaveText('手机＋iPad');
    await expect(usage.getByTestId('guide-step')).toHaveCount(5);
    await expect(guide(page).getByRole('button', { name: '手机＋iPad' })).toHaveAttribute('aria-pressed', 'true');
    await settled(page);
    await screenshot(page, 'usage-guide-ipad-phone');
    await scrollToEnd(page);
    await screenshot(page, 'usage-guide-ipad-phone-end');

    await guide(page).getByRole('button', { name: '游客扫码' }).click();
    // The same locator now finds the newly chosen usage, since the switch happens inside the guide
    // without a page load.
    await expect(usage.getByRole('heading', { level: 3 })).toHaveText('游客扫码');
    await guide(page).getByRole('button', { name: '断网还能用什么？' }).click();
    await expect(guide(page).getByText(/^可查看本机已经保存的菜单/)).toBeVisible();

    // Looked up within the chosen usage, so the earlier switch to 游客扫码 has to come first.
    await usage.getByRole('button', { name: '设置 AI 客服' }).click();
    await expect(page).toHaveURL(/\/ai$/);
  });
});

test.describe('store management hub on a tablet', () => {
  test.use({ viewport: viewports.tablet });

  test('the sidebar opens the hub, and the guide reads in one column', async ({ page }) => {
    await page.goto('/overview');
    await page.getByTestId('staff-sidebar').getByRole('button', { name: /我的门店/ }).click();
    await expect(page).toHaveURL(/\/manage$/);
    await expect(hub(page).getByRole('button', { name: /^经营分析/ })).toBeVisible();
    await settled(page);
    await screenshot(page, 'manage-hub-tablet');

    await hub(page).getByRole('button', { name: /^经营分析/ }).click();
    await expect(page).toHaveURL(/\/analytics$/);

    await page.goto('/guide?mode=scan');
    await expect(guide(page).getByTestId('guide-mode').getByRole('heading', { level: 3 })).toHaveText('游客扫码');
    await settled(page);
    await screenshot(page, 'usage-guide-scan-tablet');
  });
});
