/*
 * Command-line entry: turns arguments and environment variables into options, starts the server
 * and closes it on a stop signal. The built app is served only if its directory exists at
 * start-up; otherwise staticDir is null.
 */
import { existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBackend } from './server';
import type { BackendOptions } from './context';

function parseArgs(argv: string[]): Partial<BackendOptions> {
  const options: Partial<BackendOptions> = {};
  // Flags with a value take the next argument through ++i, so the loop does not see it as a flag.
  // For --accounts and --registration only the exact word off disables.
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--test-hooks') options.testHooks = true;
    else if (arg === '--accounts') options.accounts = argv[++i] !== 'off';
    else if (arg === '--setup-token') options.setupToken = argv[++i];
    else if (arg === '--registration') options.registration = argv[++i] !== 'off';
    else if (arg === '--quiet') options.quiet = true;
    else throw new Error(`unknown argument ${arg}`);
  }
  return options;
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const dist = process.env.APP_DIST ? join(root, process.env.APP_DIST) : join(root, 'dist');
const options = parseArgs(process.argv.slice(2));
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

const running = await startBackend({ ...options, staticDir: existsSync(dist) ? dist : null }, port, host);
console.log(`栖帆台 back-end stand-in on ${running.url}${options.testHooks ? ' (test hooks on)' : ''}`);
if (!existsSync(dist)) console.log('No built app in dist/: run `npm run build` to serve it.');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // The process exits only after close() has finished.
    void running.close().then(() => process.exit(0));
  });
}
