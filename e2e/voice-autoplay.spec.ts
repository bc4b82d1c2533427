import type { ConsoleMessage, Page } from '@playwright/test';
import config from '../playwright.config';
import { clickRead, expect, test, trackBlobUrls } from './support/voice-kit';
import { installSpeechFakes } from './support/speech-fakes';

// Chromium started with the autoplay policy of a freshly loaded page: audio
// may play only after the user has interacted with it.
const launch = config.use?.launchOptions ?? {};
test.use({ launchOptions: { ...launch, args: [...(launch.args ?? []), '--autoplay-policy=document-user-activation-required'] } });

// Waits for the kit's console line of a finished read, without evaluating in
// the page: Playwright's evaluations count as user gestures.
function readEnded(page: Page, n: number): Promise<string> {
  return page
    .waitForEvent('console', { predicate: (m: ConsoleMessage) => m.text().startsWith(`[VoiceKit] read ${n} ended: `), timeout: 15_000 })
    .then((m) => m.text().replace(`[VoiceKit] read ${n} ended: `, ''));
}

test('a read before any gesture fails with its text instead of hanging; after a tap it plays', async ({ page, kitUrl, signedIn }) => {
  await installSpeechFakes(page);
  await page.addInitScript(trackBlobUrls);
  const first = readEnded(page, 1);
  // The page reads by itself at load.
  await page.goto(`${kitUrl}?${new URLSearchParams({ autoread: '你好', token: signedIn.token })}`);
  expect(await first).toBe('无法朗读：浏览器暂不允许自动播放声音，请先点按页面再试');
  expect(await page.evaluate(() => (window as any).blobStats.live)).toBe(0);

  const second = readEnded(page, 2);
  await clickRead(page, '你好');
  expect(await second).toBe('朗读完成');
});
