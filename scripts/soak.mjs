// Leaves the guest display, the overview and the conversations open on an
// unchanging store, as a counter tablet and a staff phone are all day, and
// reads each page's heap, DOM nodes and event listeners after a forced
// collection. A measurement, not a test: it prints a table and exits 0 unless
// it could not measure.
//   npm run soak -- --minutes 130            build, then measure for 130 minutes
//   npm run soak -- --minutes 5 --every 1    a short trial, a sample a minute
//   npm run soak -- --no-build
//   npm run soak -- --summary .test-results/soak/soak-….json   the table of a (running) file
// Each sample is also written to a JSON file under .test-results/soak/.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './find-chromium.mjs';
import { setUpOwner, startBackend } from './measure-backend.mjs';
import { growthPer8h } from './soak-fit.mjs';

const USERNAME = 'soak-owner';
let PASSWORD = '';
const DISPLAY_CODE = 'table-a1';
// Growth is judged on the samples from these minutes on: the first minutes
// hold the engine's warm-up, the first hour its slower compiling.
const FIT_FROM = [10, 60];

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : fallback;
};

const summaryOf = option('--summary', null);
if (summaryOf) {
  printSummary(JSON.parse(readFileSync(summaryOf, 'utf8')));
  process.exit(0);
}

const MINUTES = Number(option('--minutes', '60'));
const EVERY = Number(option('--every', '5'));
if (!(MINUTES > 0) || !(EVERY > 0)) {
  console.error('--minutes and --every take a positive number of minutes.');
  process.exit(1);
}
const chromePath = findChromium();
if (!chromePath) {
  console.error('No Chromium found: set CHROMIUM_PATH.');
  process.exit(1);
}

if (!args.includes('--no-build')) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });

const outDir = join('.test-results', 'soak');
mkdirSync(outDir, { recursive: true });
const outFile = join(outDir, `soak-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);

const backend = await startBackend();
const base = backend.url;
// The flags of playwright.config.ts.
const browser = await chromium.launch({
  executablePath: chromePath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

const result = { startedAt: new Date().toISOString(), minutes: MINUTES, every: EVERY, pages: {} };
try {
  PASSWORD = await setUpOwner(base, USERNAME);

  // One browser context each, so each page has its own renderer and heap.
  const pages = {
    'guest display': await openDisplay(),
    overview: await signedIn('/overview', 'staff-shell-section'),
    conversations: await signedIn('/conversations', 'conversations'),
  };
  const sessions = {};
  for (const [name, page] of Object.entries(pages)) {
    sessions[name] = await page.context().newCDPSession(page);
    await sessions[name].send('Performance.enable');
    result.pages[name] = [];
  }

  console.log(`Soak for ${MINUTES} min, a sample every ${EVERY} min; samples in ${outFile}`);
  const start = Date.now();
  for (let minute = 0; minute <= MINUTES; minute += EVERY) {
    const wait = start + minute * 60_000 - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const at = (Date.now() - start) / 60_000;
    // Other work on the machine slows the pages, not their heap; kept to read the figures by.
    const load = loadavg()[0];
    const line = [`${at.toFixed(1).padStart(6)} min (load ${load.toFixed(1)})`];
    for (const [name, cdp] of Object.entries(sessions)) {
      const sample = { minute: at, load, ...(await measure(cdp)), url: new URL(pages[name].url()).pathname };
      result.pages[name].push(sample);
      line.push(`${name}: ${mb(sample.heap)} MB, ${sample.nodes} nodes, ${sample.listeners} listeners`);
    }
    console.log(line.join(' | '));
    writeFileSync(outFile, JSON.stringify(result, null, 2));
  }
} finally {
  await browser.close();
  backend.child.kill('SIGTERM');
}
printSummary(result);

async function signedIn(path, testId) {
  const context = await browser.newContext({ locale: 'zh-CN', serviceWorkers: 'block', viewport: { width: 1024, height: 768 } });
  const page = await context.newPage();
  await page.goto(`${base}${path}`);
  await page.getByTestId('login-identifier').fill(USERNAME);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId(testId).waitFor({ timeout: 30_000 });
  return page;
}

/** Staff turn the device into the display once; the page is then reloaded, as the tablet starts each morning. */
async function openDisplay() {
  const page = await signedIn('/overview', 'staff-shell-section');
  const ready = page.locator('[data-testid="guest-display"][data-state="ready"]');
  await page.goto(`${base}/display/${DISPLAY_CODE}`);
  await ready.waitFor({ timeout: 30_000 });
  await page.reload();
  await ready.waitFor({ timeout: 30_000 });
  return page;
}

/** Heap, nodes and listeners after a forced collection. */
async function measure(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name) => metrics.find((m) => m.name === name)?.value ?? null;
  return { heap: get('JSHeapUsedSize'), nodes: get('Nodes'), listeners: get('JSEventListeners') };
}

function mb(bytes) {
  return (bytes / 1e6).toFixed(2);
}

function printSummary({ pages }) {
  const signed = (n) => (n === null ? 'n/a' : `${n >= 0 ? '+' : ''}${mb(n)} MB`);
  const near = (samples, minute) => samples.reduce((best, s) => (Math.abs(s.minute - minute) < Math.abs(best.minute - minute) ? s : best));
  console.log('');
  console.log(`| page | heap at start | heap at 1 h | heap at end | growth / 8 h from ${FIT_FROM.map((m) => `${m} min`).join(' | from ')} | DOM nodes (start → end, min–max) | listeners (start → end, min–max) |`);
  console.log(`| --- | --- | --- | --- | ${FIT_FROM.map(() => '---').join(' | ')} | --- | --- |`);
  for (const [name, samples] of Object.entries(pages)) {
    if (samples.length === 0) continue;
    const first = samples[0];
    const last = samples[samples.length - 1];
    const hour = last.minute >= 60 ? `${mb(near(samples, 60).heap)} MB` : 'n/a';
    const range = (key) => {
      const values = samples.map((s) => s[key]);
      return `${first[key]} → ${last[key]} (${Math.min(...values)}–${Math.max(...values)})`;
    };
    const fits = FIT_FROM.map((from) => signed(growthPer8h(samples.map((s) => ({ minute: s.minute, value: s.heap })), from)));
    console.log(`| ${name} | ${mb(first.heap)} MB | ${hour} | ${mb(last.heap)} MB (${last.minute.toFixed(0)} min) | ${fits.join(' | ')} | ${range('nodes')} | ${range('listeners')} |`);
  }
}
