/*
 * Exercises the printable guest materials page from layout to exported file. Store settings and
 * item names are prepared through the back-end first, then the page is opened and the preview
 * sheet is measured in CSS pixels. The measured rectangles, made relative to the sheet, are passed
 * into the page again to find the same regions in the saved PNG, which has four pixels per CSS
 * pixel. Decoding the QR code from that PNG closes the loop, since its text must carry the origin
 * the page was opened under. The first test uses ordinary names on the A4 menu, the later group
 * runs the longest names over the four sheet kinds.
 */
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import jsQR from 'jsqr';
import { test, expect, viewports, animationsDone, type Backend } from './fixtures';
import { samplePng } from '../local-backend/src/modules/media';

// With accounts off the tests open /materials without signing in, and their staff actions carry no
// token.
test.use({ backendArgs: ['--accounts', 'off'] });

/** The stand-in's own address under a name the guest address check accepts ("*.localhost" is this machine). */
const usableOrigin = (backend: Backend) => backend.url.replace('127.0.0.1', 'shop.localhost');

/**
 * Pairs of the Chinese name, which labels the button that picks the item, and the English name
 * expected on the sheet. Both are matched exactly, so a renamed catalog item has to be renamed
 * here too.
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
  // The same origin is used to open the page and, at the end, to check the QR text, so the two
  // cannot drift apart.
  const origin = usableOrigin(backend);
  // A logo picked on another device arrives as a path on the back-end.
  const logo = `data:image/png;base64,${Buffer.from(samplePng(240, 140)).toString('base64')}`;
  const set = await backend.api<{ state: { store: { logo: string } } }>('/api/actions', { body: { type: 'settings.update', payload: { logo }, actor: 'staff' } });
  expect(set.body.state.store.logo).toMatch(/^\/api\/media\/public\//);

  await page.addInitScript(() => {
    // Without the file picker the save arrives as a browser download, which is what the test waits
    // for below. An init script runs before the page's own scripts, so they find the function
    // already gone.
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await page.setViewportSize(viewports.tablet);
  await page.goto(`${origin}/materials`);
  await page.getByRole('combobox', { name: '物料类型' }).click();
  await page.getByRole('option', { name: '精选菜单 · A4' }).click();
  for (const [zh] of TWELVE) await page.getByRole('button', { name: zh, exact: true }).click();

  const sheet = page.getByTestId('material-preview');
  for (const [, en] of TWELVE) await expect(sheet.getByText(en, { exact: true })).toBeVisible();
  // This note marks an item shown without its translation, so a count of zero means the twelve
  // English names are real translations.
  await expect(sheet.getByText('原文 · 请扫码查看译文')).toHaveCount(0);
  await expect(sheet.locator('img')).toHaveJSProperty('complete', true);
  // An image that failed to load also counts as complete. The natural width of 240, the width
  // given to samplePng, proves that the logo itself was decoded.
  expect(await sheet.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(240);

  // Every line of the sheet inside its border.
  const box = (await sheet.boundingBox())!;
  const parts = {
    qr: sheet.getByRole('img', { name: '游客入口二维码' }),
    scan: sheet.getByTestId('material-scan-line'),
    footer: sheet.getByTestId('material-footer'),
    lastItem: sheet.getByTestId('material-menu-item').last(),
  };
  // Positions relative to the sheet's top left corner. They stay valid wherever the sheet sits on
  // the page and only need scaling to address the saved image.
  const rects: Record<string, { x: number; y: number; width: number; height: number }> = {};
  for (const [name, part] of Object.entries(parts)) {
    const r = (await part.boundingBox())!;
    rects[name] = { x: r.x - box.x, y: r.y - box.y, width: r.width, height: r.height };
    expect(r.y, `${name} top`).toBeGreaterThanOrEqual(box.y);
    // The last 26 pixels are the sheet's bottom padding. On a sheet 595 high, a part has to end at
    // 569 or above.
    expect(r.y + r.height, `${name} bottom`).toBeLessThanOrEqual(box.y + box.height - 26);
  }
  // The list may grow down to the QR code but not run into it.
  expect(rects.lastItem!.y + rects.lastItem!.height).toBeLessThanOrEqual(rects.qr!.y);

  // The wait starts before the click, because a download that begins at once would otherwise be
  // missed.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存 PNG' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('接待物料-menu.png');
  const png = await readFile((await download.path())!);
  // A PNG opens with an 8 byte signature, then the header chunk's length and type, 4 bytes each.
  // Width and height therefore follow at offsets 16 and 20, big-endian. 1680 by 2380 is 420 by 595
  // CSS pixels at four to one.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1680, 2380]);
  await mkdir('.test-results/screens', { recursive: true });
  await writeFile('.test-results/screens/materials-menu-a4.png', png);

  // Read the saved image back: ink where the scan line and footer are, the bottom border drawn, the QR code readable.
  const read = await page.evaluate(
    async ({ base64, rects, ratio }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${base64}`;
      // Until decoding has finished the natural size may still be zero, which would make the
      // canvas empty.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      context.drawImage(img, 0, 0);
      // Counts dark pixels in a rectangle given in CSS pixels. A part that is missing from the
      // saved image leaves bare paper there and a count near zero.
      const inkIn = (r: { x: number; y: number; width: number; height: number }) => {
        const { data } = context.getImageData(r.x * ratio, r.y * ratio, r.width * ratio, r.height * ratio);
        let dark = 0;
        // Each pixel takes four bytes, of which the alpha is ignored. The limit of 200 on the sum
        // leaves out light tones: the border colour adds up to 216 + 201 + 183 = 600.
        for (let i = 0; i < data.length; i += 4) if (data[i]! + data[i + 1]! + data[i + 2]! < 200) dark++;
        return dark;
      };
      // One pixel halfway along the very last row, where the border has to be if the image was not
      // cut at the bottom.
      const bottom = context.getImageData(canvas.width / 2, canvas.height - 1, 1, 1).data;
      const q = rects.qr!;
      const margin = 12;
      // The crop takes 12 CSS pixels, 48 in the image, on each side of the code. A QR reader needs
      // this quiet zone to find the corner patterns.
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
  // The limits only tell text from no text; they sit well above stray dark pixels and do not check
  // the wording.
  expect(read.scanInk).toBeGreaterThan(500);
  expect(read.footerInk).toBeGreaterThan(200);
  expect(read.bottom).toEqual([0xd8, 0xc9, 0xb7]);
  // The pixels came back from the page as a plain array, so they are put into the clamped byte
  // array that jsQR takes. It returns null when it finds no code, and the check below then fails
  // on undefined.
  const decoded = jsQR(new Uint8ClampedArray(read.qr.data), read.qr.width, read.qr.height);
  expect(decoded?.data).toBe(`${origin}/?view=guest&code=table-a1&store=store-demo`);
});

/** The longest store name a store can have: registration takes up to 80 characters. */
const LONGEST_NAME = '老城南百年手工面馆·川味小吃与港式甜品'.repeat(5).slice(0, 80);
/** The longest item name the catalog takes, numbered so that each chip has its own. */
const longItemName = (n: number) => `${n}号${'秘制红烧牛腩配手工拉面与时令青菜及溏心卤蛋'.repeat(4)}`.slice(0, 80);
/**
 * Colours as red, green and blue bytes, compared exactly with the saved pixels. This one is 216,
 * 201, 183.
 */
