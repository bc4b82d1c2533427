import type { Page } from '@playwright/test';
import { animationsDone, expandGroup, expect, screenshot, test, viewports, type Backend } from './fixtures';
import { guestState } from './support/guest-state';

test.use({ backendArgs: ['--accounts', 'off'] });

interface GuestStore {
  name: unknown;
  staffOnline?: boolean;
  theme?: string;
}

const guestStore = async (backend: Backend): Promise<GuestStore> => (await guestState<{ store: GuestStore }>(backend)).store;

async function settled(page: Page): Promise<void> {
  await expect(page.getByTestId('section-loading')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  await animationsDone(page);
}

const section = (page: Page) => page.getByTestId('section-store');
const row = (page: Page, label: string) => section(page).getByTestId('store-info-row').filter({ hasText: label });

for (const [size, viewport] of [['phone', viewports.phone], ['tablet', viewports.tablet]] as const) {
  test(`staff rename the store and switch off staff reception (${size}); the page and the guest state follow`, async ({ page, backend }) => {
    await page.setViewportSize(viewport);
    await page.goto('/store');
    await expect(row(page, '门店名称')).toContainText('栖帆小馆', { timeout: 15_000 });
    await expect(row(page, '页面主题')).toContainText('通透白');
    await settled(page);
    await screenshot(page, `store-profile-${size}`);

    await section(page).getByRole('button', { name: '编辑门店' }).click();
    const dialog = page.getByRole('dialog', { name: '编辑门店资料' });
    await dialog.getByLabel('门店名称').fill('  栖帆面馆 ');
    await expandGroup(dialog.getByRole('button', { name: /^外观与分类/ }));
    await dialog.getByRole('button', { name: '陶土主题' }).click();
    await expandGroup(dialog.getByRole('button', { name: /^接待与现场收款/ }));
    await dialog.getByRole('switch', { name: /允许人工接待/ }).uncheck();
    await settled(page);
    await screenshot(page, `store-editor-${size}`);
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText('已保存')).toBeVisible();

    await expect(row(page, '门店名称')).toContainText('栖帆面馆');
    await expect(row(page, '页面主题')).toContainText('陶土');
    const guest = await guestStore(backend);
    expect(guest).toMatchObject({ name: { zh: '栖帆面馆' }, staffOnline: false, theme: 'terracotta' });

    await page.goto('/manage');
    await expect(page.getByTestId('section-manage').getByRole('heading', { level: 2, name: '栖帆面馆' })).toBeVisible();
  });
}

test('a pause switch moves with the saved state and a refused save keeps the editor open', async ({ page, backend }) => {
  await page.setViewportSize(viewports.phone);
  await page.goto('/store');
  const pause = page.getByTestId('store-pause-orderingPaused');
  await expect(pause).not.toBeChecked({ timeout: 15_000 });
  await pause.click();
  await expect(page.getByText('门店设置已保存')).toBeVisible();
  await expect(pause).toBeChecked();
  const state = await backend.api<{ state: { store: { operations: unknown } } }>('/api/state?actor=staff');
  expect(state.body.state.store.operations).toEqual({ orderingPaused: true });

  await section(page).getByRole('button', { name: '编辑门店' }).click();
  const dialog = page.getByRole('dialog', { name: '编辑门店资料' });
  await dialog.getByLabel('门店名称').fill('   ');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(dialog.getByTestId('merchant-save-error')).toHaveText('保存未完成：门店名称不能为空。输入已保留，可重试。');
  await expect(dialog.getByRole('button', { name: '保存' })).toBeEnabled();
  await screenshot(page, 'store-editor-refused-phone');
});

test('a save keeps categories another device added meanwhile, and the demo store takes the suggested categories', async ({ page, backend }) => {
  type Category = { id: string; name: { zh: string } };
  const categories = async () => (await backend.api<{ state: { store: { categories: Category[] } } }>('/api/state?actor=staff')).body.state.store.categories;
  await page.setViewportSize(viewports.tablet);
  await page.goto('/store');
  await expect(row(page, '门店名称')).toContainText('栖帆小馆', { timeout: 15_000 });
  await section(page).getByRole('button', { name: '编辑门店' }).click();
  const dialog = page.getByRole('dialog', { name: '编辑门店资料' });
  await dialog.getByLabel('营业时间').fill('每日 07:00–22:00');

  const added = [...(await categories()), { id: 'cat-seasonal', name: { zh: '季节限定' } }];
  const other = await backend.api('/api/actions', { body: { type: 'settings.update', payload: { categories: added }, actor: 'staff' } });
  expect(other.status).toBe(200);

  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(dialog).toBeHidden();
  await expect(row(page, '营业时间')).toContainText('每日 07:00–22:00');
  expect((await categories()).map((c) => c.id)).toContain('cat-seasonal');

  await section(page).getByRole('button', { name: '添加推荐分类' }).click();
  await expect(page.getByText('分类已添加，其他语言正在准备')).toBeVisible();
  expect((await categories()).at(-1)).toMatchObject({ id: '在店服务', name: { zh: '在店服务' } });
  await expect(section(page).getByRole('button', { name: '添加推荐分类' })).toBeDisabled();
});
