import { expect, test, viewports } from './fixtures';

test.use({ backendArgs: ['--accounts', 'off'] });

const SECTIONS = ['overview', 'conversations', 'orders', 'manage', 'catalog', 'codes', 'store', 'ai', 'analytics', 'materials', 'devices', 'terminal', 'guide'];

// Screen readers list a page by its level-1 heading: each staff page has exactly one, at every width.
for (const [name, size] of Object.entries(viewports)) {
  test(`every staff section has one level-1 heading (${name})`, async ({ page }) => {
    test.setTimeout(60_000);
    await page.setViewportSize(size);
    const found: Record<string, string[]> = {};
    for (const section of SECTIONS) {
      await page.goto(`/${section}`);
      await expect(page.getByTestId(section === 'conversations' ? 'conversations' : `section-${section}`)).toBeVisible();
      await expect(page.getByTestId('section-loading')).toHaveCount(0);
      found[section] = await page.getByRole('heading', { level: 1 }).allTextContents();
    }
    expect(Object.entries(found).filter(([, titles]) => titles.length !== 1)).toEqual([]);
  });
}
