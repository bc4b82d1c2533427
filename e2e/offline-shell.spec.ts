/*
 * Checks what the service worker lets the app do without a network, and what it must leave alone.
 * A page is first loaded online until the worker controls it; then the context goes offline and
 * the page is reloaded, so whatever appears comes from stored files and data. The guest display
 * keeps working from its cached menu, while a staff page stops at the account status card. The
 * last test looks into the caches directly and confirms that API requests still reach the network.
 */
import type { Page } from '@playwright/test';
import { test, expect, screenshot, viewports } from './fixtures';
import { PASSWORD, signInOwner } from './support/sign-in';

// The service worker is the subject of these tests, so it has to be allowed to run. Accounts are
// off except in the group that overrides the arguments.
test.use({ backendArgs: ['--accounts', 'off'], serviceWorkers: 'allow' });

const OFFLINE_TEXT = 'No connection. Please try again shortly.';

/** Waits until the offline shell's worker has stored the app and controls the page. */
async function shellReady(page: Page): Promise<void> {
  // The worker registration cannot be usefully passed out of the page, so the promise is mapped to
  // undefined.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A ready worker is active but need not control this page yet. Until it does, the page's
  // requests bypass it, and a reload offline might find nothing.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 }).toBe(true);
}

test('a display restarted without the back-end opens its cached menu, refuses orders, and comes back online', async ({ page, context }) => {
  // The waits for the worker and the reconnection add up, so the test gets more time as a whole.
  test.setTimeout(90_000);
  await page.setViewportSize(viewports.tablet);
  await page.goto('/display/table-a1');
  const display = page.getByTestId('guest-display');
  await expect(display).toHaveAttribute('data-state', 'ready', { timeout: 15_000 });
  await expect(page.getByTestId('guest-menu-item-item-beef-noodle')).toContainText('Braised Beef Noodle Soup');
  // Has to come before the network is cut, since the reload below depends on what the worker has
  // stored.
  await shellReady(page);

  const apiCalls: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) apiCalls.push(path);
  });
  await context.setOffline(true);
  await page.reload();

  // The page, its fonts and texts come from the worker; the menu from the display's cache.
  await expect(display).toHaveAttribute('data-state', 'ready', { timeout: 15_000 });
  await expect(page.getByTestId('auth-error')).toHaveCount(0);
  await expect(page.getByTestId('guest-menu-item-item-beef-noodle')).toContainText('Braised Beef Noodle Soup');
  await expect(page.getByTestId('guest-connection-text')).toHaveText(OFFLINE_TEXT);
  await screenshot(page, 'offline-display-tablet');

  // The guest may fill the cart, but the order cannot be sent while the display is offline.
  await page.getByTestId('guest-menu-item-item-fried-rice').click();
  await page.getByTestId('product-add').click();
  // Waits until the product view has closed, so that it does not cover the cart button.
  await expect(page.getByTestId('product-add')).toHaveCount(0);
  await page.getByTestId('guest-menu-cart').click();
  const sheet = page.getByTestId('guest-cart-sheet');
  await expect(sheet.getByTestId('guest-cart-line-0')).toContainText('Yangzhou Fried Rice');
  await sheet.getByRole('button', { name: 'Cash', exact: true }).click();
  // The cart has an item and a payment method, so the missing connection is what remains to keep
  // the button disabled.
  await expect(sheet.getByTestId('guest-cart-submit')).toBeDisabled();
  await expect(page.getByTestId('guest-connection-text')).toHaveText(OFFLINE_TEXT);

  // Back online: the display's own poll brings it back without a reload.
  await page.evaluate(() => ((window as unknown as { __kept: boolean }).__kept = true));
  // Requests attempted while offline were recorded too. Emptying the list before the connection
  // returns means that the check below sees only calls made from here on.
  apiCalls.length = 0;
  await context.setOffline(false);
  await expect(page.getByTestId('guest-connection-banner')).toHaveCount(0, { timeout: 15_000 });
  // Order, repeats and other calls do not matter; both paths just have to occur.
  expect(apiCalls).toEqual(expect.arrayContaining(['/api/guest/session', '/api/state']));
  // A value set on the window is lost on reload, so finding it proves that the same page came back
  // online.
  expect(await page.evaluate(() => (window as unknown as { __kept?: boolean }).__kept)).toBe(true);
  await expect(page.getByTestId('auth-error')).toHaveCount(0);
  await expect(display).toHaveAttribute('data-state', 'ready');
  // The same guest goes on: cart kept, and now it can be sent.
  await expect(sheet.getByTestId('guest-cart-line-0')).toContainText('Yangzhou Fried Rice');
  await expect(sheet.getByTestId('guest-cart-submit')).toBeEnabled();
});

