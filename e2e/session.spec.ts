import type { Page, Request, Response } from '@playwright/test';
import { test, expect, holdRequests, screenshot, viewports, type Backend } from './fixtures';
import { pollsTakenIn, statePoll } from './support/polls';
import { installClock, pauseClock, requestsSettled } from './support/test-clock';

const PASSWORD = 'harbour-lights-42';

/** Records whether the sign-in form was ever in the page since it loaded. */
async function watchForSignInForm(page: Page): Promise<void> {
  // The script takes effect at the next load, not in the page already open, and runs again for
  // each new document, so the flag starts over every time.
  await page.addInitScript(() => {
    const w = window as unknown as { __sawSignIn?: boolean };
    // Starts as false and not unset: if the script had never run, sawSignIn would give undefined
    // and toBe(false) would fail instead of passing by accident.
    w.__sawSignIn = false;
    // The document itself is observed because it has no body yet when init scripts run.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="login-page"]')) w.__sawSignIn = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

const sawSignIn = (page: Page) => page.evaluate(() => (window as unknown as { __sawSignIn?: boolean }).__sawSignIn);

async function expectStaffPage(page: Page): Promise<void> {
  await expect(page.getByTestId('staff-shell-section')).toBeVisible();
  await expect(page).toHaveURL(/\/overview$/);
}

/**
 * Encoding keeps the address whole in the query; a plus sign, for one, would otherwise be read as
 * a blank.
 */
async function codeFor(backend: Backend, address: string): Promise<string> {
  const { code } = await backend.hook<{ code: string }>(`/email-code?address=${encodeURIComponent(address)}`, undefined, 'GET');
  return code;
}

/**
 * fill replaces what a field holds, so this can be called again on the same form after a refused
 * attempt.
 */
async function signInWithPassword(page: Page, identifier: string, password = PASSWORD): Promise<void> {
  await page.getByTestId('login-identifier').fill(identifier);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** Every staff state request the page makes, with how many ran at once at most. */
function trackStateRequests(page: Page) {
  const seen: Array<{ authorized: boolean }> = [];
  const running = new Set<Request>();
  let maxRunning = 0;
  const isState = (r: Request) => new URL(r.url()).pathname === '/api/state';
  page.on('request', (r) => {
    if (!isState(r)) return;
    seen.push({ authorized: r.headers().authorization !== undefined });
    running.add(r);
    maxRunning = Math.max(maxRunning, running.size);
  });
  // Requests already running when tracking began are not in the set and do not count.
  const done = (r: Request) => running.delete(r);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    seen,
    get maxRunning() {
      return maxRunning;
    },
  };
}

/** Every text the app keeps in localStorage and IndexedDB, flattened. */
function storedTexts(page: Page): Promise<string> {
  // Runs inside the page, since storage belongs to the app's origin; the app must therefore be
  // open when this is called.
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      parts.push(key, localStorage.getItem(key) ?? '');
    }
    for (const info of await indexedDB.databases()) {
      // Opening without a version takes the database as it stands and starts no upgrade.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(name).objectStore(name).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        for (const v of values) {
          // Strings go in as they are and binary values are decoded, so a token kept as raw bytes
          // would still be found in the text. The rest becomes JSON, with an empty string where
          // JSON.stringify gives undefined.
          parts.push(typeof v === 'string' ? v : v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? new TextDecoder().decode(v as ArrayBuffer) : JSON.stringify(v) ?? '');
        }
      }
      // An open connection could hold up a later upgrade or deletion by the app.
      db.close();
    }
    return parts.join('\n');
  });
}

test('first start: set up the owner, land on the overview; a reload stays signed in without showing the form', async ({ page, backend }) => {
  await page.setViewportSize(viewports.phone);
  let token: string | undefined;
  // Listens before the page is opened, so the token is picked up from the answer as it passes.
  page.on('response', async (r) => {
    if (new URL(r.url()).pathname === '/api/auth/email/verify' && r.ok()) token = ((await r.json()) as { token: string }).token;
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '创建门店主账号' })).toBeVisible();

  // Typed with blanks and capitals, while the code is fetched under the trimmed lower-case
  // address; the sign-up works only if both come to the same address.
  await page.getByTestId('login-email').fill('  Owner@Quay.example ');
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('验证码已发送，请查收邮箱')).toBeVisible();
  await page.getByTestId('login-code').fill(await codeFor(backend, 'owner@quay.example'));
  await page.getByTestId('login-newPassword').fill(PASSWORD);
  await page.getByTestId('login-confirm').fill(PASSWORD);
  await expect(page.getByTestId('login-submit')).toHaveText('完成开通');
  await page.getByTestId('login-submit').click();
  await expectStaffPage(page);

  // Must come first: without a token in hand, the search through the stored texts would prove
  // nothing. The reload below then shows that the session is kept all the same.
  expect(token).toBeTruthy();
  expect(await storedTexts(page)).not.toContain(token!);

  // Installed only now, because the set-up rightly showed the form. It takes effect with the
  // reload.
  await watchForSignInForm(page);
  await page.reload();
  await expectStaffPage(page);
  expect(await sawSignIn(page)).toBe(false);
  const status = await backend.api<{ initialized: boolean }>('/api/auth/status');
  expect(status.body.initialized).toBe(true);
});

