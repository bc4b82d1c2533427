/*
 * Fills in the staff's new-item dialog in the browser and checks what the guest state then holds.
 * The first test follows a full item through: form texts, an uploaded photo and an option group go
 * in, and prices in fen, a media path and structured options come out. The other two cover
 * refusals, one for a malformed price and one for an overlong name, where the typed input must
 * stay available for correction.
 */
import type { Page } from '@playwright/test';
import { test, animationsDone, expandGroup, expect, screenshot, viewports, type Backend } from './fixtures';
import { guestState } from './support/guest-state';

test.use({ backendArgs: ['--accounts', 'off'] });

/**
 * The part of a guest catalog entry compared here. Prices are whole fen, and a null stock stands
 * for a stock field left empty.
 */
interface Item {
  id: string;
  name: { zh: string };
  priceMinor: number;
  enabled: boolean;
  image: string;
  options: { label: { zh: string }; min: number; max: number; choices: { label: { zh: string }; priceMinor: number; stock: number | null }[] }[];
}

// A 2 × 2 red PNG.
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

const guestCatalog = async (backend: Backend): Promise<Item[]> => (await guestState<{ catalog: Item[] }>(backend)).catalog;

async function openNewItem(page: Page) {
  await page.goto('/catalog');
  await page.getByRole('button', { name: '新增商品' }).click({ timeout: 15_000 });
  await expect(page.getByRole('dialog', { name: '添加商品' })).toBeVisible();
}

test('staff create an item with an option group and a photo, and guests get it in fen', async ({ page, backend }) => {
  await page.setViewportSize(viewports.tablet);
  await openNewItem(page);
  const dialog = page.getByRole('dialog', { name: '添加商品' });
  await dialog.getByLabel('名称').fill('葱油拌面');
  // Typed in yuan and stored in fen: 12.50 becomes 1250, checked below.
  await dialog.getByLabel('价格（元）').fill('12.50');

  await expandGroup(dialog.getByTestId('catalog-editor-presentation').getByRole('button', { name: /图片与介绍/ }));
  await dialog.getByRole('button', { name: '上传图片' }).click();
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'noodles.png', mimeType: 'image/png', buffer: PHOTO });
  // The button's changed label shows that the form has taken the photo. Saving before that could
  // send the item without it.
  await expect(dialog.getByRole('button', { name: '更换图片' })).toBeVisible();

  await expandGroup(dialog.getByTestId('catalog-editor-options').getByRole('button', { name: /规格与加料/ }));
  await dialog.getByRole('button', { name: '添加规格组' }).click();
  await dialog.getByLabel('规格组中文名称').fill('辣度');
  await dialog.getByLabel('中文选项').fill('微辣');
  await dialog.getByLabel('加价（元）').fill('1.5');
  await dialog.getByRole('button', { name: '添加口味或加项' }).click();
  // Both choices use the same labels, so index 1 addresses the second. Leaving one field empty in
  // each covers the defaults: the first choice gets 150 fen and a null stock, the second 0 fen and
  // a stock of 8.
  await dialog.getByLabel('中文选项').nth(1).fill('特辣');
  await dialog.getByLabel('库存（可空）').nth(1).fill('8');
  await screenshot(page, 'catalog-editor-tablet');

  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('操作已保存')).toBeVisible();
  await expect(dialog).toBeHidden();

  const item = (await guestCatalog(backend)).find((entry) => entry.name.zh === '葱油拌面');
  expect(item).toBeDefined();
  expect(item!.priceMinor).toBe(1250);
  // The form's sale setting was not touched, so a new item starts off sale even though the guest
  // state lists it.
  expect(item!.enabled).toBe(false);
  // The photo is kept as media on the back-end: the polled states carry its path, not its bytes.
  expect(item!.image).toMatch(/^\/api\/media\/public\/img-[0-9a-f]+$/);
  // Fetched from the test process without the browser's session, so the path must answer to
  // anyone.
  const photo = await fetch(backend.url + item!.image);
  expect([photo.status, photo.headers.get('content-type')]).toEqual([200, 'image/png']);
  // The outer array is exact, so a second group would fail, while fields not named here, such as
  // ids, are ignored. The 0 and 1 are the limits a group gets when staff set none.
  expect(item!.options).toEqual([
    expect.objectContaining({ label: { zh: '辣度' }, min: 0, max: 1, choices: [
      expect.objectContaining({ label: { zh: '微辣' }, priceMinor: 150, stock: null }),
      expect.objectContaining({ label: { zh: '特辣' }, priceMinor: 0, stock: 8 }),
    ] }),
  ]);
  const row = page.getByTestId(`catalog-item-${item!.id}`);
  await expect(row).toBeVisible();
  // The list shows the stored photo from its path.
  await expect.poll(() => row.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
});

test('a refused form keeps the dialog open with the reason, on a phone', async ({ page }) => {
  await page.setViewportSize(viewports.phone);
  await openNewItem(page);
  const dialog = page.getByRole('dialog', { name: '添加商品' });
  await animationsDone(page); // the dialog has faded in for the screenshot
  await screenshot(page, 'catalog-editor-phone-top');
  await dialog.getByLabel('名称').fill('葱油拌面');
  // Three decimals can't be expressed in whole fen, so the form has to refuse the price instead of
  // rounding it.
  await dialog.getByLabel('价格（元）').fill('12.345');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('价格必须是大于或等于 0、最多两位小数的金额')).toBeVisible();
  await expect(dialog).toBeVisible();
  await expandGroup(dialog.getByTestId('catalog-editor-sales').getByRole('button', { name: /销售时间/ }));
  await screenshot(page, 'catalog-editor-phone');
});

test('a name past its limit is refused with the limit, and the editor comes back with it', async ({ page, backend }) => {
  await page.setViewportSize(viewports.phone);
  await openNewItem(page);
  const dialog = page.getByRole('dialog', { name: '添加商品' });
  // Eight family-and-flag emoji: 136 UTF-16 units, past the name's 80.
  const name = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}\u{1F3F3}\uFE0F\u200D\u{1F308}'.repeat(8);
  // One family and flag take 11 + 6 = 17 UTF-16 units, so eight make 136. Counted as visible
  // symbols they would be only 16 and pass the limit of 80, so the refusal depends on how length
  // is measured.
  await dialog.getByLabel('名称').fill(name);
  await dialog.getByLabel('价格（元）').fill('12');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('商品名称不能超过 80 个字')).toBeVisible();
  // The editor returns under its edit title, so the earlier locator for the add dialog no longer
  // fits and the field is looked up afresh. The full value must be back, not one cut to the limit.
  await expect(page.getByRole('dialog', { name: '编辑商品' }).getByLabel('名称')).toHaveValue(name);
  await animationsDone(page);
  await screenshot(page, 'catalog-editor-name-too-long-phone');
  expect((await guestCatalog(backend)).some((item) => item.name.zh === name)).toBe(false);
});
