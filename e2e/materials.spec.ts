/*
 * Builds a printed menu with twelve bilingual items and a logo, then checks it twice: as the live
 * preview and as the saved PNG. Positions measured in the preview are kept relative to the sheet
 * and scaled by four, so the same rectangles can be looked up in the image. The image is decoded
 * in the page on a canvas, and the QR pixels travel back to the test to be read. The logo has to
 * be stored before the materials page loads, and the preview has to be complete before it is
 * measured.
 */
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import jsQR from 'jsqr';
import { test, expect, viewports, type Backend } from './fixtures';
import { samplePng } from '../local-backend/src/modules/media';

test.use({ backendArgs: ['--accounts', 'off'] });

/** The stand-in's own address under a name the guest address check accepts ("*.localhost" is this machine). */
const usableOrigin = (backend: Backend) => backend.url.replace('127.0.0.1', 'shop.localhost');

/**
 * The Chinese name finds the button to pick, and the English name is what the sheet must print.
 * Both are matched exactly, so the pairs have to agree with the catalog character by character.
 */
const TWELVE = [
  ['红烧牛肉面', 'Braised Beef Noodle Soup'],
  ['担担面', 'Dan Dan Noodles'],
  ['鲜肉馄饨', 'Pork Wonton Soup'],
  ['皮蛋瘦肉粥', 'Century Egg & Pork Congee'],
  ['扬州炒饭', 'Yangzhou Fried Rice'],
  ['腊味煲仔饭', 'Claypot Rice with Cured Meats'],
  ['麻婆豆腐饭', 'Mapo Tofu with Rice'],
  ['小笼包（6只）', 'Xiaolongbao (6 pcs)'],
  ['拍黄瓜', 'Smashed Cucumber Salad'],
  ['孜然羊肉串（5串）', 'Cumin Lamb Skewers (5)'],
  ['韭菜猪肉水饺（12只）', 'Pork & Chive Dumplings (12)'],
  ['现磨豆浆', 'Fresh Soy Milk'],
] as const;

