/*
 * Drives the photo picker that the item editor and the store editor share: a sheet with a camera
 * and a gallery entry, each leading to the browser's file chooser. The number of cameras is faked
 * before the page loads, because the camera entry depends on it: with one camera it opens a
 * chooser, with none it shows a message instead. Each expected chooser is awaited from before the
 * click that opens it, then given an in-memory PNG or a cancel event.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expandGroup, expect, screenshot, viewports } from './fixtures';

// With accounts off the staff pages open without a sign-in, so the tests can go straight to their
// editor's page.
test.use({ backendArgs: ['--accounts', 'off'] });

// A 2 × 2 red PNG.
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

/** What the browser reports of the device's cameras. */
async function cameras(page: Page, count: number): Promise<void> {
  // Init scripts run before the page's own scripts on later navigations, so this must be called
  // before goto. The function is serialised into the browser and cannot see `count`, which is why
  // it goes in as an argument.
  await page.addInitScript((n: number) => {
    const list = Array.from({ length: n }, () => ({ kind: 'videoinput', deviceId: '', groupId: '', label: '' }));
    // mediaDevices is an inherited read-only getter, so a plain assignment would not replace it;
    // an own property shadows it. The replacement offers enumerateDevices alone.
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { enumerateDevices: async () => list } });
  }, count);
}

/** On a phone with one camera: the new-item editor, its photo group open. */
async function openItemPhotoGroup(page: Page): Promise<Locator> {
  await page.setViewportSize(viewports.phone);
  await cameras(page, 1);
  await page.goto('/catalog');
  await page.getByRole('button', { name: '新增商品' }).click({ timeout: 15_000 });
  const dialog = page.getByRole('dialog', { name: '添加商品' });
  await expandGroup(dialog.getByTestId('catalog-editor-presentation').getByRole('button', { name: /图片与介绍/ }));
  return dialog;
}

test('the item editor offers camera and gallery; the camera entry opens the capture chooser', async ({ page }) => {
  const dialog = await openItemPhotoGroup(page);
  await dialog.getByRole('button', { name: '上传图片' }).click();
  const sheet = page.getByTestId('photo-source');
  await expect(sheet.getByRole('button')).toHaveText(['拍一张照片', '从相册选择']);
  // The drawer slides in by a transform; "none" means it has come to rest, so the screenshot does
  // not catch it halfway.
  await expect(page.locator('.MuiDrawer-paper')).toHaveCSS('transform', 'none');
  await screenshot(page, 'photo-picker-item-phone');

  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '拍一张照片' }).click();
  const opened = await chooser;
  // The value "environment" asks for the rear camera; the gallery entry's input has no capture
  // attribute at all.
  expect(await opened.element().evaluate((input: HTMLInputElement) => [input.getAttribute('capture'), input.accept])).toEqual(['environment', 'image/*']);
  await opened.setFiles({ name: 'dish.png', mimeType: 'image/png', buffer: PHOTO });
  await expect(dialog.getByRole('button', { name: '更换图片' })).toBeVisible();
  await expect(sheet).toBeHidden();
});

test('the store editor uses the same sheet: no camera says so, the gallery still works', async ({ page }) => {
  await page.setViewportSize(viewports.tablet);
  await cameras(page, 0);
  await page.goto('/store');
  await page.getByTestId('section-store').getByRole('button', { name: '编辑门店' }).click({ timeout: 15_000 });
  const dialog = page.getByRole('dialog', { name: '编辑门店资料' });
  await expandGroup(dialog.getByRole('button', { name: /^外观与分类/ }));

  await dialog.getByRole('button', { name: '上传品牌图片' }).click();
  const sheet = page.getByTestId('photo-source');
  await expect(sheet).toBeVisible();
  await expect(page.locator('.MuiDrawer-paper')).toHaveCSS('transform', 'none');
  await screenshot(page, 'photo-picker-store-tablet');
  // Checked only after the message is up and the sheet is gone. The listener stays on, so the
  // gallery step further down sets the flag too, after the check.
  let chose = false;
  page.on('filechooser', () => (chose = true));
  await sheet.getByRole('button', { name: '拍一张照片' }).click();
  await expect(page.getByText('设备没有可用相机，请从相册选择')).toBeVisible();
  await expect(sheet).toBeHidden();
  expect(chose).toBe(false);

  await dialog.getByRole('button', { name: '上传品牌图片' }).click();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '从相册选择' }).click();
  const opened = await chooser;
  expect(await opened.element().getAttribute('capture')).toBeNull();
  await opened.setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PHOTO });
  await expect(dialog.getByTestId('store-logo-preview').locator('img')).toBeVisible();
});

test('the sheet closes as the gallery chooser opens, and a cancelled chooser leaves nothing open', async ({ page }) => {
  const dialog = await openItemPhotoGroup(page);
  const sheet = page.getByTestId('photo-source');

  // The second round also shows that cancelling the first chooser left the upload button usable.
  for (const entry of ['从相册选择', '拍一张照片']) {
    await dialog.getByRole('button', { name: '上传图片' }).click();
    await expect(page.locator('.MuiDrawer-paper')).toHaveCSS('transform', 'none');
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: entry }).click();
    const opened = await chooser;
    // No file or cancel has been given yet, so it is the chooser's opening that closes the sheet,
    // not its result.
    await expect(sheet).toBeHidden();
    // Staff close the system chooser without a photo.
    await opened.element().dispatchEvent('cancel');
    await expect(sheet).toBeHidden();
    // The button's label still being the upload one, not 更换图片, shows that no photo was taken over.
    await expect(dialog.getByRole('button', { name: '上传图片' })).toBeEnabled();
  }

  // The pick ended: the next one opens the sheet again and takes a photo.
  await dialog.getByRole('button', { name: '上传图片' }).click();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '从相册选择' }).click();
  const opened = await chooser;
  await expect(sheet).toBeHidden();
  await opened.setFiles({ name: 'dish.png', mimeType: 'image/png', buffer: PHOTO });
  await expect(dialog.getByRole('button', { name: '更换图片' })).toBeVisible();
});
