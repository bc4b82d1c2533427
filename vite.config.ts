import { defineConfig } from 'vitest/config';
import { loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { checkBuildAddresses } from './src/core/config/build-addresses.ts';

// A build for an address no guest phone can open, or one in clear http, stops here.
const serviceAddresses: Plugin = {
  name: 'check-service-addresses',
  config(_config, { mode }) {
    checkBuildAddresses(loadEnv(mode, process.cwd(), 'VITE_'));
  },
};

export default defineConfig({
  plugins: [react(), serviceAddresses],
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
    include: ['src/**/*.test.{ts,tsx}', 'local-backend/src/**/*.test.ts', 'bench/**/*.test.ts'],
    css: false,
    testTimeout: 20000,
  },
});
