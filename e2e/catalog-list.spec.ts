/*
 * Checks the staff catalog list together with what its changes do elsewhere. Taking an item off
 * sale is followed from the row menu to the back-end's guest state and on to a guest display
 * already open in a second browser context. Renaming a category is followed from the dialog to the
 * tab, the item row and the stored category. Both main tests also take the screenshots of the
 * list, and a last one adds the category dialog on a tablet.
 */
import type { Page } from '@playwright/test';
import { test, expect, screenshot, viewports, type Backend } from './fixtures';
import { guestState } from './support/guest-state';
import { pollsTakenIn, statePoll } from './support/polls';

test.use({ backendArgs: ['--accounts', 'off'] });

/**
 * The flag is optional, so the test compares it with false exactly: a missing item or a missing
 * flag gives undefined and fails.
 */
interface Item {
  id: string;
  enabled?: boolean;
}

const guestCatalog = async (backend: Backend): Promise<Item[]> => (await guestState<{ catalog: Item[] }>(backend)).catalog;

/**
 * The beef noodle row stands for the loaded list, and the tests below act on that row.
 */
async function openCatalog(page: Page) {
  await page.goto('/catalog');
  await expect(page.getByTestId('catalog-item-item-beef-noodle')).toBeVisible({ timeout: 15_000 });
}

test('staff take an item off sale and the guest display stops offering it', async ({ page, backend, browser }) => {
  // A context of its own keeps the guest's storage and viewport apart from the staff page's.
  const guestContext = await browser.newContext({ viewport: viewports.tablet });
  const guest = await guestContext.newPage();
  await guest.goto(`${backend.url}/display/table-a1`);
  await expect(guest.getByTestId('guest-display')).toHaveAttribute('data-state', 'ready', { timeout: 15_000 });
  // The display shows the card before staff change anything, so its disappearance later has to
  // come through polling and not from a fresh load.
  const card = guest.getByTestId('guest-menu-item-item-beef-noodle');
  await expect(card).toBeVisible();

  await page.setViewportSize(viewports.tablet);
  await openCatalog(page);
  await screenshot(page, 'catalog-list-tablet');
  const row = page.getByTestId('catalog-item-item-beef-noodle');
  await expect(row).toContainText('已上架 · 配方已核对');
  await row.getByRole('button', { name: '红烧牛肉面更多操作' }).click();
  await page.getByRole('menuitem', { name: '下架' }).click();
  await expect(page.getByText('商品上架状态已更新')).toBeVisible();
  await expect(row).toContainText('已下架');

  // The item is still in the guest catalog, only marked off sale, so hiding the card is up to the
  // display.
  expect((await guestCatalog(backend)).find((item) => item.id === 'item-beef-noodle')?.enabled).toBe(false);
  // The display picks the change up with its next poll.
  await pollsTakenIn(guest, statePoll('guest'));
  await expect(card).toHaveCount(0);
  // The page fixture does not own this context, so the test closes it once the display is no
  // longer needed.
  await guestContext.close();

  // The status filter now counts it among the unlisted.
  await page.getByRole('button', { name: '筛选状态' }).click();
  await page.getByRole('menuitem', { name: '未上架' }).click();
  // The item was listed at the start, so the count of two is this one plus one that was unlisted
  // already.
  await expect(page.getByTestId('catalog-count')).toHaveText('2 项 · 未上架');
  await expect(row).toBeVisible();
});

test('staff rename a category and the list shows the new name', async ({ page, backend }) => {
  await page.setViewportSize(viewports.phone);
  await openCatalog(page);
  await screenshot(page, 'catalog-list-phone');
  await page.getByRole('button', { name: '管理分类' }).click();
  const dialog = page.getByRole('dialog', { name: '管理商品分类' });
  await expect(dialog.getByLabel('分类 1')).toHaveValue('面食');

  // A duplicate is refused inside the dialog.
  await dialog.getByLabel('分类 1').fill('饭与粥');
  // This name belongs to another category in the store. The refusal must leave the dialog open,
  // because the next fill corrects the same field.
  await dialog.getByRole('button', { name: '保存分类' }).click();
  await expect(dialog.getByText('分类名称不能重复')).toBeVisible();

  await dialog.getByLabel('分类 1').fill('手工面');
  await screenshot(page, 'catalog-categories-phone');
  await dialog.getByRole('button', { name: '保存分类' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('已保存')).toBeVisible();
  await expect(page.getByRole('tab', { name: '手工面' })).toBeVisible();
  // The item was not edited: its row must pick up the new name through its category.
  await expect(page.getByTestId('catalog-item-item-beef-noodle')).toContainText('手工面 · 库存 不限');

  // The comparison with the stored category is exact, so a leftover translation of the old name
  // would fail it. The unchanged id is what keeps items attached to the renamed category.
  const state = await backend.api<{ state: { store: { categories: Array<{ id: string; name: Record<string, string> }> } } }>('/api/state?actor=staff');
  // The cleared languages are gone until the back-end has translated the new name: guests read the Chinese one meanwhile.
  expect(state.body.state.store.categories[0]).toEqual({ id: 'cat-noodles', name: { zh: '手工面' } });
});

test('the catalog list at both sizes, with the category dialog on a tablet', async ({ page }) => {
  await page.setViewportSize(viewports.tablet);
  await openCatalog(page);
  await page.getByRole('button', { name: '管理分类' }).click();
  await expect(page.getByRole('dialog', { name: '管理商品分类' })).toBeVisible();
  // Past the opening fade.
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
  await screenshot(page, 'catalog-categories-tablet');
});