test('an English A4 menu of twelve items keeps every line on its sheet, in the preview and the saved PNG', async ({ page, backend }) => {
  const origin = usableOrigin(backend);
  // A logo picked on another device arrives as a path on the back-end.
  const logo = `data:image/png;base64,${Buffer.from(samplePng(240, 140)).toString('base64')}`;
  // The logo goes in as a data URL and comes back as a media path, which is the form the sheet
  // then has to load.
  const set = await backend.api<{ state: { store: { logo: string } } }>('/api/actions', { body: { type: 'settings.update', payload: { logo }, actor: 'staff' } });
  expect(set.body.state.store.logo).toMatch(/^\/api\/media\/public\//);

  // An init script runs before the page's own scripts, so the page finds no file picker from its
  // first moment. The save then has to arrive as a browser download, which the test can wait for
  // and read.
  await page.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await page.setViewportSize(viewports.tablet);
  await page.goto(`${origin}/materials`);
  await page.getByRole('combobox', { name: '物料类型' }).click();
  await page.getByRole('option', { name: '精选菜单 · A4' }).click();
  for (const [zh] of TWELVE) await page.getByRole('button', { name: zh, exact: true }).click();

  const sheet = page.getByTestId('material-preview');
  for (const [, en] of TWELVE) await expect(sheet.getByText(en, { exact: true })).toBeVisible();
  await expect(sheet.getByText('原文 · 请扫码查看译文')).toHaveCount(0);
  // This waits until loading has ended, but a broken image counts as complete too. The natural
  // width below tells them apart: 240 is the width given to the sample logo, while a failed image
  // reports 0. The check also needs exactly one img element on the sheet.
  await expect(sheet.locator('img')).toHaveJSProperty('complete', true);
  expect(await sheet.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(240);

  // Every line of the sheet inside its border.
  const box = (await sheet.boundingBox())!;
  const parts = {
    qr: sheet.getByRole('img', { name: '游客入口二维码' }),
    scan: sheet.getByTestId('material-scan-line'),
    footer: sheet.getByTestId('material-footer'),
    lastItem: sheet.getByTestId('material-menu-item').last(),
  };
  const rects: Record<string, { x: number; y: number; width: number; height: number }> = {};
  for (const [name, part] of Object.entries(parts)) {
    const r = (await part.boundingBox())!;
    // Offsets from the sheet's corner do not depend on where the page puts the sheet, so they hold
    // in the saved image as well.
    rects[name] = { x: r.x - box.x, y: r.y - box.y, width: r.width, height: r.height };
    expect(r.y, `${name} top`).toBeGreaterThanOrEqual(box.y);
    // At least 26 CSS pixels must stay free under each part: on a sheet 595 high that starts at y
    // 100, no part may reach below 669.
    expect(r.y + r.height, `${name} bottom`).toBeLessThanOrEqual(box.y + box.height - 26);
  }
  expect(rects.lastItem!.y + rects.lastItem!.height).toBeLessThanOrEqual(rects.qr!.y);

  // Listening starts before the click, because a download that began first would be missed and the
  // wait would time out.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存 PNG' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('接待物料-menu.png');
  const png = await readFile((await download.path())!);
  // A PNG starts with an 8-byte signature, then a 4-byte length and a 4-byte chunk type, so the
  // big-endian width sits at byte 16 and the height at 20. At ratio 4 the expected size is a sheet
  // of 420 by 595 CSS pixels.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1680, 2380]);
  await mkdir('.test-results/screens', { recursive: true });
  await writeFile('.test-results/screens/materials-menu-a4.png', png);

  // Read the saved image back: ink where the scan line and footer are, the bottom border drawn, the QR code readable.
  const read = await page.evaluate(
    async ({ base64, rects, ratio }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${base64}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      context.drawImage(img, 0, 0);
      // Counts dark pixels in a rectangle given in CSS pixels of the sheet. Image data holds four
      // bytes per pixel, and a pixel is ink when red, green and blue add up to less than 200: #222
      // gives 102 and counts, while the border colour gives 600 and does not.
      const inkIn = (r: { x: number; y: number; width: number; height: number }) => {
        const { data } = context.getImageData(r.x * ratio, r.y * ratio, r.width * ratio, r.height * ratio);
        let dark = 0;
        for (let i = 0; i < data.length; i += 4) if (data[i]! + data[i + 1]! + data[i + 2]! < 200) dark++;
        return dark;
      };
      // One pixel from the middle of the last row: a sheet cut off at the bottom would show some
      // other colour here than the border's.
      const bottom = context.getImageData(canvas.width / 2, canvas.height - 1, 1, 1).data;
      const q = rects.qr!;
      const margin = 12;
      // The crop takes 12 CSS pixels around the code, since a reader needs a quiet zone to find
      // it. A code 80 wide gives (80 + 24) × 4 = 416 image pixels.
      const crop = context.getImageData((q.x - margin) * ratio, (q.y - margin) * ratio, (q.width + 2 * margin) * ratio, (q.height + 2 * margin) * ratio);
      return {
        scanInk: inkIn(rects.scan!),
        footerInk: inkIn(rects.footer!),
        bottom: [...bottom.slice(0, 3)],
        qr: { data: Array.from(crop.data), width: crop.width, height: crop.height },
      };
    },
    { base64: png.toString('base64'), rects, ratio: 4 },
  );
  expect(read.scanInk).toBeGreaterThan(500);
  expect(read.footerInk).toBeGreaterThan(200);
  expect(read.bottom).toEqual([0xd8, 0xc9, 0xb7]);
  const decoded = jsQR(new Uint8ClampedArray(read.qr.data), read.qr.width, read.qr.height);
  // An unreadable code decodes to null, so the optional access yields undefined and this
  // comparison fails. The link must carry the origin the page was opened with.
  expect(decoded?.data).toBe(`${origin}/?view=guest&code=table-a1&store=store-demo`);
});
