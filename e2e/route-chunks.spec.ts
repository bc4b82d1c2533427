import type { Page, Request } from '@playwright/test';
import { test, expect, holdRequests } from './fixtures';
import { signInOwner } from './support/sign-in';

// Every request must reach the page's routes, none may come from the offline shell.
test.use({ serviceWorkers: 'block' });

const chunk = (name: string) => new RegExp(`/assets/${name}-[\\w-]+\\.js$`);

/**
 * Opens `path` with the account status held back and returns the first
 * request for each named chunk: each must be asked for before the status
 * answers, i.e. alongside it, not after it.
 */
async function chunksWhileStatusHeld(page: Page, path: string, names: string[]): Promise<Request[]> {
  const release = await holdRequests(page, /\/api\/auth\/status/);
  try {
    const requests = names.map((name) => page.waitForRequest(chunk(name), { timeout: 15_000 }));
    await page.goto(path);
    return await Promise.all(requests);
  } finally {
    release();
  }
}

test('a device without a stored session fetches the sign-in form alongside the account status', async ({ page }) => {
  const [form] = await chunksWhileStatusHeld(page, '/overview', ['LoginForm']);
  expect(form).toBeTruthy();
  await expect(page.getByTestId('login-submit')).toBeVisible();
});

test('a signed-in device fetches the shell and the section it opens on alongside the account status', async ({ page, backend }) => {
  await signInOwner(page, backend);
  await chunksWhileStatusHeld(page, '/conversations', ['StaffShell', 'Conversations']);
  await expect(page.getByTestId('conversations')).toBeVisible();
  // The sign-in form is not fetched on a device that has a session.
  const asked: string[] = [];
  page.on('request', (r) => asked.push(r.url()));
  await page.reload();
  await expect(page.getByTestId('conversations')).toBeVisible();
  expect(asked.filter((u) => chunk('LoginForm').test(u))).toEqual([]);
});

test.describe('a stored guest display', () => {
  test.use({ backendArgs: ['--accounts', 'off'] });

  test('fetches the display alongside the account status, whatever address it opens on', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('guest_display_entry', 'table-a1'));
    await chunksWhileStatusHeld(page, '/overview', ['DisplayModeGate']);
    await expect(page).toHaveURL(/\/display\/table-a1$/);
  });
});
