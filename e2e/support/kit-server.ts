// A kit page from e2e/<kit>/ on its own Vite server, proxying the given paths
// to a stand-in shared by the worker.
import type { Fixtures, PlaywrightWorkerArgs, WorkerInfo } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { launchBackend, type Backend } from '../fixtures';

export interface KitWorker {
  backend: Backend;
  kitUrl: string;
}

const projectRoot = fileURLToPath(new URL('../../', import.meta.url));

/**
 * Starts the dev server of e2e/<kit>/ for one worker. Each worker running at
 * the same time has its own dependency cache: Vite's optimizer takes no lock
 * across processes, and two servers committing into one cache at once leave
 * one of them serving files the other just moved away.
 */
export async function startKitServer(
  kit: string,
  worker: Pick<WorkerInfo, 'parallelIndex'>,
  proxy: Record<string, string> = {},
): Promise<{ url: string; close: () => Promise<void> }> {
  const server = await createServer({
    configFile: false,
    root: fileURLToPath(new URL(`../${kit}/`, import.meta.url)),
    plugins: [react()],
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, fs: { allow: [projectRoot] }, hmr: false, proxy },
    cacheDir: kitCacheDir(kit, worker.parallelIndex),
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) {
    await server.close();
    throw new Error(`${kit} server has no address`);
  }
  return { url, close: () => server.close() };
}

function kitCacheDir(kit: string, parallelIndex: number): string {
  return fileURLToPath(new URL(`../../.build/${kit}-vite/worker-${parallelIndex}/`, import.meta.url));
}

/** Worker fixtures `backend` and `kitUrl` for the kit in e2e/<kit>/. */
export function kitWorkerFixtures(kit: string, proxied: string[]): Fixtures<{}, KitWorker, {}, PlaywrightWorkerArgs> {
  return {
    backend: [
      async ({}, use) => {
        const backend = await launchBackend();
        await use(backend);
        await backend.stop();
      },
      { scope: 'worker' },
    ],
    kitUrl: [
      async ({ backend }, use, worker) => {
        const server = await startKitServer(kit, worker, Object.fromEntries(proxied.map((path) => [path, backend.url])));
        await use(server.url);
        await server.close();
      },
      { scope: 'worker' },
    ],
  };
}
