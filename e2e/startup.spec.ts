/*
 * Covers how the app starts: which section an address opens, how a stored guest display takes over
 * staff addresses, and what appears when a start-up file cannot be used. Accounts are switched off
 * for the whole file, so pages open without signing in. The display tests seed browser storage
 * before any app code runs and log history changes inside the page, then compare that log with the
 * redirects they expect.
 */
import { test, expect, viewports, screenshot, type Backend } from './fixtures';
import type { Page } from '@playwright/test';

test.use({ backendArgs: ['--accounts', 'off'] });

/** The store the stand-in reports for the signed-in device, when it reports one. */
async function signedInStore(backend: Backend): Promise<string | undefined> {
  const status = await backend.api<{ store?: { id?: unknown } }>('/api/auth/status');
  // A failed status call and an id that is not a string both end as undefined, which the seeding
  // step turns into "no store recorded".
  const id = status.status === 200 ? status.body?.store?.id : undefined;
  return typeof id === 'string' ? id : undefined;
}

/**
 * Stores a guest-display mode before the first page loads (once: a reload
 * keeps what the app wrote since), and records every history entry the app
 * pushes or replaces.
 */
async function storeDisplayMode(page: Page, code: string, storeId: string | undefined): Promise<void> {
  // Init scripts run in every new document before its own scripts, so the history wrapper is in
  // place when the router first uses it. The function is serialised into the browser and cannot
  // see variables of this file, which is why the code and store travel as an argument.
  await page.addInitScript(
    ([entry, store]) => {
      // Session storage outlives reloads and navigations in the same tab, so the marker stops
      // later documents from seeding again.
      if (!sessionStorage.getItem('display-mode-seeded')) {
        sessionStorage.setItem('display-mode-seeded', '1');
        localStorage.setItem('guest_display_entry', entry!);
        // An empty string stands for a missing store id and leaves the key unset.
        if (store) localStorage.setItem('guest_display_store', store);
      }
      const seen: string[] = [];
      // A new array per document: the log covers only what happened since the latest page load.
      (window as unknown as { __navigations: string[] }).__navigations = seen;
      for (const name of ['pushState', 'replaceState'] as const) {
        // Bound to history because the native methods throw when called without it as their
        // receiver.
        const original = history[name].bind(history);
        history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
          // The display's own entries on top of the one it was opened on are no redirect.
          const own = typeof data === 'object' && data !== null && 'usr' in data && typeof data.usr === 'object' && data.usr !== null && 'displayBase' in data.usr;
          // Calls without an address change only the state, so they are not counted as redirects.
          if (url !== undefined && url !== null && !own) seen.push(String(url));
          original(data, unused, url);
        };
      }
    },
    [code, storeId ?? ''],
  );
}

const navigations = (page: Page) => page.evaluate(() => (window as unknown as { __navigations: string[] }).__navigations);

test.describe('start-up and routes', () => {
  for (const [name, size] of Object.entries(viewports)) {
    test(`"/" opens the overview (${name})`, async ({ page }) => {
      await page.setViewportSize(size);
      await page.goto('/');
      await expect(page).toHaveURL(/\/overview$/);
      await expect(page).toHaveTitle('栖帆台');
      const section = page.getByTestId('staff-shell-section');
      await expect(section).toHaveAttribute('data-section', 'overview');
      await expect(section).toHaveText('栖帆台');
      await expect(page.getByRole('img', { name: '栖帆台' }).first()).toBeVisible();
      const family = await section.evaluate((el) => getComputedStyle(el).fontFamily);
      // Checks the start of the list only, as fallback families may follow.
      expect(family.startsWith('NotoSansSC')).toBe(true);
      // The font files come after the first screen, but they do come.
      await expect
        .poll(() => page.evaluate(() => [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === 'NotoSansSC' && f.status === 'loaded').length))
        .toBeGreaterThan(0);
      await page.evaluate(() => document.fonts.ready);
      await screenshot(page, `startup-overview-${name}`);
    });
  }

  test('"/translations" goes to "/manage"; an unknown section shows the overview', async ({ page }) => {
    await page.goto('/translations');
    await expect(page).toHaveURL(/\/manage$/);
    await expect(page.getByTestId('staff-shell-section')).toHaveAttribute('data-section', 'manage');
    await page.goto('/no-such-section');
    await expect(page).toHaveURL(/\/no-such-section$/);
    // The address is kept as typed; only the section shown falls back.
    await expect(page.getByTestId('staff-shell-section')).toHaveAttribute('data-section', 'overview');
  });
});