const BORDER_RGB = [0xd8, 0xc9, 0xb7];
const PAPER_RGB = [0xff, 0xfc, 0xf6];
/**
 * Saved pixels per CSS pixel: a preview 390 wide is saved 1560 wide.
 */
const RATIO = 4;
/**
 * CSS pixels between the border and the content, the same on the four sides. It is used both for
 * the preview's layout and for the blank strip in the saved image.
 */
const PADDING = 26;
/**
 * Least width of the QR code in CSS pixels, however much the long texts take. In the saved image
 * that is 96 × 4 = 384 pixels.
 */
const MIN_QR = 96;

/**
 * One row for each test below. The pixels are the size of the saved PNG, qr is the greatest width
 * the code may have in the preview, and a null headline skips the headline checks.
 */
const MATERIALS = [
  { kind: 'table', label: '桌牌 · 90 × 120 mm', pixels: [1560, 2080], qr: 180, headline: '扫码查看菜单与服务\nScan for menu & help' },
  { kind: 'counter', label: '柜台立牌 · 148 × 210 mm', pixels: [1560, 2240], qr: 180, headline: '欢迎光临 · 扫码咨询\nWelcome · Scan to explore' },
  { kind: 'window', label: '橱窗贴 · 100 × 100 mm', pixels: [1440, 1440], qr: 110, headline: '欢迎国际游客\nInternational visitors welcome' },
  { kind: 'menu', label: '精选菜单 · A4', pixels: [1680, 2380], qr: 125, headline: null },
] as const;

