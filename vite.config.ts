import { defineConfig } from 'vitest/config';
import { loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { checkBuildAddresses } from './src/core/config/build-addresses.ts';

// A build for an address no guest phone can open, or one in clear http, stops here.
const serviceAddresses: Plugin = {
  name: 'check-service-addresses',
  config(_config, { mode }) {
    checkBuildAddresses(loadEnv(mode, process.cwd(), 'VITE_'));
  },
};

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
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    manifest: true,
    // Fonts stay files: the CSP allows fonts from our origin only, not data: URLs.
    assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
    chunkSizeWarningLimit: 2000,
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
