/*
 * Drives the offline pack section through install, reload, trial and removal, then through a
 * corrupted and an oversized archive, and last on the app's own devices page. In the kit tests
 * openKit loads the page with the archive figures, a button starts the work, and the outcome is
 * read from the visible text, the kit's state and the files on disk. The text is awaited first,
 * because a plain read of state or files does not retry. The devices page tests use the app's
 * fixture and have no kit object to ask.
 */
import type { Page } from '@playwright/test';
import { test as appTest, screenshot, viewports } from './fixtures';
import { expandPackSection, expect, openKit, packFiles, test } from './support/voice-pack-kit';

// The offline voice pack section in real Chromium: the kit page installs the
// stand-in's test archives through the real installer into the private file
// system, and removes them; the app's devices page shows the section as a
// fresh device sees it.

const section = (page: Page) => page.getByTestId('device-section-离线语音包');
const pill = (page: Page) => page.getByTestId('offline-pack-status');
/**
 * Works only once the kit page has set window.voicePackKit, so openKit has to come first. What
 * comes back is a serialised copy: call it again to see a later state.
 */
const kitState = (page: Page) =>
  page.evaluate(() => (window as unknown as { voicePackKit: { state(): Record<string, unknown> } }).voicePackKit.state());

test('installs the test archives, keeps them across a reload, and removes them', async ({ page, kitUrl, figures, backend }) => {
  await page.setViewportSize(viewports.phone);
  await openKit(page, kitUrl, figures);
  await expect(pill(page)).toHaveText('未安装');
  await page.getByRole('button', { name: '下载并安装' }).click();
  await expect(pill(page)).toHaveText('已安装');
  await expect(page.getByTestId('offline-pack-engine-line')).toHaveText('文件已校验，请试听确认声音。');

  const files = await packFiles(page);
  // The paths are sorted because toEqual compares arrays in order, and the order in which the
  // files are listed is not what is tested.
  expect(Object.keys(files).sort()).toEqual([
    'releases/supertonic3-v1/installed.json',
    'releases/supertonic3-v1/supertonic3-model-v1/onnx/duration_predictor.onnx',
    'releases/supertonic3-v1/supertonic3-model-v1/onnx/text_encoder.onnx',
    'releases/supertonic3-v1/supertonic3-model-v1/onnx/tts.json',
    'releases/supertonic3-v1/supertonic3-model-v1/onnx/unicode_indexer.json',
    'releases/supertonic3-v1/supertonic3-model-v1/onnx/vector_estimator.onnx',
    'releases/supertonic3-v1/supertonic3-model-v1/onnx/vocoder.onnx',
    'releases/supertonic3-v1/supertonic3-voices-v1/voice_styles/F1.json',
  ]);
  // Sums the file sizes without installed.json, which is not in either archive, so the total must
  // equal the extractedBytes of all figures added together.
  const unpacked = Object.entries(files).filter(([p]) => !p.endsWith('installed.json')).reduce((n, [, s]) => n + s, 0);
  expect(unpacked).toBe(figures.reduce((n, f) => n + f.extractedBytes, 0));
  // The installed size shown by the service does count installed.json, so here the sizes of all
  // files are added.
  expect((await kitState(page)).installedBytes).toBe(Object.values(files).reduce((a, b) => a + b, 0));
  await screenshot(page, 'voice-pack-installed-phone');
  await page.setViewportSize(viewports.tablet);
  await screenshot(page, 'voice-pack-installed-tablet');

  // A new page finds the release on disk and verifies it without downloading again.
  await page.reload();
  await openKit(page, kitUrl, figures);
  await expect(pill(page)).toHaveText('已安装');
  const { requests } = await backend.hook<{ requests: string[] }>('/voice-packs', undefined, 'GET');
  expect(requests).toEqual(['supertonic3-model-v1', 'supertonic3-voices-v1']);

  // A browser has no offline engine: the offline-only test says the pack cannot be used.
  await page.getByRole('button', { name: '试听离线包' }).click();
  // The kit's onTest swallows the rejected preview, so the speech output's lastError is the place
  // to look. It is polled because the click does not wait for the preview.
  await expect.poll(async () => (await kitState(page)).outputError).toBe('离线朗读包暂时无法使用，请检查设备准备状态。');

  await page.getByRole('button', { name: '删除语音包' }).click();
  const dialog = page.getByRole('dialog', { name: '删除这台设备的语音包？' });
  await dialog.getByRole('button', { name: '确认删除' }).click();
  await expect(pill(page)).toHaveText('未安装');
  // Nothing may be left at all, neither installed.json nor a downloaded archive.
  expect(await packFiles(page)).toEqual({});
});

