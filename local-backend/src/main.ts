/*
 * Starts the local back end as a command-line process: flags and environment variables become
 * options, and startBackend is called with them, a port, a host and the TLS result. parseArgs
 * returns the options but writes certificate and key paths into the object passed to it, so it has
 * to run before readTlsFiles. A FlagError prints its message and exits with code 1 before the
 * server starts; other errors propagate.
 */
import { existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBackend } from './server';
import type { BackendOptions } from './context';
import { FlagError, readTlsFiles } from './tls';

interface TlsPaths {
  cert?: string;
  key?: string;
}

// A file flag's value; '' when it has none (the next flag, or the end).
function fileValue(argv: string[], i: number): string {
  const value = argv[i];
  return value === undefined || value.startsWith('--') ? '' : value;
}

/**
 * For the on/off flags just the exact word `off` gives false: `--registration off` is false,
 * `--registration on` is true.
 */
function parseArgs(argv: string[], tls: TlsPaths): Partial<BackendOptions> {
  const options: Partial<BackendOptions> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--test-hooks') options.testHooks = true;
    else if (arg === '--accounts') options.accounts = argv[++i] !== 'off';
    else if (arg === '--setup-token') options.setupToken = argv[++i];
    else if (arg === '--registration') options.registration = argv[++i] !== 'off';
    else if (arg === '--quiet') options.quiet = true;
    else if (arg === '--tls-cert' || arg === '--tls-key') {
      const value = fileValue(argv, i + 1);
      // The index moves on only when a value was taken, so in `--tls-cert --quiet` the path
      // becomes '' and `--quiet` is still parsed as a flag.
      if (value !== '') i++;
      tls[arg === '--tls-cert' ? 'cert' : 'key'] = value;
    } else throw new Error(`unknown argument ${arg}`);
  }
  return options;
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const dist = process.env.APP_DIST ? join(root, process.env.APP_DIST) : join(root, 'dist');
const tlsPaths: TlsPaths = {};
const options = parseArgs(process.argv.slice(2), tlsPaths);
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
let tls;
try {
  tls = readTlsFiles(tlsPaths.cert, tlsPaths.key);
} catch (error) {
  if (!(error instanceof FlagError)) throw error;
  console.error(`栖帆台 back-end stand-in not started: ${error.message}`);
  process.exit(1);
}

const running = await startBackend({ ...options, staticDir: existsSync(dist) ? dist : null }, port, host, tls);
console.log(`栖帆台 back-end stand-in on ${running.url}${options.testHooks ? ' (test hooks on)' : ''}`);
if (!existsSync(dist)) console.log('No built app in dist/: run `npm run build` to serve it.');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void running.close().then(() => process.exit(0));
  });
}