test('password sign-in opens the staff pages', async ({ page, backend }) => {
  await backend.hook('/users', { username: 'owner', password: PASSWORD, role: 'owner' });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '登录栖帆台' })).toBeVisible();
  await signInWithPassword(page, 'wrong-user');
  await expect(page.getByTestId('login-error')).toHaveText('账号或密码错误');
  await signInWithPassword(page, 'owner');
  await expectStaffPage(page);
});

test('e-mail code sign-in with the resend countdown per address', async ({ page, backend }) => {
  const address = 'waiter@quay.example';
  await backend.hook('/users', { username: 'owner', password: PASSWORD, role: 'owner' });
  await backend.hook('/users', { email: address, permissions: ['orders'] });
  await installClock(page);
  await page.goto('/');
  await page.getByRole('button', { name: '验证码登录' }).click();
  await page.getByTestId('login-email').fill(address);
  await expect(page.getByTestId('login-submit')).toHaveText('发送验证码');
  // Held still from the moment the code goes out, the countdown counts by the clock alone, not by how long
  // the steps below take. (The send itself waits for a frame, so the clock runs until then.)
  const sendCode = /\/api\/auth\/email\/code$/;
  const release = await holdRequests(page, sendCode);
  const sent = page.waitForRequest(sendCode);
  await page.getByTestId('login-submit').click();
  await sent;
  await pauseClock(page);
  release();

  await expect(page.getByText('验证码已发送，请查收邮箱')).toBeVisible();
  await expect(page.getByText('5 分钟内有效')).toBeVisible();
  const countdown = page.getByRole('button', { name: /^\d+ 秒后可重发$/ });
  await expect(countdown).toBeDisabled();
  await expect(countdown).toHaveText('60 秒后可重发');
  await requestsSettled(page);
  await page.clock.runFor(5_000);
  await expect(countdown).toHaveText('55 秒后可重发');
  const first = await codeFor(backend, address);
  // The steps below wait for frames: the clock runs again.
  await page.clock.resume();

  // Back to the address: the same address keeps its countdown, another one may get a code at once.
  await page.getByRole('button', { name: '修改信息' }).click();
  await expect(page.getByTestId('login-submit')).toHaveText(/^\d+ 秒后可重发$/);
  await expect(page.getByTestId('login-submit')).toBeDisabled();
  await page.getByTestId('login-email').fill('someone@quay.example');
  await expect(page.getByTestId('login-submit')).toHaveText('发送验证码');
  await expect(page.getByTestId('login-submit')).toBeEnabled();
  await page.getByTestId('login-email').fill(address);
  await page.getByRole('button', { name: '返回验证码验证' }).click();
  await expect(page.getByTestId('login-code')).toBeVisible();

  // When the countdown ends, a new code may be sent; the stand-in then accepts only the new one.
  await pauseClock(page);
  await requestsSettled(page);
  await page.clock.runFor(56_000);
  await expect(page.getByRole('button', { name: '重新发送验证码' })).toBeEnabled();
  await backend.hook('/clock', { advanceMs: 60_000 });
  await page.clock.resume();
  await page.getByRole('button', { name: '重新发送验证码' }).click();
  await expect(countdown).toBeVisible();
  const second = await codeFor(backend, address);
  if (second !== first) {
    await page.getByTestId('login-code').fill(first);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('login-error')).toHaveText('验证码不正确');
    await expect(page.getByTestId('login-code')).toBeVisible();
  }
  await page.getByTestId('login-code').fill(second);
  await expect(page.getByTestId('login-submit')).toHaveText('验证并进入');
  await page.getByTestId('login-submit').click();
  await expectStaffPage(page);
});

test('a revoked token: the next poll brings the sign-in form, and a new sign-in is kept', async ({ page, backend }) => {
  await backend.hook('/users', { username: 'owner', password: PASSWORD, role: 'owner' });
  const state = trackStateRequests(page);
  await page.goto('/');
  await signInWithPassword(page, 'owner');
  await expectStaffPage(page);

  // The poll in flight when the token is revoked comes back with 401.
  await backend.hook('/faults', { method: 'GET', path: '/api/state', delayMs: 1_500 });
  await page.waitForRequest((r) => new URL(r.url()).pathname === '/api/state');
  await backend.hook('/auth/revoke', { username: 'owner' });
  await expect(page.getByRole('heading', { name: '登录栖帆台' })).toBeVisible();

  await signInWithPassword(page, 'owner');
  await expectStaffPage(page);
  // Polls go on with the new sign-in, one at a time, and keep the staff pages.
  await pollsTakenIn(page, statePoll('staff'), 3);
  await expectStaffPage(page);
  expect(state.maxRunning).toBe(1);
});

