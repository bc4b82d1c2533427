import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { promisify } from 'node:util';
import { defineConfig } from 'vitest/config';
import { loadEnv, type Plugin } from 'vite';
import type { CodeSplittingNameFunction } from 'rolldown';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { checkBuildAddresses } from './src/core/config/build-addresses';

// A build for an address no guest phone can open, or one in clear http, stops here.
const serviceAddresses: Plugin = {
  name: 'check-service-addresses',
  config(_config, { mode }) {
    checkBuildAddresses(loadEnv(mode, process.cwd(), 'VITE_'));
  },
};

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Writes a .br and a .gz beside every text file of the build, so the server
 * picks one by Accept-Encoding without compressing per request. Runs after
 * every other plugin has written its files. Fonts and images are compressed
 * already.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = (await readdir(outDir, { recursive: true, withFileTypes: true }))
          .filter((e) => e.isFile() && /\.(js|mjs|css|html|json|svg|webmanifest|txt)$/.test(e.name))
          .map((e) => join(e.parentPath, e.name))
          .filter((f) => !f.includes(`${join(outDir, '.vite')}`));
        await Promise.all(
          files.map(async (file) => {
            const body = await readFile(file);
            if (body.length < 1024) return;
            const [br, gz] = await Promise.all([
              brotli(body, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                  [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
                },
              }),
              gzipAsync(body, { level: 9 }),
            ]);
            await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
          }),
        );
      },
    },
  };
}

const SIGN_IN_FORM = resolve('src/presentation/screens/auth/LoginForm.tsx');
let signInModules: Set<string> | null = null;

/**
 * Puts the modules the sign-in form imports, however indirectly, in a chunk
 * named `name`; the group leaves every other module to the next one.
 */
function signInPart(name: string): CodeSplittingNameFunction {
  return (id, ctx) => {
    if (!signInModules) {
      const seen = new Set<string>();
      const stack = [SIGN_IN_FORM];
      while (stack.length) {
        const next = stack.pop()!;
        if (seen.has(next)) continue;
        seen.add(next);
        stack.push(...(ctx.getModuleInfo(next)?.importedIds ?? []));
      }
      signInModules = seen;
    }
    return signInModules.has(id) ? name : null;
  };
}

export default defineConfig({
  plugins: [
    react(),
    serviceAddresses,
    // The offline shell: the built app, its fonts and the guest text table are
    // kept by a service worker, so a counter display opens without the network.
    VitePWA({
      // The app registers the worker itself (production builds only).
      injectRegister: false,
      // The manifest is the one in public/.
      manifest: false,
      includeManifestIcons: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,png,json,webmanifest}'],
        // Every font subset of every guest script is needed offline.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/__test\//],
        // A new version controls the page at once but never reloads it: the
        // running page keeps its code, the next load runs the new one.
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        // Nothing of the API is ever kept.
        runtimeCaching: [],
      },
    }),
    // Last: the compressed copies are made of the files as finally written.
    precompress(),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    manifest: true,
    // Fonts stay files: the CSP allows fonts from our origin only, not data: URLs.
    assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      output: {
        // The stand-in speaks HTTP/1.1, where every file costs a round trip of
        // its own: the UI library parts that lazy screens share, and their small
        // shared helpers, come as one file each instead of dozens of small
        // ones. The entry is left as it is.
        codeSplitting: {
          // The parts the sign-in form needs are a file of their own in each
          // group, so a signed-out phone loads only those.
          groups: [
            { name: 'app', tags: ['$initial'], priority: 5 },
            { name: signInPart('ui-sign-in'), debugName: 'ui-sign-in', test: /node_modules[\\/]@mui[\\/]/, minShareCount: 2, priority: 4 },
            { name: 'ui', test: /node_modules[\\/]@mui[\\/]/, minShareCount: 2, priority: 3 },
            { name: signInPart('shared-sign-in'), debugName: 'shared-sign-in', test: /[\\/]src[\\/]/, minShareCount: 2, maxModuleSize: 3000, priority: 2 },
            { name: 'shared', test: /[\\/]src[\\/]/, minShareCount: 2, maxModuleSize: 3000, priority: 1 },
          ],
        },
      },
    },
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080' },
  },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['./src/test-setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'local-backend/src/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.mjs'],
    css: false,
    testTimeout: 20000,
  },
});
