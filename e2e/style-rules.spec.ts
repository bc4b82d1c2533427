import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInOwner } from './support/sign-in';

// Each style rule the browser refuses costs an exception inside the commit that
// inserts it; the pages hand it only rules it takes, and lose none of those.

/** Counts, from the page's first script on, the rules the browser refused. */
async function countRefusedRules(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { refusedRules: string[] };
    w.refusedRules = [];
    const insertRule = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (this: CSSStyleSheet, rule: string, index?: number) {
      try {
        return insertRule.call(this, rule, index);
      } catch (error) {
        w.refusedRules.push(rule.slice(0, 80));
        throw error;
      }
    };
  });
}

const refused = (page: Page) => page.evaluate(() => (window as unknown as { refusedRules: string[] }).refusedRules);

/** Whether an element of `testId` has the computed `property` the page's rules give it. */
const computed = (page: Page, testId: string, property: string) =>
  page.getByTestId(testId).first().evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

test('the sign-in page and a staff section insert no style rule the browser refuses', async ({ page, backend }) => {
  await countRefusedRules(page);
  await page.goto('/overview');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  expect(await refused(page)).toEqual([]);
  // The rules it takes still apply: the form's button keeps its theme.
  expect(await computed(page, 'login-submit', 'border-radius')).not.toBe('0px');

  await signInOwner(page, backend);
  await expect(page.getByTestId('staff-shell-section')).toBeVisible();
  expect(await refused(page)).toEqual([]);
});

test('the start-up failure view and the app its retry opens share one style cache and insert no refused rule', async ({ page }) => {
  await countRefusedRules(page);
  const table = '**/assets/data/guest_locales.json';
  await page.route(table, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));
  await page.goto('/overview');
  const retry = page.getByRole('button', { name: '重新打开' });
  await expect(retry).toBeVisible();
  await page.unroute(table);
  await retry.click();
  await expect(page.getByTestId('login-submit')).toBeVisible();
  expect(await refused(page)).toEqual([]);
  // One cache of the staff key: one sheet of its rules, not one per view.
  expect(await page.locator('style[data-emotion="css"]').count()).toBe(1);
});

test.describe('the guest display', () => {
  test.use({ backendArgs: ['--accounts', 'off'] });

  test('inserts no style rule the browser refuses, left to right or right to left', async ({ page }) => {
    await countRefusedRules(page);
    await page.setViewportSize({ width: 412, height: 823 });
    await page.goto('/display/table-a1');
    await expect(page.getByTestId('guest-display')).toHaveAttribute('data-state', 'ready', { timeout: 15_000 });
    await expect(page.getByTestId('guest-menu')).toBeVisible();
    expect(await refused(page)).toEqual([]);

    // Arabic brings the mirrored cache and its own rules.
    await page.getByTestId('guest-language-select').selectOption('ar');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByTestId('guest-menu')).toBeVisible();
    expect(await refused(page)).toEqual([]);
  });
});
