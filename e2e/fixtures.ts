import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { request as httpsRequest } from 'node:https';

export interface Backend {
  url: string;
  /** Calls a test hook under /__test/. */
  hook<T = unknown>(path: string, body?: unknown, method?: string): Promise<T>;
  /** Calls the API as a client would. */
  api<T = unknown>(path: string, init?: { method?: string; body?: unknown; token?: string }): Promise<{ status: number; body: T }>;
  stop(): Promise<void>;
}

export interface LaunchOptions {
  /** The address to listen on (default 127.0.0.1). */
  host?: string;
  /** PEM of the certificate an https stand-in (`--tls-cert`) presents: the test's own calls trust it. */
  ca?: string;
}

/** Answers a call to an https stand-in whose certificate only `ca` vouches for. */
function fetchTrusting(ca: string, url: string, init: { method: string; headers: Record<string, string>; body?: string }) {
  return new Promise<{ status: number; text(): Promise<string> }>((resolve, reject) => {
    const req = httpsRequest(url, { method: init.method, headers: init.headers, ca }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status: res.statusCode ?? 0, text: async () => text });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

/** Starts a fresh stand-in (built app + API, test hooks on) on a free port. */
export async function launchBackend(args: string[] = [], launch: LaunchOptions = {}): Promise<Backend> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'local-backend/src/main.ts', '--test-hooks', ...args],
    { env: { ...process.env, PORT: '0', HOST: launch.host ?? '127.0.0.1' }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`stand-in did not start:\n${seen}`)), 20_000);
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /on (https?:\/\/\S+)/.exec(seen);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (c: Buffer) => (seen += c.toString()));
    child.on('exit', (code) => reject(new Error(`stand-in exited ${code}:\n${seen}`)));
  });
  const call = async (path: string, method: string, body: unknown, token?: string) => {
    const headers: Record<string, string> = {};
    // The stand-in takes only JSON bodies: a POST without one sends an empty object.
    const sent = body === undefined && ['POST', 'PUT', 'PATCH'].includes(method) ? {} : body;
    if (sent !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    const init = { method, headers, body: sent === undefined ? undefined : JSON.stringify(sent) };
    const res = launch.ca !== undefined ? await fetchTrusting(launch.ca, url + path, init) : await fetch(url + path, init);
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON
    }
    return { status: res.status, body: parsed };
  };
  return {
    url,
    async hook<T>(path: string, body?: unknown, method = 'POST') {
      const r = await call(`/__test${path}`, method, body);
      if (r.status >= 400) throw new Error(`hook ${path} answered ${r.status}: ${JSON.stringify(r.body)}`);
      return r.body as T;
    },
    async api<T>(path: string, init: { method?: string; body?: unknown; token?: string } = {}) {
      const r = await call(path, init.method ?? (init.body === undefined ? 'GET' : 'POST'), init.body, init.token);
      return r as { status: number; body: T };
    },
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

export const test = base.extend<{ backendArgs: string[]; backend: Backend }>({
  backendArgs: [[], { option: true }],
  backend: async ({ backendArgs }, use) => {
    const backend = await launchBackend(backendArgs);
    await use(backend);
    await backend.stop();
  },
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
});

/** Narrow phone and wide tablet, for screenshots of a screen. */
export const viewports = {
  phone: { width: 390, height: 844 },
  tablet: { width: 1280, height: 800 },
} as const;

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `.test-results/screens/${name}.png`, fullPage: false });
}

/**
 * Waits until every running animation and transition of the page has ended (finished or cancelled).
 * Endless ones (a spinner, a pulse) never end and are not waited for.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished),
    ),
  );
}

/**
 * Opens a collapsed group by its summary and waits until it stands open: while it grows its content is
 * clipped, and a click there lands on whatever lies below.
 */
export async function expandGroup(summary: Locator): Promise<void> {
  await summary.click();
  await expect(summary).toHaveAttribute('aria-expanded', 'true');
  await animationsDone(summary.page());
}

/**
 * Holds every request whose address matches `url` from now on, until the returned function releases them
 * and all that follow. Lets a test press a retry button without an automatic retry ending the error first.
 */
export async function holdRequests(page: Page, url: RegExp): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

export { expect };
