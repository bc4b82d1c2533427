import { test as base, expect } from '@playwright/test';
import { startKitServer } from './support/kit-server';
import { animationsDone, screenshot, viewports } from './fixtures';
import { installClock } from './support/test-clock';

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
    // The toasts keep their time by the clock, not by how long the steps here take.
    await installClock(page, { paused: true });
    await page.setViewportSize(viewport);
    await page.goto(kitUrl);
    const head = page.getByTestId('page-head');
    await expect(head).toHaveAttribute('data-layout', viewport.width < 620 ? 'stacked' : 'row');

    await page.getByRole('button', { name: '普通提示' }).click();
    await expect(page.getByRole('status')).toHaveCount(1);
    await page.clock.runFor(100);
    await page.getByRole('button', { name: '错误提示' }).click();
    await expect(page.getByRole('status')).toHaveCount(2);
    await animationsDone(page);
    const [first, second] = await page.getByTestId('toast').all();
    const a = await first!.boundingBox();
    const b = await second!.boundingBox();
    expect(Math.round(a!.y + a!.height)).toBe(Math.round(b!.y + b!.height));
    expect(Math.round(viewport.height - (a!.y + a!.height))).toBe(88);
    await screenshot(page, `shared-ui-${name}`);
    // Each stays 2.8 s, then leaves in 0.14 s: 3 s on, the earlier one is gone, the later one leaving.
    await page.clock.runFor(2_900);
    await expect(page.getByRole('status')).toHaveCount(1);
    await page.clock.runFor(100);
    await expect(page.getByRole('status')).toHaveCount(0);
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
