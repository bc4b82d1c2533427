/*
 * Checks layout, toast placement and reduced motion of the shared components in a real browser. A
 * worker-scoped fixture starts the kit server and hands its address to the tests, which load the
 * page afresh, so a toast or media setting from one test does not reach the next.
 */
import { test as base, expect } from '@playwright/test';
import { startKitServer } from './support/kit-server';
import { screenshot, viewports } from './fixtures';

// The shared components on a test-only page served by Vite, so nothing of it
// reaches the app bundle.
const test = base.extend<object, { kitUrl: string }>({
  kitUrl: [
    async ({}, use, worker) => {
      const server = await startKitServer('shared-ui-kit', worker);
      // The fixture pauses here while the worker's tests run; what follows is teardown.
      await use(server.url);
      await server.close();
    },
    { scope: 'worker' },
  ],
});

for (const [name, viewport] of Object.entries(viewports)) {
  test(`shared components at ${name} width`, async ({ page, kitUrl }) => {
    await page.setViewportSize(viewport);
    await page.goto(kitUrl);
    const head = page.getByTestId('page-head');
    // The switch is strict: 619 pixels gives a stacked head, 620 a row.
    await expect(head).toHaveAttribute('data-layout', viewport.width < 620 ? 'stacked' : 'row');

    await page.getByRole('button', { name: '普通提示' }).click();
    await page.waitForTimeout(100);
    await page.getByRole('button', { name: '错误提示' }).click();
    await expect(page.getByRole('status')).toHaveCount(2);
    const [first, second] = await page.getByTestId('toast').all();
    const a = await first!.boundingBox();
    const b = await second!.boundingBox();
    // Bottom edges are compared, not tops, since a longer message may make one toast taller.
    expect(Math.round(a!.y + a!.height)).toBe(Math.round(b!.y + b!.height));
    expect(Math.round(viewport.height - (a!.y + a!.height))).toBe(88);
    // Lets movement end before the picture, yet stays short enough that both toasts are still up.
    await page.waitForTimeout(400);
    await screenshot(page, `shared-ui-${name}`);
    await expect(page.getByRole('status')).toHaveCount(0, { timeout: 5000 });
  });
}

test('reduced motion in a real browser', async ({ page, kitUrl }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(kitUrl);
  await expect(page.getByTestId('motion-entrance')).toHaveAttribute('data-animated', 'false');
  await expect(page.getByTestId('recording-halo')).toHaveAttribute('data-pulsing', 'false');
  await expect(page.getByTestId('glass-surface')).toHaveAttribute('data-solid', 'true');
  await expect(page.getByTestId('action-progress-dots')).toBeVisible();
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  // The halo must react to the media change without a reload.
  await expect(page.getByTestId('recording-halo')).toHaveAttribute('data-pulsing', 'true');
});
