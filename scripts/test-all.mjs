// Runs every check in order and ends with one "N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import { readFileSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { findChromium } from './find-chromium.mjs';

const results = { passed: 0, failed: 0 };
const out = '.test-results';
// The existsSync checks below take a report's presence as proof that this run wrote it. A
// vitest.json left from an earlier run would otherwise be counted as fresh results.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

function run(label, cmd, args, env = {}) {
  console.log(`\n── ${label}: ${cmd} ${args.join(' ')}`);
  // The status is null when the command cannot be started or is ended by a signal, so comparing
  // with 0 turns both into false instead of an exception.
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function step(label, ok) {
  if (ok) results.passed += 1;
  else {
    results.failed += 1;
    console.log(`✗ ${label} failed`);
  }
}

function ensureChromium() {
  let path = findChromium();
  if (path) return path;
  // getuid does not exist on Windows, hence the optional call. The apt-get results are ignored
  // because the second findChromium decides whether the install helped.
  if (process.getuid?.() === 0) {
    console.log('Chromium not found; installing Debian\'s chromium with apt-get (running as root).');
    run('apt-get update', 'apt-get', ['update', '-q']);
    run('apt-get install', 'apt-get', ['install', '-y', '-q', 'chromium']);
    path = findChromium();
    if (path) return path;
  }
  console.error(
    'Chromium is needed for the browser tests. Install Debian\'s "chromium" package ' +
      '(sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.',
  );
  // Exit code 2 means no check has run; failed checks end with 1.
  process.exit(2);
}

const chromium = ensureChromium();

step('typecheck', run('typecheck', 'npm', ['run', '-s', 'typecheck']));

const vitestJson = `${out}/vitest.json`;
// The exit status is dropped because the counts come from the report; passing it to step as well
// would count a failing test twice.
run('unit and component tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${vitestJson}`]);
if (existsSync(vitestJson)) {
  const v = JSON.parse(readFileSync(vitestJson, 'utf8'));
  results.passed += v.numPassedTests ?? 0;
  // A file that fails without a failed test (it did not load) counts once; others count by their tests.
  const brokenFiles = (v.testResults ?? []).filter(
    (file) => file.status === 'failed' && !(file.assertionResults ?? []).some((test) => test.status === 'failed'),
  ).length;
  // Two failed tests in one file plus another file that could not be imported give 2 + 1 = 3.
  results.failed += (v.numFailedTests ?? 0) + brokenFiles;
} else step('vitest', false);

const built = run('production build', 'npx', ['vite', 'build']);
step('build', built);
if (built) step('bundle budget', run('bundle budget', 'node', ['scripts/bundle-budget.mjs']));

if (built) {
  const pwJson = `${out}/playwright.json`;
  run('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
  });
  if (existsSync(pwJson)) {
    const p = JSON.parse(readFileSync(pwJson, 'utf8'));
    // A flaky test failed first and then passed on a retry, so it counts as passed. Skipped tests
    // enter neither sum.
    results.passed += (p.stats?.expected ?? 0) + (p.stats?.flaky ?? 0);
    results.failed += p.stats?.unexpected ?? 0;
    // These are errors raised outside any single test, which the stats do not include.
    if ((p.errors ?? []).length > 0) results.failed += p.errors.length;
  } else step('playwright', false);
}

console.log(`\n${results.passed} passed, ${results.failed} failed`);
process.exit(results.failed === 0 ? 0 : 1);