test('signed in, the state is polled about every 2 s, one request at a time, and never goes back in revision', async ({ page, backend }) => {
  await backend.hook('/users', { username: 'owner', password: PASSWORD, role: 'owner' });
  const state = trackStateRequests(page);
  await installClock(page);
  await page.goto('/');
  await signInWithPassword(page, 'owner');
  await expectStaffPage(page);

  // Stepped by the clock, with each answer in before the next step: every 2 s brings one poll, however
  // long a busy machine takes to answer it.
  await pauseClock(page);
  await requestsSettled(page);
  const start = state.seen.length;
  for (let step = 1; step <= 4; step++) {
    await page.clock.runFor(2_000);
    await expect.poll(() => state.seen.length - start).toBe(step);
    await requestsSettled(page);
  }

  // A slow answer: the ticks during it are skipped, not stacked.
  await backend.hook('/faults', { method: 'GET', path: '/api/state', delayMs: 5_000 });
  const slowFrom = state.seen.length;
  await page.clock.runFor(2_000);
  await expect.poll(() => state.seen.length - slowFrom).toBe(1);
  // Three ticks while it is on its way (well inside the request's own time-out).
  await page.clock.runFor(6_000);
  await requestsSettled(page);
  expect(state.seen.length - slowFrom).toBe(1);
  expect(state.maxRunning).toBe(1);
  await page.clock.resume();

  // Two newer revisions arrive, then the stand-in serves the first of them again: the page keeps the newest.
  await backend.hook('/state/bump', { store: { name: { zh: '港湾一号' } } });
  await expect(page.getByText('港湾一号', { exact: true })).toBeVisible();
  const { revision } = await backend.hook<{ revision: number }>('/state/bump', { store: { name: { zh: '港湾二号' } } });
  await expect(page.getByText('港湾二号', { exact: true })).toBeVisible();
  const revisionOf = async (r: Response) =>
    new URL(r.url()).pathname === '/api/state' ? ((await r.json()) as { state: { revision: number } }).state.revision : null;
  // Watched from before the hook: the stand-in serves the older state once, maybe before the hook's own answer is in.
  const older = page.waitForResponse(async (r) => (await revisionOf(r)) === revision - 1);
  await backend.hook('/state/older', { revision: revision - 1 });
  await older;
  await page.waitForResponse(async (r) => (await revisionOf(r)) === revision);
  await expect(page.getByText('港湾二号', { exact: true })).toBeVisible();
  await expect(page.getByText('港湾一号', { exact: true })).toHaveCount(0);
  expect(state.seen.every((s) => s.authorized)).toBe(true);
});

test('the log-out marker wins over a stored session at the next start', async ({ page, backend }) => {
  await backend.hook('/users', { username: 'owner', password: PASSWORD, role: 'owner' });
  await page.goto('/');
  await signInWithPassword(page, 'owner');
  await expectStaffPage(page);
  // Only the marker is added; the stored session stays where it is, so the two contradict each
  // other at the next start.
  await page.evaluate(() => localStorage.setItem('belvane.staff.session.logged_out.v1', 'true'));
  await page.reload();
  await expect(page.getByRole('heading', { name: '登录栖帆台' })).toBeVisible();
  // A second reload shows that the first start did not use the marker up.
  await page.reload();
  await expect(page.getByRole('heading', { name: '登录栖帆台' })).toBeVisible();
});

test.describe('accounts off', () => {
  test.use({ backendArgs: ['--accounts', 'off'] });

  test('opens straight to the staff pages and polls without a token', async ({ page }) => {
    // Both watchers go in before the first load, as this is the one that must not show the form.
    await watchForSignInForm(page);
    const state = trackStateRequests(page);
    await page.setViewportSize(viewports.tablet);
    await page.goto('/');
    await expectStaffPage(page);
    // Two requests show that the page polls and does not just fetch once. They also give the
    // header check below something to judge, since some() is false for an empty list.
    await expect.poll(() => state.seen.length, { timeout: 8_000 }).toBeGreaterThanOrEqual(2);
    expect(await sawSignIn(page)).toBe(false);
    expect(state.seen.some((s) => s.authorized)).toBe(false);
    await screenshot(page, 'session-accounts-off-tablet');
  });
});