test.describe('every material at the longest texts stays on its sheet, in the preview and the saved PNG', () => {
  for (const material of MATERIALS) {
    test(material.label, async ({ page, backend }) => {
      const origin = usableOrigin(backend);
      // Guards the test data: if the phrase were shortened so that five copies no longer reach 80
      // characters, the test would stop testing the longest name.
      expect(LONGEST_NAME).toHaveLength(80);
      await backend.hook('/state/bump', { store: { name: { zh: LONGEST_NAME } } });
      const logo = `data:image/png;base64,${Buffer.from(samplePng(240, 140)).toString('base64')}`;
      // The theme is set explicitly because the saved pixels are compared with fixed border and
      // paper colours.
      await backend.api('/api/actions', { body: { type: 'settings.update', payload: { logo, theme: 'ivory' }, actor: 'staff' } });
      const chips: string[] = [];
      if (material.kind === 'menu') {
        // Twelve items renamed to the longest name: their translations are held back for the whole test, so each
        // cell also carries the "原文" note however slowly the steps run.
        await backend.hook('/translation-delay', { ms: 600_000 });
        const state = await backend.api<{ state: { catalog: Array<Record<string, unknown>> } }>('/api/state?actor=staff');
        // A stock of null counts as available, while zero does not. Items that are disabled or
        // sold out are left out before the first twelve are taken.
        const items = state.body.state.catalog.filter((item) => item.enabled === true && (item.stock === null || (item.stock as number) > 0)).slice(0, 12);
        expect(items).toHaveLength(12);
        for (const [i, item] of items.entries()) {
          const name = longItemName(i + 1);
          expect(name).toHaveLength(80);
          // The rest of the item is kept, but its name is replaced as a whole, so no earlier
          // translation is sent along with the new Chinese text.
          const saved = await backend.api('/api/actions', { body: { type: 'catalog.save', payload: { item: { ...item, name: { zh: name } } }, actor: 'staff' } });
          expect(saved.status).toBe(200);
          chips.push(name);
        }
      }

      await page.addInitScript(() => {
        delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
      });
      await page.setViewportSize(viewports.tablet);
      await page.goto(`${origin}/materials`);
      await page.getByRole('combobox', { name: '物料类型' }).click();
      await page.getByRole('option', { name: material.label }).click();
      // The list is empty for the other kinds, so nothing is clicked there.
      for (const name of chips) await page.getByRole('button', { name, exact: true }).click();

      const sheet = page.getByTestId('material-preview');
      // Cut after three lines with an ellipsis in the text itself, so that the saved image shows it too.
      const storeName = sheet.getByTestId('material-store-name');
      await expect(storeName).toHaveText(/…$/);
      const shownName = (await storeName.textContent())!;
      // The ellipsis is a single character, so dropping the last one leaves the text that was
      // kept, which has to be an unchanged start of the full name.
      expect(LONGEST_NAME.startsWith(shownName.slice(0, -1))).toBe(true);
      // A name cut down to a few characters would pass the check above as well; this asks for a
      // useful part of it.
      expect(shownName.length).toBeGreaterThan(20);
      if (material.kind === 'menu') await expect(sheet.getByText('原文 · 请扫码查看译文')).toHaveCount(12);
      await expect(sheet.locator('img')).toHaveJSProperty('complete', true);
      // Fonts that arrive late change line breaks and heights, so measuring waits for them. The
      // font set itself is mapped to undefined, as it is of no use outside the page.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await animationsDone(page);

      // Every element of the sheet within its border and padding, none cut inside its own box.
      const layout = await sheet.evaluate((node, padding) => {
        const box = node.getBoundingClientRect();
        // Padding plus the border of one CSS pixel, so content begins 27 pixels from the sheet's
        // outer edge.
        const inset = padding + 1;
        // Describes an element by tag, test id and the start of its text, so that a failing check
        // names the culprit.
        const name = (el: Element) => `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''} "${(el.textContent ?? '').slice(0, 24)}"`;
        const outside: string[] = [];
        const cut: string[] = [];
        for (const el of node.querySelectorAll('*')) {
          const r = el.getBoundingClientRect();
          // Elements that take no space cannot stick out, and their position says nothing.
          if (r.width === 0 && r.height === 0) continue;
          // Half a pixel is allowed for fractional layout: with an inset of 27 an element may
          // start 26.5 from the edge.
          if (r.top < box.top + inset - 0.5 || r.bottom > box.bottom - inset + 0.5 || r.left < box.left + inset - 0.5 || r.right > box.right - inset + 0.5) outside.push(name(el));
          // A box 62.1 high reports a client height of 62 and, for the same content, a scroll height of 63.
          if (el instanceof HTMLElement && el.scrollHeight > Math.max(el.clientHeight, Math.ceil(r.height))) {
            cut.push(`${name(el)} ${el.scrollHeight} > ${el.clientHeight}`);
          }
        }
        // Measures how many lines a text takes by dividing its height by its line height: 60 over
        // 20 gives 3. It needs a line height in pixels, since "normal" would parse to NaN and fail
        // the comparisons. Null means the sheet has no such element.
        const lines = (testid: string) => {
          const el = node.querySelector<HTMLElement>(`[data-testid="${testid}"]`);
          if (el === null) return null;
          const style = getComputedStyle(el);
          return { lines: el.getBoundingClientRect().height / parseFloat(style.lineHeight), wide: el.scrollWidth > el.clientWidth, size: parseFloat(style.fontSize) };
        };
        const rect = (testid: string) => {
          const r = node.querySelector(`[data-testid="${testid}"]`)!.getBoundingClientRect();
          return { x: r.x - box.x, y: r.y - box.y, width: r.width, height: r.height };
        };
        return {
          size: [box.width, box.height],
          outside,
          cut,
          name: lines('material-store-name'),
          headline: lines('material-headline'),
          rects: { qr: rect('entry-qr'), footer: rect('material-footer') },
        };
      }, PADDING);
      await mkdir('.test-results/screens', { recursive: true });
      // The picture is taken before the checks, so a failing layout leaves one to look at.
      await sheet.screenshot({ path: `.test-results/screens/materials-${material.kind}-preview.png` });
      expect(layout.size).toEqual([material.pixels[0] / RATIO, material.pixels[1] / RATIO]);
      expect(layout.outside, 'outside the sheet margin').toEqual([]);
      expect(layout.cut, 'cut inside their box').toEqual([]);
      // The extra hundredth absorbs rounding in the measured height; a fourth line would give
      // about 4.
      expect(layout.name!.lines).toBeLessThanOrEqual(3.01);
      expect(layout.name!.size).toBeGreaterThanOrEqual(14);
      if (material.headline !== null) {
        // A text given as a string is compared with its whitespace normalised, so the line break
        // in it is not checked here but by the line count below.
        await expect(sheet.getByTestId('material-headline')).toHaveText(material.headline);
        // Each headline line whole: the English one never wraps.
        expect(layout.headline!.lines).toBeLessThanOrEqual(2.01);
        // Two lines alone would also allow a text that runs out at the side, so the width is
        // checked separately.
        expect(layout.headline!.wide).toBe(false);
        expect(layout.headline!.size).toBeGreaterThanOrEqual(16);
      }
      expect(layout.rects.qr.width).toBeGreaterThanOrEqual(MIN_QR);
      expect(layout.rects.qr.width).toBeLessThanOrEqual(material.qr);

      const downloading = page.waitForEvent('download');
      await page.getByRole('button', { name: '保存 PNG' }).click();
      const download = await downloading;
      expect(download.suggestedFilename()).toBe(`接待物料-${material.kind}.png`);
      const png = await readFile((await download.path())!);
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual(material.pixels);
      await writeFile(`.test-results/screens/materials-${material.kind}-saved.png`, png);

      const read = await page.evaluate(
        async ({ base64, rects, ratio, padding }) => {
          const img = new Image();
          img.src = `data:image/png;base64,${base64}`;
          await img.decode();
          const { naturalWidth: w, naturalHeight: h } = img;
          const canvas = document.createElement('canvas');
          canvas.width = w;
          canvas.height = h;
          const context = canvas.getContext('2d', { willReadFrequently: true })!;
          context.drawImage(img, 0, 0);
          /** The distinct colours of a region, as "r,g,b" with their pixel counts. */
          const colours = (x: number, y: number, width: number, height: number) => {
            const { data } = context.getImageData(x, y, width, height);
            const seen: Record<string, number> = {};
            for (let i = 0; i < data.length; i += 4) {
              // Alpha is left out of the key, so pixels differing only in transparency count as
              // the same colour.
              const key = `${data[i]},${data[i + 1]},${data[i + 2]}`;
              seen[key] = (seen[key] ?? 0) + 1;
            }
            return seen;
          };
          const inkIn = (r: { x: number; y: number; width: number; height: number }) => {
            const { data } = context.getImageData(r.x * ratio, r.y * ratio, r.width * ratio, r.height * ratio);
            let dark = 0;
            for (let i = 0; i < data.length; i += 4) if (data[i]! + data[i + 1]! + data[i + 2]! < 200) dark++;
            return dark;
          };
          // The border is one CSS pixel wide, hence as many saved pixels as the ratio.
          const b = ratio;
          const q = rects.qr;
          const margin = 12;
          const crop = context.getImageData((q.x - margin) * ratio, (q.y - margin) * ratio, (q.width + 2 * margin) * ratio, (q.height + 2 * margin) * ratio);
          return {
            border: {
              top: colours(0, 0, w, b),
              bottom: colours(0, h - b, w, b),
              left: colours(0, 0, b, h),
              right: colours(w - b, 0, b, h),
            },
            bottomMargin: colours(b, h - b - padding * ratio, w - 2 * b, padding * ratio),
            footerInk: inkIn(rects.footer),
            qr: { data: Array.from(crop.data), width: crop.width, height: crop.height },
          };
        },
        { base64: png.toString('base64'), rects: layout.rects, ratio: RATIO, padding: PADDING },
      );
      // Writes a colour the way the keys of the colour counts are written, as in "216,201,183".
      const rgb = (c: readonly number[]) => c.join(',');
      // Exactly one key is allowed, so a single pixel of another colour on a side, corners
      // included, fails the test.
      for (const side of ['top', 'bottom', 'left', 'right'] as const) expect(Object.keys(read.border[side]), `${side} border`).toEqual([rgb(BORDER_RGB)]);
      // The strip lies between the border and the content: 26 × 4 = 104 pixels high. On a sheet of
      // 2080 pixels it starts at 2080 - 4 - 104 = 1972, and any text that ran into it would add a
      // second colour.
      expect(Object.keys(read.bottomMargin), 'bottom margin').toEqual([rgb(PAPER_RGB)]);
      expect(read.footerInk).toBeGreaterThan(200);
      const decoded = jsQR(new Uint8ClampedArray(read.qr.data), read.qr.width, read.qr.height);
      expect(decoded?.data).toBe(`${origin}/?view=guest&code=table-a1&store=store-demo`);
    });
  }
});
