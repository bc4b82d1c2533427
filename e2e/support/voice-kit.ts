// The voice kit page (e2e/voice-kit/) on its own Vite server, with /api going
// to a stand-in shared by the worker; helpers to drive it.
import { test as base, expect, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { launchBackend, type Backend } from '../fixtures';
import { installSpeechFakes } from './speech-fakes';

const root = fileURLToPath(new URL('../voice-kit/', import.meta.url));
const projectRoot = fileURLToPath(new URL('../../', import.meta.url));

export const test = base.extend<{ signedIn: { token: string } }, { backend: Backend; kitUrl: string }>({
  backend: [
    async ({}, use) => {
      const backend = await launchBackend();
      await use(backend);
      await backend.stop();
    },
    { scope: 'worker' },
  ],
  kitUrl: [
    async ({ backend }, use) => {
      const server: ViteDevServer = await createServer({
        configFile: false,
        root,
        plugins: [react()],
        logLevel: 'error',
        server: {
          host: '127.0.0.1',
          port: 0,
          fs: { allow: [projectRoot] },
          hmr: false,
          proxy: { '/api': backend.url },
        },
        cacheDir: fileURLToPath(new URL('../../.build/voice-kit-vite/', import.meta.url)),
      });
      await server.listen();
      const address = server.resolvedUrls?.local[0];
      if (!address) throw new Error('voice kit server has no address');
      await use(address);
      await server.close();
    },
    { scope: 'worker' },
  ],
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

export async function openKit(page: Page, kitUrl: string, token: string, voices: { name: string; lang: string }[] = []) {
  await installSpeechFakes(page, { voices });
  await page.addInitScript(trackBlobUrls);
  await page.goto(kitUrl);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  await page.evaluate((t) => (window as any).voiceKit.signIn(t, 'store-demo'), token);
}

export const state = (page: Page) => page.evaluate(() => (window as any).voiceKit.state() as KitState);
export const settled = (page: Page) => page.evaluate(() => (window as any).voiceKit.settled() as Promise<boolean>);
export const blobs = (page: Page) => page.evaluate(() => ({ ...(window as any).blobStats }) as { made: number; live: number });

export async function clickRead(page: Page, text: string) {
  await page.evaluate((t) => (window as any).voiceKit.setPending(t), text);
  await page.getByRole('button', { name: '朗读' }).click();
}


export { expect };