test.describe('with staff accounts', () => {
  // An empty list replaces the file's arguments, which turns staff accounts on again for this
  // group.
  test.use({ backendArgs: [] });

  test('restarted offline with a held order, the staff clear says why it cannot open; back online it clears', async ({ page, context, backend }) => {
    test.setTimeout(90_000);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.setViewportSize(viewports.tablet);
    await signInOwner(page, backend);
    await page.goto('/display/table-a1');
    const display = page.getByTestId('guest-display');
    await expect(display).toHaveAttribute('data-state', 'ready', { timeout: 15_000 });
    await shellReady(page);

    // An order whose outcome is unknown: the back-end fails it with a 503, so the display holds it.
    await page.getByTestId('guest-menu-item-item-fried-rice').click();
    await page.getByTestId('product-add').click();
    await expect(page.getByTestId('product-add')).toHaveCount(0);
    await page.getByTestId('guest-menu-cart').click();
    const sheet = page.getByTestId('guest-cart-sheet');
    await sheet.getByRole('button', { name: 'Cash', exact: true }).click();
    // Armed just before the submit and limited to orders, so that loading the page and filling the
    // cart are not disturbed.
    await backend.hook('/faults', { method: 'POST', path: '/api/actions', actionType: 'order.submit', status: 503, body: { error: '服务暂时不可用' } });
    await sheet.getByTestId('guest-cart-submit').click();
    await expect(sheet.getByTestId('guest-cart-error')).toBeVisible();
    // A click near the corner lands outside the sheet and closes it, which uncovers the banner.
    await page.mouse.click(20, 20);
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('guest-held-banner')).toBeVisible();

    await context.setOffline(true);
    await page.reload();
    await expect(display).toHaveAttribute('data-state', 'ready', { timeout: 15_000 });
    // Started with the order held, the display is locked until staff clear it.
    const banner = page.getByTestId('guest-held-banner');
    // The held order has outlived the reload without a connection, and the banner still tells the
    // guest not to submit again.
    await expect(banner).toContainText('上笔订单待店员核对，请勿重新提交或切换客人。');

    const clear = banner.getByRole('button', { name: '店员已核对，清屏换客' });
    await clear.click();
    await expect(page.getByText('无法读取账号状态：无法连接门店服务，请检查网络或联系管理员。')).toBeVisible();
    // The staff check cannot start without the account status, so no password may be asked for.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await screenshot(page, 'offline-display-held-clear-tablet');

    // The back-end answers again: the next press reads the status and the staff check goes on.
    await context.setOffline(false);
    await clear.click();
    const dialog = page.getByRole('dialog', { name: '店员核对后清屏' });
    await dialog.getByLabel('账号密码').fill(PASSWORD);
    await dialog.getByRole('button', { name: '已核对，清屏换客' }).click();
    await expect(dialog).toBeHidden();
    await expect(banner).toBeHidden({ timeout: 10_000 });
    // Clearing the display ends the guest's visit, and the cart goes back to zero with it.
    await expect(page.getByTestId('guest-menu-cart')).toContainText('0');
  });
});

test('a staff device without the back-end keeps the account status card', async ({ page, context }) => {
  await page.setViewportSize(viewports.phone);
  await page.goto('/overview');
  await expect(page.getByTestId('staff-shell')).toBeVisible();
  await shellReady(page);
  await context.setOffline(true);
  await page.reload();
  // The app itself opens from the worker's files, but unlike the display a staff page does not go
  // on without the account status.
  await expect(page.getByTestId('auth-error')).toContainText('无法读取账号状态');
  await expect(page.getByRole('button', { name: '重新连接' })).toBeVisible();
  await screenshot(page, 'offline-staff-phone');
});

test('the worker and the manifest are served fresh; the worker never answers for the API', async ({ page, request }) => {
  for (const path of ['/sw.js', '/manifest.webmanifest']) {
    const answer = await request.get(path);
    expect(answer.status()).toBe(200);
    // Under "no-cache" a browser may store the file but has to ask the server again before using
    // it, so a new worker or manifest is noticed.
    expect(answer.headers()['cache-control']).toBe('no-cache');
  }
  const manifest = (await (await request.get('/manifest.webmanifest')).json()) as { icons: { sizes: string; purpose?: string; src: string }[] };
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
  // Fetches each icon the manifest names, because a wrong path would otherwise show up only when
  // the app is installed.
  for (const icon of manifest.icons) expect((await request.get(icon.src)).headers()['content-type']).toBe('image/png');

  await page.goto('/display/table-a1');
  await expect(page.getByTestId('guest-display')).toHaveAttribute('data-state', 'ready', { timeout: 15_000 });
  await shellReady(page);
  const stored = await page.evaluate(async () => {
    const urls: string[] = [];
    // Goes through the entries of each cache the page's origin has, keeping just the path, so the
    // test does not depend on cache names or on the host.
    for (const name of await caches.keys()) for (const entry of await (await caches.open(name)).keys()) urls.push(new URL(entry.url).pathname);
    return urls;
  });
  expect(stored).toEqual(expect.arrayContaining(['/index.html', '/assets/data/guest_locales.json']));
  expect(stored.some((path) => path.endsWith('.woff2'))).toBe(true);
  // A stored API answer could later be shown as current state, so none may be in the caches.
  expect(stored.filter((path) => path.startsWith('/api/'))).toEqual([]);
  // Requests for the API still reach the network (and page.route) while the worker controls the page.
  let seen = 0;
  await page.route('**/api/state**', async (route) => {
    seen++;
    // The request is counted and then sent on unchanged, so the display keeps getting real
    // answers.
    await route.continue();
  });
  // Nothing is clicked here: the display's regular polling supplies the requests.
  await expect.poll(() => seen, { timeout: 10_000 }).toBeGreaterThan(0);
});
