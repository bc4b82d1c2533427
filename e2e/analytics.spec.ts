/*
 * Checks what staff can take out of the analytics and materials pages: a CSV report, a PNG card
 * and the QR code printed on it. The report test seeds orders through the back-end's hooks, then
 * expects the same totals on the screen and in the file. The materials test needs no orders; it
 * opens the app under another host name and decodes the QR code from the rendered page, which must
 * lead back to that same origin. Both remove the browser's save picker before the page loads, so
 * each export arrives as a download event.
 */
import { readFile } from 'node:fs/promises';
import { test, expect, screenshot, viewports, type Backend } from './fixtures';
import { msUntilChinaNoon } from '../local-backend/src/modules/order-clock';
import { scan } from './support/scan-qr';

test.use({ backendArgs: ['--accounts', 'off'] });

/** The stand-in's own address under a name the guest address check accepts ("*.localhost" is this machine). */
const usableOrigin = (backend: Backend) => backend.url.replace('127.0.0.1', 'shop.localhost');

/** Seeds the demo orders at the stand-in's next noon in China, so they share one business day whenever the test runs. */
async function seedOrders(backend: Backend): Promise<void> {
  const { now } = await backend.hook<{ now: number }>('/clock', { advanceMs: 0 });
  await backend.hook('/clock', { advanceMs: msUntilChinaNoon(now) });
  await backend.hook('/orders/seed', {});
}

test('the 7-day report shows the seeded orders and exports them as CSV', async ({ page, backend }) => {
  await seedOrders(backend);
  // No save dialog in a test browser: the export takes the download road.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the app finds the picker missing from
    // its very first look. It has to be registered before goto, because a page that is already
    // loaded would keep its picker.
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await page.setViewportSize(viewports.tablet);
  await page.goto('/analytics');
  await expect(page.getByTestId('analytics-subtitle')).toBeVisible();
  // The page is named once, by the top bar.
  await expect(page.getByText('经营分析', { exact: true }).locator('visible=true')).toHaveCount(1);
  await expect(page.getByRole('heading', { level: 1, name: '经营分析' })).toHaveCount(1);
  await page.getByRole('button', { name: '近 7 天' }).click();
  const report = page.getByTestId('analytics-report');
  const metric = (label: string) => page.getByTestId('analytics-metric').filter({ hasText: label });
  await expect(metric('提交订单')).toContainText('6');
  await expect(metric('曾接订单')).toContainText('3');
  await expect(metric('现场收款')).toContainText('¥44.00');
  await expect(report.getByRole('region', { name: '每日记录' }).getByText('6 单 · 现场收款 ¥44.00')).toBeVisible();
  await expect(report.getByRole('region', { name: '客人关注的商品' }).getByText('红烧牛肉面')).toBeVisible();
  await screenshot(page, 'analytics-tablet');

  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // download that begins at once.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出中文报表' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('门店经营报表.csv');
  const bytes = await readFile((await download.path())!);
  // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
  // encoding of the Chinese text. It stays in the decoded string as an invisible first character.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const csv = bytes.toString('utf8');
  // The comma before the 6 and the line ending after it pin the exact count, and the amount below
  // is pinned in the same way.
  expect(csv).toContain('提交订单,6\r\n');
  expect(csv).toContain('现场收款（元）,44.00\r\n');
  await expect(page.getByText('报表已导出')).toBeVisible();

  await page.setViewportSize(viewports.phone);
  await expect(page.getByTestId('analytics-metric').first()).toBeVisible();
  await expect(page.getByText('经营分析', { exact: true }).locator('visible=true')).toHaveCount(1);
  await screenshot(page, 'analytics-phone');
});

test('a materials sheet shows a QR code that opens the guest link', async ({ page, backend }) => {
  const origin = usableOrigin(backend);
  await page.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await page.setViewportSize(viewports.tablet);
  await page.goto(`${origin}/materials`);
  await expect(page.getByRole('heading', { name: '接待物料' })).toBeVisible();
  const preview = page.getByTestId('material-preview');
  const qr = preview.getByRole('img', { name: '游客入口二维码' });
  await expect(qr).toBeVisible();
  expect(await scan(page, qr)).toBe(`${origin}/?view=guest&code=table-a1&store=store-demo`);
  await screenshot(page, 'materials-tablet');

  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存 PNG' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('接待物料-table.png');
  const png = await readFile((await download.path())!);
  // The signature, then the image header's width and height: the card at four times its size.
  expect([...png.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  // Width and height sit at bytes 16 and 20, after the 8-byte signature and the header's 4-byte
  // length and 4-byte type. 1560 is 4 × 390 and 2080 is 4 × 520.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1560, 2080]);
  await expect(page.getByText('PNG 已保存，请打印前扫码检查')).toBeVisible();

  await page.getByRole('combobox', { name: '游客入口' }).click();
  await page.getByRole('option', { name: '收银台' }).click();
  await page.getByRole('combobox', { name: '物料类型' }).click();
  await page.getByRole('option', { name: '橱窗贴 · 100 × 100 mm' }).click();
  await expect(preview.getByText('欢迎国际游客')).toBeVisible();
  // The locator is resolved anew, so this reads the picture of the new material. Only the code in
  // the link has changed, from table-a1 to counter.
  expect(await scan(page, qr)).toBe(`${origin}/?view=guest&code=counter&store=store-demo`);

  await page.setViewportSize(viewports.phone);
  await page.getByRole('combobox', { name: '物料类型' }).click();
  await page.getByRole('option', { name: '精选菜单 · A4' }).click();
  await page.getByRole('button', { name: '红烧牛肉面' }).click();
  await expect(preview.getByText('Braised Beef Noodle Soup')).toBeVisible();
  await expect(preview.getByText('原文 · 请扫码查看译文')).toHaveCount(0);
  await screenshot(page, 'materials-phone');
});
