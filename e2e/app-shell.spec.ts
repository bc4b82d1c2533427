/*
 * Loads the root page once for its headers and title, then expects 404 for a test path that leads
 * nowhere.
 */
import { test, expect } from './fixtures';

test('the app is served with its title and a strict script policy', async ({ page, backend }) => {
  const res = await page.goto('/');
  expect(res?.headers()['content-security-policy']).toContain("script-src 'self'");
  await expect(page).toHaveTitle('栖帆台');
  const notFound = await backend.api('/__test/nothing');
  expect(notFound.status).toBe(404);
});
