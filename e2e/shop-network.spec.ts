// A counter tablet on the shop's network reaches the stand-in at the computer's
// own address: over https (with --tls-cert/--tls-key) it signs in as on the
// computer; over plain http the page is no secure context and says so.
import { mkdtemp, rm } from 'node:fs/promises';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { makeSelfSigned, opensslMissing } from '../local-backend/src/testing/self-signed';
import { expect, launchBackend, screenshot, test, viewports, type Backend } from './fixtures';
import { expectNoSeriousAxe } from './support/axe';
import { signInOwner } from './support/sign-in';

/** The machine's first non-internal IPv4 address: where a tablet on the network reaches it. */
function lanAddress(): string | null {
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) if (entry.family === 'IPv4' && !entry.internal) return entry.address;
  }
  return null;
}

const address = lanAddress();
const noOpenssl = opensslMissing();

/** A page that records script errors; each test ends by checking there were none. */
async function openTablet(browser: Browser, backend: Backend, https: boolean): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ baseURL: backend.url, ignoreHTTPSErrors: https, viewport: viewports.tablet });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
}

test.describe('a tablet at the computer’s network address', () => {
  test.skip(address === null, 'this machine has no non-internal IPv4 address to open the app at');

  test('over https with the stand-in’s certificate signs in and shows the workbench', async ({ browser }) => {
    test.skip(noOpenssl !== null, noOpenssl ?? '');
    const dir = await mkdtemp(join(tmpdir(), 'shop-network-'));
    const { certPath, keyPath, cert } = await makeSelfSigned(dir, [address!]);
    const backend = await launchBackend(['--tls-cert', certPath, '--tls-key', keyPath], { host: address!, ca: cert });
    try {
      expect(backend.url).toMatch(new RegExp(`^https://${address!.replace(/\./g, '\\.')}:\\d+$`));
      const { page, errors } = await openTablet(browser, backend, true);
      await signInOwner(page, backend);
      expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
      await screenshot(page, 'shop-network-https-workbench');
      // The session was sealed: a reload stays signed in.
      await page.reload();
      await expect(page.getByTestId('staff-shell-section')).toBeVisible();
      expect(errors).toEqual([]);
      await page.context().close();
    } finally {
      await backend.stop();
      await rm(dir, { recursive: true, force: true });
    }
  });

  test('over plain http shows how to reach the app safely instead of set-up, sign-in or the display', async ({ browser }) => {
    const backend = await launchBackend([], { host: address! });
    try {
      expect(backend.url).toMatch(/^http:\/\//);
      const { page, errors } = await openTablet(browser, backend, false);
      const expectMessage = async () => {
        await expect(page.getByRole('heading', { name: '此地址无法安全保存登录状态' })).toBeVisible();
        await expect(page.getByRole('alert')).toHaveText('请通过 https 地址打开本应用，或在本机以 localhost 地址打开。');
        await expect(page.getByTestId('login-identifier')).toHaveCount(0);
      };
      // The store awaits its first owner: set-up would be the first screen.
      await page.goto('/');
      expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
      await expectMessage();
      await expectNoSeriousAxe(page, 'insecure address page');
      await screenshot(page, 'shop-network-http-tablet');
      await page.setViewportSize(viewports.phone);
      await screenshot(page, 'shop-network-http-phone');

      // An owner exists: the sign-in form would be the first screen.
      await backend.hook('/users', { username: 'owner', email: 'owner@quay.example', password: 'harbour-lights-42', role: 'owner' });
      await page.reload();
      await expectMessage();

      // A device left in the guest display.
      await page.evaluate(() => localStorage.setItem('guest_display_entry', 'table-a1'));
      await page.goto('/overview');
      await expect(page).toHaveURL(/\/display\/table-a1$/);
      await expectMessage();
      expect(errors).toEqual([]);
      await page.context().close();
    } finally {
      await backend.stop();
    }
  });
});
