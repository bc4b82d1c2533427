import type { Locator, Page } from '@playwright/test';
import { test, expect, animationsDone, screenshot, viewports, type Backend } from './fixtures';
import { scan } from './support/scan-qr';
import { installClock, pauseClock, requestsSettled } from './support/test-clock';

test.use({ backendArgs: ['--accounts', 'off'] });

/**
 * Narrower than the tablet viewport (1024 against 1280), yet still expected to get the wide
 * layout.
 */
const landscape = { width: 1024, height: 768 } as const;

/**
 * The stand-in listens on 127.0.0.1, which a phone cannot reach, so the QR card
 * shows its notice there. Chromium resolves "*.localhost" to this machine, and
 * that name counts as reachable: the same server then yields a real code.
 */
const reachableOrigin = (backend: Backend) => backend.url.replace('127.0.0.1', 'counter.localhost');

async function openDisplay(page: Page, origin = ''): Promise<void> {
  await page.goto(`${origin}/display/table-a1`);
  await expect(page.getByTestId('guest-display')).toHaveAttribute('data-state', 'ready');
  await expect(page.getByTestId('guest-menu')).toBeVisible();
  // The name is waited for on its own, since neither the ready state nor the menu says that it has
  // arrived.
  await expect(page.getByTestId('guest-header-name')).not.toHaveText('');
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await animationsDone(page);
}