test.describe('stored guest display', () => {
  const code = '桌 1/A';
  // The code holds a space and a slash, so it must be encoded to stay one path segment: "桌 1/A"
  // becomes "%E6%A1%8C%201%2FA".
  const displayPath = `/display/${encodeURIComponent(code)}`;

  test('every staff address lands on the display in one redirect, also after a reload', async ({ page, backend }) => {
    await page.setViewportSize(viewports.tablet);
    await storeDisplayMode(page, code, await signedInStore(backend));
    await page.goto('/');
    await expect(page.getByTestId('guest-display')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(displayPath);
    // Exactly one entry proves there was no detour, for example through "/overview" first.
    expect(await navigations(page)).toEqual([displayPath]);
    await screenshot(page, 'startup-guest-display-tablet');

    for (const path of ['/overview', '/translations', '/display/other-code']) {
      await page.goto(path);
      await expect(page.getByTestId('guest-display')).toBeVisible();
      expect(new URL(page.url()).pathname).toBe(displayPath);
      expect(await navigations(page)).toEqual([displayPath]);
    }

    await page.setViewportSize(viewports.phone);
    await page.reload();
    await expect(page.getByTestId('guest-display')).toBeVisible();
    // The reload starts on the display's own address, so there is nothing to redirect and the
    // fresh log stays empty.
    expect(await navigations(page)).toEqual([]);
    await screenshot(page, 'startup-guest-display-phone');
  });

  test('after the mode is left the staff pages open again', async ({ page }) => {
    // A mode stored for another store is left by the display gate on its own.
    await storeDisplayMode(page, code, 'another-store');
    await page.goto('/orders');
    await expect(page).toHaveURL(/\/overview$/);
    await expect(page.getByTestId('staff-shell-section')).toHaveAttribute('data-section', 'overview');
    expect(await page.evaluate(() => [localStorage.getItem('guest_display_entry'), localStorage.getItem('guest_display_store')])).toEqual([null, null]);
    // The init script runs again for this load, but the session marker keeps it from restoring the
    // two keys, so this really tests the state the app left behind.
    await page.goto('/orders');
    await expect(page.getByTestId('staff-shell-section')).toHaveAttribute('data-section', 'orders');
    expect(new URL(page.url()).pathname).toBe('/orders');
  });
});

test.describe('start-up failure', () => {
  for (const [name, size] of Object.entries(viewports)) {
    test(`a broken guest text table shows only the failure view; "重新打开" starts the app (${name})`, async ({ page }) => {
      await page.setViewportSize(size);
      const logs: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') logs.push(message.text());
      });
      const table = '**/assets/data/guest_locales.json';
      // The body is valid JSON of the wrong shape, so the request and the parsing both succeed and
      // only a check of the content can reject it.
      await page.route(table, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '["not", "an", "object"]' }));
      await page.goto('/overview');
      await expect(page.getByText('无法读取本机设置，请重试')).toBeVisible();
      await expect(page.getByRole('button', { name: '重新打开' })).toBeVisible();
      await expect(page.getByTestId('staff-shell-section')).toHaveCount(0);
      expect(logs.some((line) => line.startsWith('应用初始化失败：'))).toBe(true);
      await screenshot(page, `startup-failure-${name}`);

      // Must come before the click, or the retry would be served the broken table again.
      await page.unroute(table);
      await page.getByRole('button', { name: '重新打开' }).click();
      await expect(page.getByTestId('staff-shell-section')).toHaveAttribute('data-section', 'overview');
      await expect(page.getByText('无法读取本机设置，请重试')).toHaveCount(0);
    });
  }
});
