// A kit page from e2e/<kit>/ on its own Vite server, proxying the given paths
// to a stand-in shared by the worker.
import type { Fixtures, PlaywrightWorkerArgs } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { launchBackend, type Backend } from '../fixtures';

export interface KitWorker {
  backend: Backend;
  kitUrl: string;
}

const projectRoot = fileURLToPath(new URL('../../', import.meta.url));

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
      async ({ backend }, use) => {
        const server = await createServer({
          configFile: false,
          root: fileURLToPath(new URL(`../${kit}/`, import.meta.url)),
          plugins: [react()],
          logLevel: 'error',
          server: {
            host: '127.0.0.1',
            port: 0,
            fs: { allow: [projectRoot] },
            hmr: false,
            proxy: Object.fromEntries(proxied.map((path) => [path, backend.url])),
          },
          cacheDir: fileURLToPath(new URL(`../../.build/${kit}-vite/`, import.meta.url)),
        });
        await server.listen();
        const address = server.resolvedUrls?.local[0];
        if (!address) throw new Error(`${kit} server has no address`);
        await use(address);
        await server.close();
      },
      { scope: 'worker' },
    ],
  };
}