test.describe('guest display', () => {
  test('a guest picks a language: header and menu follow, Arabic mirrors the screen', async ({ page }) => {
    await page.setViewportSize(viewports.tablet);
    await openDisplay(page);
    const header = page.getByTestId('guest-header');
    await expect(header).toHaveAttribute('data-layout', 'wide');
    await expect(page.getByTestId('guest-body')).toHaveAttribute('data-layout', 'wide');
    await expect(page.getByTestId('guest-header-name')).toHaveText('Quayside Bistro');
    await expect(page.getByTestId('guest-next-guest')).toHaveText('Next guest');

    await page.getByTestId('guest-language-ja').click();
    await expect(page.getByTestId('guest-language-ja')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
    await expect(page.getByTestId('guest-next-guest')).toHaveText('次のお客様');
    await expect(page.getByTestId('guest-header-name')).toHaveText('栖帆食堂');
    await expect(page.getByTestId('guest-menu')).toContainText('メニュー');
    // Japanese guests start in yen; prices carry the approximate amount.
    await expect(page.getByTestId('guest-currency-select')).toHaveValue('JPY');
    await expect(page.getByTestId('guest-menu')).toContainText('≈¥');
    await expect(page.getByTestId('guest-display')).toHaveAttribute('dir', 'ltr');
    await settle(page);
    await screenshot(page, 'guest-display-ja-tablet');

    await page.getByTestId('guest-language-ar').click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByTestId('guest-display')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByTestId('guest-next-guest')).toHaveText('الضيف التالي');
    // Mirrored, but the menu stays on the left and the rail on the right.
    const menu = await page.getByTestId('guest-menu-area').boundingBox();
    const rail = await page.getByTestId('guest-rail-area').boundingBox();
    expect(menu!.x).toBeLessThan(rail!.x);
    const brand = await page.getByTestId('guest-header-name').boundingBox();
    const lock = await page.getByTestId('guest-lock').boundingBox();
    expect(lock!.x).toBeLessThan(brand!.x);
    const family = await page.getByTestId('guest-next-guest').evaluate((el) => getComputedStyle(el).fontFamily);
    expect(family).toContain('NotoSansArabic');
    // The font files come after the first screen, but they do come.
    await expect.poll(() => loadedFaces(page, 'NotoSansArabic')).toBeGreaterThan(0);
    await settle(page);
    await screenshot(page, 'guest-display-ar-tablet');
  });

  test('1024 × 768 landscape keeps the rail beside the menu', async ({ page }) => {
    await page.setViewportSize(landscape);
    await openDisplay(page);
    await expect(page.getByTestId('guest-body')).toHaveAttribute('data-layout', 'wide');
    await expect(page.getByTestId('guest-talk-panel')).toBeVisible();
    await page.getByTestId('guest-language-fr').click();
    await expect(page.getByTestId('guest-currency-select')).toHaveValue('EUR');
    await settle(page);
    await screenshot(page, 'guest-display-fr-landscape');
  });

  test('a phone-sized screen: language drop-down and two pages', async ({ page }) => {
    await page.setViewportSize(viewports.phone);
    await openDisplay(page);
    await expect(page.getByTestId('guest-header')).toHaveAttribute('data-layout', 'narrow');
    // Thai: a script the app brings its own font for.
    await page.getByTestId('guest-language-select').selectOption('th');
    await expect(page.getByTestId('guest-next-guest')).toHaveText('ลูกค้าคนถัดไป');
    await expect(page.locator('html')).toHaveAttribute('lang', 'th');
    await expect(page.getByTestId('guest-nav')).toBeVisible();
    await settle(page);
    await screenshot(page, 'guest-display-th-phone');
    await page.getByTestId('guest-nav-translate').click();
    await expect(page.getByTestId('guest-talk-panel')).toBeVisible();
    await expect(page.getByTestId('guest-menu')).toHaveCount(0);
    await settle(page);
    await screenshot(page, 'guest-display-th-phone-talk');
  });

  test('after a quiet spell the display warns, and a tap keeps it for the guest', async ({ page }) => {
    await installClock(page);
    await page.setViewportSize(viewports.tablet);
    await openDisplay(page);
    await page.getByTestId('guest-language-es').click();
    await expect(page.getByTestId('guest-next-guest')).toHaveText('Siguiente cliente');
    // Held still, the countdown shows its first second. The jump fires each timer due on the way once,
    // the time-out of a poll still open among them: that would take the display offline.
    await pauseClock(page);
    await requestsSettled(page);
    await page.clock.fastForward(300_000);
    const strip = page.getByTestId('guest-idle-warning');
    await expect(strip).toContainText('Siguiente cliente · 30s');
    await expect(strip.getByTestId('guest-idle-continue')).toHaveText('Seguir usando');
    await settle(page);
    await screenshot(page, 'guest-display-idle-warning');
    await strip.getByTestId('guest-idle-continue').click();
    await expect(strip).toHaveCount(0);
  });

  test('hints: under their control and inside the window for the pointer, at once for the keyboard', async ({ page }) => {
    await page.setViewportSize(viewports.tablet);
    await openDisplay(page);
    const lock = page.getByTestId('guest-lock');
    const name = (await lock.getAttribute('aria-label'))!;
    const hint = page.getByRole('tooltip');

    await lock.hover();
    await expect(hint).toHaveText(name);
    // The lock sits at the window's edge: its hint is kept inside.
    const [at, own] = [(await lock.boundingBox())!, (await hint.boundingBox())!];
    expect(own.y).toBeGreaterThanOrEqual(at.y + at.height);
    expect(own.x + own.width).toBeLessThanOrEqual(viewports.tablet.width);
    await page.mouse.move(10, viewports.tablet.height - 10);
    await expect(hint).toHaveCount(0);

    await page.getByTestId('guest-next-guest').focus();
    for (let i = 0; i < 3 && !(await lock.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
    await expect(lock).toBeFocused();
    await expect(hint).toHaveText(name);
    await page.keyboard.press('Escape');
    await expect(hint).toHaveCount(0);
  });

  test('the QR card: a notice on a loopback address, the entry link on a reachable one', async ({ page, backend }) => {
    await page.setViewportSize(viewports.tablet);
    await openDisplay(page);
    await expect(page.getByTestId('guest-qr-unavailable')).toContainText('QR code not available on this display');

    const origin = reachableOrigin(backend);
    await openDisplay(page, origin);
    const store = await page.evaluate(() => localStorage.getItem('guest_display_store'));
    const link = `${origin}/?view=guest&code=table-a1${store ? `&store=${store}` : ''}`;
    const small = page.getByTestId('guest-qr-card').getByTestId('entry-qr');
    await expect(small).toBeVisible();
    expect(await scan(page, small)).toBe(link);

    await page.getByTestId('guest-language-de').click();
    await expect(page.getByTestId('guest-qr-card')).toContainText('Scan to order or chat on your phone');
    await settle(page);
    await screenshot(page, 'guest-display-qr-tablet');
    await page.getByTestId('guest-qr-open').click();
    const dialog = page.getByTestId('guest-qr-dialog').getByRole('dialog');
    await expect(dialog.getByRole('heading')).toHaveText(/Handy/);
    expect(await scan(page, dialog.getByTestId('entry-qr'))).toBe(link);
    await settle(page);
    await screenshot(page, 'guest-display-qr-enlarged');
    await dialog.getByTestId('guest-qr-close').click();
    await expect(dialog).toHaveCount(0);
  });
});

/**
 * Focuses `control` as the keyboard would and names the sides where its focus ring is cut by a box that clips it
 * ("" when it shows whole). The ring reaches the outline's width and offset beyond the control.
 */
async function cutRing(control: Locator): Promise<string> {
  await control.focus();
  await expect(control).toBeFocused();
  return control.evaluate((el) => {
    const style = getComputedStyle(el);
    const grow = parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset);
    if (!el.matches(':focus-visible') || style.outlineStyle === 'none' || !(grow > 0)) return 'no ring';
    // Where anything can be drawn: the client areas of every clipping box around the control.
    const visible = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
    for (let box = el.parentElement; box; box = box.parentElement) {
      const clip = getComputedStyle(box);
      if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue;
      const at = box.getBoundingClientRect();
      const left = at.left + box.clientLeft;
      const top = at.top + box.clientTop;
      visible.left = Math.max(visible.left, left);
      visible.top = Math.max(visible.top, top);
      visible.right = Math.min(visible.right, left + box.clientWidth);
      visible.bottom = Math.min(visible.bottom, top + box.clientHeight);
    }
    const rect = el.getBoundingClientRect();
    return [
      rect.left - grow < visible.left ? 'left' : '',
      rect.top - grow < visible.top ? 'top' : '',
      rect.right + grow > visible.right ? 'right' : '',
      rect.bottom + grow > visible.bottom ? 'bottom' : '',
    ].join(' ').trim();
  });
}

/** Every control of `controls`, with the sides where its ring is cut; none when all show whole. */
async function cutRings(controls: Locator): Promise<string[]> {
  const cut: string[] = [];
  const count = await controls.count();
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const sides = await cutRing(controls.nth(i));
    if (sides !== '') cut.push(`${(await controls.nth(i).textContent())?.slice(0, 24)}: ${sides}`);
  }
  return cut;
}

