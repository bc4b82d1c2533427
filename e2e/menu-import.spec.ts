/*
 * Takes a menu photo through recognition, review and the item editor, and compares what the page
 * shows with the staff state read from the back-end. The photo is drawn in the browser, while a
 * hook sets how long the recognition takes and, in one test, what it returns. That hook has to be
 * set before the photo is chosen. A proposal reaches the catalog only through a save in the
 * editor, so the tests follow both the cancelled and the saved path.
 */
import type { Page } from '@playwright/test';
import { test, expect, screenshot, viewports, type Backend } from './fixtures';

test.use({ backendArgs: ['--accounts', 'off'] });

interface Job {
  type: string;
  status: string;
  imageType: string;
  itemCount?: number;
}

/**
 * Reads the state afresh on each call, so a snapshot kept in a variable can be compared with a
 * later one.
 */
async function staffState(backend: Backend) {
  const r = await backend.api<{ state: { catalog: unknown[]; catalogJobs: Job[] } }>('/api/state?actor=staff');
  return r.body.state;
}

/** A small menu photo drawn by the browser itself, as PNG bytes. */
async function menuPhoto(page: Page): Promise<Buffer> {
  // Only serialisable values cross from the page to the test, so the image bytes travel as base64
  // and become a Buffer outside.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 200;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#fffaf0';
    g.fillRect(0, 0, 320, 200);
    g.fillStyle = '#222';
    g.font = '24px sans-serif';
    g.fillText('葱油拌面 18', 20, 60);
    g.fillText('番茄牛腩饭 32', 20, 110);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // The spread passes each byte as its own argument. That suits a picture this small, but a
    // large one could exceed the engine's argument limit.
    return btoa(String.fromCharCode(...bytes));
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Leaves the source sheet open, which the callers rely on: they set the file on the gallery input
 * right afterwards.
 */
async function openImport(page: Page) {
  await page.getByRole('button', { name: '更多商品操作' }).click();
  await page.getByRole('menuitem', { name: '照片识别菜单' }).click();
  await expect(page.getByText('拍一张照片')).toBeVisible();
  await expect(page.getByText('从相册选择')).toBeVisible();
}

// Declares one test per named viewport. The name also ends up in the screenshot names, so the runs
// do not overwrite each other's pictures.
for (const [name, viewport] of Object.entries(viewports)) {
  test(`a menu photo becomes proposals to review, then a draft in the item editor (${name})`, async ({ page, backend }) => {
    await page.setViewportSize(viewport);
    // Sheets and dialogs then open without motion, so the screenshots show them settled.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The delay keeps the run unfinished long enough for both the reading indicator and the
    // running job to be seen.
    await backend.hook('/catalog-import', { delayMs: 600 });
    await page.goto('/catalog');
    await expect(page.getByTestId('section-catalog')).toBeVisible();
    // Taken before the import starts, to be compared in full once the editor has been cancelled.
    const catalogBefore = (await staffState(backend)).catalog;

    await openImport(page);
    await screenshot(page, `menu-import-source-${name}`);
    await page.getByTestId('menu-import-gallery-input').setInputFiles({ name: 'menu.png', mimeType: 'image/png', buffer: await menuPhoto(page) });

    // While the stand-in reads the photo the run shows as a job of the store.
    await expect(page.getByTestId('menu-import-reading')).toBeVisible();
    await expect.poll(async () => (await staffState(backend)).catalogJobs.map((j) => j.status)).toContain('running');

    const review = page.getByRole('dialog', { name: '识别结果待人工复核' });
    await expect(review).toBeVisible();
    await expect(review.getByText('葱油拌面')).toBeVisible();
    await expect(review.getByText('番茄牛腩饭')).toBeVisible();
    await expect(review.getByText('置信度：0.92')).toBeVisible();
    await screenshot(page, `menu-import-review-${name}`);
    const jobs = (await staffState(backend)).catalogJobs;
    // The array has exactly one entry, so a second job from the same photo would fail here. Three
    // items are expected although the photo shows two dishes, so the result does not depend on
    // reading the drawn text.
    expect(jobs).toEqual([expect.objectContaining({ type: 'menu-ocr', status: 'done', imageType: 'png', itemCount: 3 })]);

    // Choosing a proposal closes the review and hands that dish to the editor; the other proposals
    // are not carried along.
    await review.getByText('番茄牛腩饭').click();
    await expect(review).toBeHidden();
    const editor = page.getByRole('dialog').filter({ hasText: '编辑商品' });
    await expect(editor).toBeVisible();
    await screenshot(page, `menu-import-editor-${name}`);
    await editor.getByRole('button', { name: '取消' }).click();
    await expect(editor).toBeHidden();
    // Nothing reaches the catalog unless the editor saves.
    expect((await staffState(backend)).catalog).toEqual(catalogBefore);
  });
}

// A review hands over one proposal at a time, so two dishes need two complete runs. The second run
// also shows that a save leaves the page ready for another import.
test('two runs finish two proposals in the item editor and both reach the catalog', async ({ page, backend }) => {
  await backend.hook('/catalog-import', { delayMs: 0 });
  await page.goto('/catalog');
  const photo = await menuPhoto(page);
  const before = (await staffState(backend)).catalog.length;
  for (const dish of ['番茄牛腩饭', '葱油拌面']) {
    await openImport(page);
    await page.getByTestId('menu-import-gallery-input').setInputFiles({ name: 'menu.png', mimeType: 'image/png', buffer: photo });
    const review = page.getByRole('dialog', { name: '识别结果待人工复核' });
    await review.getByText(dish, { exact: true }).click();
    const editor = page.getByRole('dialog').filter({ hasText: '编辑商品' });
    // Waits until the editor holds the chosen dish, so the save cannot go out with an empty or
    // earlier name.
    await expect(editor.getByRole('textbox', { name: '名称' })).toHaveValue(dish);
    await editor.getByRole('button', { name: '保存' }).click();
    await expect(editor).toBeHidden();
  }
  const catalog = (await staffState(backend)).catalog as Array<{ id: string; name: { zh: string }; enabled: boolean; image: string }>;
  expect(catalog).toHaveLength(before + 2);
  // New items are expected at the end, in the order they were saved. If the catalog were sorted
  // differently, this slice would pick the wrong entries.
  const added = catalog.slice(-2);
  expect(added.map((item) => item.name.zh)).toEqual(['番茄牛腩饭', '葱油拌面']);
  for (const item of added) {
    expect(item.id).toMatch(/^item-\d+-\d+$/);
    // An imported dish arrives switched off, even after it was saved in the editor.
    expect(item.enabled).toBe(false);
    await expect(page.getByTestId(`catalog-item-${item.id}`)).toContainText(item.name.zh);
  }
});

test('leaving the review adds nothing; a second run can follow', async ({ page, backend }) => {
  await backend.hook('/catalog-import', { delayMs: 0 });
  await page.goto('/catalog');
  const photo = await menuPhoto(page);
  for (const run of [1, 2]) {
    await openImport(page);
    await page.getByTestId('menu-import-gallery-input').setInputFiles({ name: `menu-${run}.png`, mimeType: 'image/png', buffer: photo });
    const review = page.getByRole('dialog', { name: '识别结果待人工复核' });
    await expect(review.getByText('凉拌黄瓜')).toBeVisible();
    await review.getByRole('button', { name: '取消' }).click();
    await expect(review).toBeHidden();
  }
  // Cancelling the review does not undo the run: both jobs stay listed as done.
  expect((await staffState(backend)).catalogJobs.map((j) => j.status)).toEqual(['done', 'done']);
});

test('an empty recognition ends with a toast', async ({ page, backend }) => {
  await backend.hook('/catalog-import', { delayMs: 0, items: [] });
  await page.goto('/catalog');
  await openImport(page);
  await page.getByTestId('menu-import-gallery-input').setInputFiles({ name: 'menu.png', mimeType: 'image/png', buffer: await menuPhoto(page) });
  // The toast marks the end of the run. Checked before it, the missing review dialog below would
  // prove nothing, as it is also missing while the photo is being read.
  await expect(page.getByText('没有识别到可复核的项目')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '识别结果待人工复核' })).toHaveCount(0);
});
