// Lighthouse (mobile preset: slow 4G, 4x CPU slowdown) on the four pages a
// shop opens most, against the stand-in as `npm start` serves it. A
// measurement, not a test: it prints a table and exits 0 unless it could not
// measure.
//   npm run perf            build, then measure
//   npm run perf -- --no-build
//   npm run perf -- --runs 3   each page three times, the median run shown
//   npm run perf -- --only "guest display"   one page of the four
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import puppeteer from 'puppeteer-core';
import { findChromium } from './find-chromium.mjs';
import { setUpOwner, startBackend } from './measure-backend.mjs';

const USERNAME = 'perf-owner';
let PASSWORD = '';
const DISPLAY_CODE = 'table-a1';

const args = process.argv.slice(2);
const runsAt = args.indexOf('--runs');
const RUNS = runsAt >= 0 ? Math.max(1, Number(args[runsAt + 1]) || 1) : 1;
const onlyAt = args.indexOf('--only');
const ONLY = onlyAt >= 0 ? args[onlyAt + 1] : null;
const wanted = (name) => ONLY === null || ONLY === name;
const chromePath = findChromium();
if (!chromePath) {
  console.error('No Chromium found: set CHROMIUM_PATH.');
  process.exit(1);
}

// The staff pages are Chinese. Every phone has a Chinese system font; a test
// machine without one spends its first layouts looking for fallback glyphs
// until the web fonts arrive, work no real device does.
try {
  if (execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).trim() === '') {
    console.warn('Warning: no Chinese system font here (fc-list :lang=zh; Debian: apt-get install fonts-noto-cjk): the first layouts look for fallback glyphs, which no phone does.');
  }
} catch {
  // No fontconfig: nothing to check.
}

if (!args.includes('--no-build')) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });

const backend = await startBackend();
const base = backend.url;
const profile = mkdtempSync(join(tmpdir(), 'perf-chrome-'));
const chromeFlags = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  `--user-data-dir=${profile}`,
];
if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');
const chrome = await chromeLauncher.launch({ chromePath, chromeFlags, userDataDir: false });

const rows = [];
try {
  PASSWORD = await setUpOwner(base, USERNAME);

  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
  const page = await browser.newPage();

  // The first visit is the signed-out sign-in page.
  if (wanted('sign-in')) rows.push(await median(page, 'sign-in', `${base}/`, { reset: true }));

  // Sign in through the form once: the session is kept (sealed) in IndexedDB.
  await page.goto(`${base}/overview`, { waitUntil: 'networkidle0' });
  await page.waitForSelector('[data-testid="login-identifier"] input, input[data-testid="login-identifier"]', { timeout: 30_000 }).catch(() => null);
  await fill(page, 'login-identifier', USERNAME);
  await fill(page, 'login-password', PASSWORD);
  await page.click('[data-testid="login-submit"]');
  await page.waitForFunction(() => !document.querySelector('[data-testid="login-submit"]'), { timeout: 30_000 });

  if (wanted('overview')) rows.push(await median(page, 'overview', `${base}/overview`));
  if (wanted('conversations')) rows.push(await median(page, 'conversations', `${base}/conversations`));

  // Staff turn the device into the display once; later loads are the display's own start.
  await page.goto(`${base}/display/${DISPLAY_CODE}`, { waitUntil: 'networkidle0' });
  await page.waitForSelector('[data-testid="guest-display"][data-state="ready"]', { timeout: 30_000 });
  if (wanted('guest display')) rows.push(await median(page, 'guest display', `${base}/display/${DISPLAY_CODE}`));
  await browser.disconnect();
} finally {
  await chrome.kill();
  backend.child.kill('SIGTERM');
  rmSync(profile, { recursive: true, force: true });
}

console.log('');
console.log('| page | performance | accessibility | FCP | LCP | TBT | CLS | JS transferred | fonts | total transferred |');
console.log('| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |');
for (const r of rows) {
  console.log(
    `| ${r.name} | ${r.performance} | ${r.accessibility} | ${r.fcp} | ${r.lcp} | ${r.tbt} | ${r.cls} | ${r.js} | ${r.fonts} | ${r.total} |`,
  );
}

/** The run with the median performance score of RUNS runs (Lighthouse's own advice for noisy machines). */
async function median(page, name, url, options) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measure(page, name, url, options));
  const scored = runs.map((r) => ({ r, score: typeof r.performance === 'number' ? r.performance : -1 }));
  scored.sort((a, b) => a.score - b.score);
  const chosen = scored[Math.floor((scored.length - 1) / 2)].r;
  if (RUNS > 1) chosen.name = `${name} (median of ${RUNS}: ${runs.map((r) => r.performance).join(', ')})`;
  return chosen;
}

async function fill(page, testId, value) {
  const sel = `[data-testid="${testId}"]`;
  const input = (await page.$(`${sel} input`)) ?? (await page.$(sel));
  if (!input) throw new Error(`no ${testId} on the page`);
  await input.type(value);
}

/**
 * One cold load: the HTTP cache and any offline caches are emptied first, so
 * every byte comes over the throttled network. A signed-in page keeps its
 * session and device storage (reset: false), as a returning phone would.
 */
async function measure(page, name, url, { reset = false } = {}) {
  const cdp = await page.createCDPSession();
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(url).origin,
    storageTypes: reset ? 'all' : 'cache_storage,service_workers',
  });
  await cdp.detach();
  const result = await lighthouse(
    url,
    { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'], disableStorageReset: true },
    undefined,
    page,
  );
  const lhr = result.lhr;
  // PERF_REPORTS=<folder> keeps each page's full report for a closer look.
  if (process.env.PERF_REPORTS) writeFileSync(join(process.env.PERF_REPORTS, `${name.replace(/\W+/g, '-')}.json`), result.report);
  const audit = (id) => lhr.audits[id];
  const items = audit('network-requests')?.details?.items ?? [];
  const bytes = (pred) => items.filter(pred).reduce((sum, it) => sum + (it.transferSize ?? 0), 0);
  const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
  const fontItems = items.filter((it) => it.resourceType === 'Font');
  const row = {
    name,
    performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
    accessibility: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
    fcp: audit('first-contentful-paint').displayValue,
    lcp: audit('largest-contentful-paint').displayValue,
    tbt: audit('total-blocking-time').displayValue,
    cls: audit('cumulative-layout-shift').displayValue,
    js: kib(bytes((it) => it.resourceType === 'Script')),
    fonts: `${kib(bytes((it) => it.resourceType === 'Font'))} (${fontItems.length})`,
    total: kib(bytes(() => true)),
  };
  if (lhr.runtimeError) row.performance = `error: ${lhr.runtimeError.code}`;
  console.log(`${name}: performance ${row.performance}, LCP ${row.lcp}, TBT ${row.tbt}, JS ${row.js}, fonts ${row.fonts}`);
  return row;
}