for (const [label, size] of [
  ['tablet', viewports.tablet],
  ['a header too narrow for the strip, which scrolls', { width: 680, height: 800 }],
] as const) {
  test(`the language strip shows the whole focus ring of every language and is named like the drop-down (${label})`, async ({ page }) => {
    await page.setViewportSize(size);
    await openDisplay(page);
    const strip = page.getByTestId('guest-language-strip');
    await expect(strip).toHaveAttribute('data-scrolls', size.width < 1000 ? 'true' : 'false');
    await expect(strip.getByRole('button')).toHaveCount(20);
    // First row, corners, and in the scrolling strip the cells half out of view.
    expect(await cutRings(strip.getByRole('button'))).toEqual([]);
    // The phone's drop-down is labelled with the same word.
    await expect(strip).toHaveRole('group');
    await expect(strip).toHaveAccessibleName('Language');
  });
}

for (const [name, size] of Object.entries(viewports)) {
  test(`category chips and menu cards half out of view come whole into view with their focus ring (${name})`, async ({ page }) => {
    await page.setViewportSize(size);
    await openDisplay(page);
    expect(await cutRings(page.getByTestId('guest-menu-categories').getByRole('button'))).toEqual([]);
    expect(await cutRings(page.getByTestId('guest-menu-grid').locator('.product-card'))).toEqual([]);
  });
}

/** How many faces of `family` the page has loaded. */
function loadedFaces(page: Page, family: string): Promise<number> {
  // Quotes around a family name are stripped before the comparison. Only loaded faces count, since
  // a declared one stays unloaded until some text needs it. The callback runs in the page and
  // cannot see this function's variables, so the name is passed in as an argument.
  return page.evaluate((name) => [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === name && f.status === 'loaded').length, family);
}

test('a display device asks for its guest session at start, without waiting for the account check', async ({ page }) => {
  await page.setViewportSize(viewports.phone);
  await openDisplay(page);
  // Hold the account check until the guest session has been asked for: a display that waited for the
  // check first would never get ready.
  let sessionAsked = () => {};
  const asked = new Promise<void>((resolve) => (sessionAsked = resolve));
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/guest/session') sessionAsked();
  });
  let statusAnswered = false;
  await page.route('**/api/auth/status', async (route) => {
    await asked;
    await route.continue();
    statusAnswered = true;
  });
  await page.reload();
  await expect(page.getByTestId('guest-display')).toHaveAttribute('data-state', 'ready');
  await expect(page.getByTestId('guest-header-name')).toHaveText('Quayside Bistro');
  await expect.poll(() => statusAnswered).toBe(true);
});
