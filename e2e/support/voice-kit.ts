// The voice kit page (e2e/voice-kit/) on its own Vite server, with /api going
// to a stand-in shared by the worker; helpers to drive it.
import { test as base, expect, type Page } from '@playwright/test';
import { kitWorkerFixtures, type KitWorker } from './kit-server';
import { installSpeechFakes } from './speech-fakes';

export const test = base.extend<{ signedIn: { token: string } }, KitWorker>({
  ...kitWorkerFixtures('voice-kit', ['/api']),
  // The backend is shared by the whole worker, so each test using this fixture resets it before
  // creating its own owner; the token is for that new account.
  signedIn: async ({ backend }, use) => {
    await backend.hook('/reset');
    const { token } = await backend.hook<{ token: string }>('/users', { username: 'owner', role: 'owner', signIn: true });
    await use({ token });
  },
});

export interface KitState {
  phase: string;
  message: string;
  partialText: string;
  outputPhase: string;
  lastRoute: string | null;
  lastError: string | null;
  partials: string[];
  finals: string[];
}

// Counts Blob URLs the page makes and revokes.
export function trackBlobUrls(): void {
  // Playwright sends this function to the page as source text, so its body can use only page
  // globals and its own locals.
  const live = new Set<string>();
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (blob: Blob | MediaSource) => {
    const url = create(blob);
    live.add(url);
    (window as unknown as { blobStats: { made: number; live: number } }).blobStats.made++;
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    // Revoking the same URL twice lowers the count once: two URLs made and one revoked twice give
    // made 2, live 1.
    live.delete(url);
    revoke(url);
  };
  (window as unknown as { blobStats: { made: number; live: number } }).blobStats = {
    made: 0,
    get live() {
      return live.size;
    },
  };
}

/**
 * Both init scripts must be registered before goto, since they apply only to later document loads.
 * The page sets data-ready after window.voiceKit exists, so signIn has to wait for it.
 */
export async function openKit(page: Page, kitUrl: string, token: string, voices: { name: string; lang: string }[] = []) {
  await installSpeechFakes(page, { voices });
  await page.addInitScript(trackBlobUrls);
  await page.goto(kitUrl);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  await page.evaluate((t) => (window as any).voiceKit.signIn(t, 'store-demo'), token);
}

export const state = (page: Page) => page.evaluate(() => (window as any).voiceKit.state() as KitState);
export const settled = (page: Page) => page.evaluate(() => (window as any).voiceKit.settled() as Promise<boolean>);
/**
 * The spread runs the live getter in the page, so the test receives plain numbers from that
 * moment.
 */
export const blobs = (page: Page) => page.evaluate(() => ({ ...(window as any).blobStats }) as { made: number; live: number });

/**
 * Stores the text first, because the button's click handler reads it; returns without waiting for
 * the read to end, which settled does.
 */
export async function clickRead(page: Page, text: string) {
  await page.evaluate((t) => (window as any).voiceKit.setPending(t), text);
  await page.getByRole('button', { name: '朗读' }).click();
}


export { expect };