test('waits in the install step for the second archive, and shows a corrupted archive as a failed check', async ({ page, kitUrl, figures }) => {
  // A Promise runs its executor at once, so release is assigned before the route handler or the
  // test can use it; the exclamation mark tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // Registered before the page opens. The handler holds the voices archive until release() is
  // called, which keeps the install step on screen long enough to check it.
  await page.route('**/supertonic3-voices-v1.zip', async (route) => {
    await held;
    const response = await route.fetch();
    const body = Buffer.from(await response.body());
    // XOR with 0xff flips all eight bits, so the byte is sure to change (0x00 becomes 0xff, 0x41
    // becomes 0xbe). The length stays the same, so the archive differs in content but not in size.
    body[body.length - 30] ^= 0xff;
    await route.fulfill({ response, body });
  });
  await page.setViewportSize(viewports.phone);
  await openKit(page, kitUrl, figures);
  await page.getByRole('button', { name: '下载并安装' }).click();
  // The model archive is in and unpacked; the voices archive has not answered yet.
  await expect(pill(page)).toHaveText('安装中');
  await expect(page.getByTestId('offline-pack-progress-text')).toHaveText('正在校验并安装，请稍候…');
  await expect(page.getByRole('button', { name: '刷新本机状态' })).toBeDisabled();
  // While the install runs the card has no button at all, so a second install or a removal cannot
  // be started from it.
  await expect(page.getByTestId('offline-pack-card').getByRole('button')).toHaveCount(0);
  await screenshot(page, 'voice-pack-installing-phone');
  await page.setViewportSize(viewports.tablet);
  await screenshot(page, 'voice-pack-installing-tablet');

  release();
  await expect(page.getByTestId('offline-pack-error')).toHaveText('下载文件校验失败，请重试。');
  await expect(page.getByRole('button', { name: '重新下载' })).toBeEnabled();
  await expect(page.getByRole('button', { name: '刷新本机状态' })).toBeEnabled();
  // The code tells a checksum failure apart from the other failures; the text above is only what
  // staff see.
  expect((await kitState(page)).lastErrorCode).toBe('sha256_mismatch');
  // The model archive passed its check and stays for the next install.
  expect(Object.keys(await packFiles(page))).toEqual(['downloads/supertonic3-model-v1.zip']);
  await screenshot(page, 'voice-pack-failed-tablet');
  await page.setViewportSize(viewports.phone);
  await screenshot(page, 'voice-pack-failed-phone');
});

test('an archive that unpacks past its limit fails as a format check, not as a failed install', async ({ page, kitUrl, figures }) => {
  // The model archive's real content is more than this build allows it to unpack to.
  const tight = figures.map((f) => (f.id === 'supertonic3-model-v1' ? { ...f, extractedBytes: Math.floor(f.extractedBytes / 2) } : f));
  await page.setViewportSize(viewports.phone);
  await openKit(page, kitUrl, tight);
  await page.getByRole('button', { name: '下载并安装' }).click();
  await expect(page.getByTestId('offline-pack-error')).toHaveText('语音包格式校验失败。');
  expect((await kitState(page)).lastErrorCode).toBe('archive_too_large');
  await expect(pill(page)).toHaveText('未安装');
  // A downloaded archive may stay, but no partly unpacked file may remain outside downloads/.
  expect(Object.keys(await packFiles(page)).filter((p) => !p.startsWith('downloads/'))).toEqual([]);
});

appTest.describe('the devices page', () => {
  // With accounts off the tests can open /devices directly, with no sign-in step.
  appTest.use({ backendArgs: ['--accounts', 'off'] });

  appTest('ends with the offline voice pack section of a device without the pack', async ({ page }) => {
    // The size is set before goto, so each round loads the page afresh at that size and has to
    // expand the section again.
    for (const [name, size] of Object.entries(viewports)) {
      await page.setViewportSize(size);
      await page.goto('/devices');
      await expect(section(page)).toBeVisible();
      await expandPackSection(page);
      await expect(pill(page)).toHaveText('未安装');
      // A browser has no engine to speak the pack: it says so and offers no download.
      await expect(page.getByTestId('offline-pack-unavailable')).toHaveText('当前安装包不支持离线语音引擎。');
      await expect(page.getByTestId('offline-pack-card').getByRole('button')).toHaveCount(0);
      await expect(page.getByTestId('offline-pack-error')).toHaveCount(0);
      // The free space is the origin's quota less its usage.
      const free = await page.evaluate(async () => {
        // Both fields are optional in the estimate. A missing quota counts as 0 and makes the
        // check for a positive result fail.
        const { quota = 0, usage = 0 } = await navigator.storage.estimate();
        return quota - usage;
      });
      expect(free).toBeGreaterThan(0);
      // Only the form is checked: "512 MB" and "1.5 GB" match, "1.25 GB" does not.
      await expect(page.getByTestId('offline-pack-free')).toHaveText(/^本机可用空间：\d+(\.\d)? (MB|GB)$/);
      await expect(page.getByTestId('offline-pack-reserve')).toHaveText('安装时至少预留 866 MB 空间。');
      await section(page).scrollIntoViewIfNeeded();
      await page.getByTestId('offline-pack-card').scrollIntoViewIfNeeded();
      await screenshot(page, `voice-pack-devices-${name}`);
    }
  });

  appTest('a browser that refuses the storage estimate shows the free space as unknown and the pack as it is', async ({ page }) => {
    // Init scripts run before the page's own scripts, so the app never sees the real estimate. The
    // prototype is patched because navigator.storage inherits the method from it.
    await page.addInitScript(() => {
      StorageManager.prototype.estimate = () => Promise.reject(new DOMException('refused', 'SecurityError'));
    });
    await page.setViewportSize(viewports.phone);
    await page.goto('/devices');
    await expandPackSection(page);
    await expect(page.getByTestId('offline-pack-free')).toHaveText('本机可用空间：暂时无法读取');
    await expect(pill(page)).toHaveText('未安装');
    // The refused estimate must stay with the free space line and not turn into a pack error.
    await expect(page.getByTestId('offline-pack-error')).toHaveCount(0);
  });
});
