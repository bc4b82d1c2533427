/*
 * Drives the sign-in page in a browser against a back-end whose accounts, faults and start-up
 * flags the tests choose. A store with no owner shows the set-up form, so tests that need plain
 * sign-in create the owner through a hook before they load the page. Codes sent by email are read
 * back through another hook, which lets a test finish the code step without a mailbox. Two tests
 * also collect outgoing requests in an array, to prove when the form sends something and when it
 * stays silent. The last group makes the account status unreadable and follows the page from error
 * to recovery.
 */
import { test, expect, animationsDone, holdRequests, viewports, screenshot } from './fixtures';
import type { Page } from '@playwright/test';
import { axeFindings } from './support/axe';

/**
 * The password has 14 characters, so it passes the ten-character minimum that the form enforces.
 */
const OWNER = { username: 'harbour', email: 'owner@harbour.cn', password: 'harbour-pass-1' };

/**
 * Adds the owner directly at the back-end, bypassing the set-up form. A page that is already open
 * must be loaded again to move from set-up to sign-in.
 */
async function createOwner(backend: { hook: (path: string, body?: unknown) => Promise<unknown> }) {
  await backend.hook('/users', { ...OWNER, role: 'owner' });
}

async function openForm(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Fonts and the entrance settle before a picture is taken.
  await page.evaluate(() => document.fonts.ready);
  await animationsDone(page);
}

test.describe('sign-in form', () => {
  // The viewport name goes into both the test title and the picture names, which keeps the runs
  // apart.
  for (const [name, viewport] of Object.entries(viewports)) {
    test(`looks right on the ${name}`, async ({ page, backend }) => {
      await page.setViewportSize(viewport);
      await openForm(page);
      await expect(page.getByRole('heading', { name: '创建门店主账号' })).toBeVisible();
      await screenshot(page, `sign-in-setup-${name}`);

      await createOwner(backend);
      // Loading again is what replaces the set-up form, since the owner now exists.
      await openForm(page);
      await expect(page.getByRole('heading', { name: '登录栖帆台' })).toBeVisible();
      // Submitting with nothing typed is enough to bring up the length message.
      await page.getByTestId('login-submit').click();
      await expect(page.getByText('密码至少 10 位')).toBeVisible();
      await screenshot(page, `sign-in-password-${name}`);

      await page.getByRole('button', { name: '验证码登录' }).click();
      await page.getByTestId('login-email').fill(` ${OWNER.email.toUpperCase()} `);
      await page.getByTestId('login-submit').click();
      await expect(page.getByText('验证码已发送，请查收邮箱')).toBeVisible();
      // The button's name contains a running count of seconds, so only its fixed part is matched.
      await expect(page.getByRole('button', { name: /秒后可重发/ })).toBeDisabled();
      await screenshot(page, `sign-in-code-${name}`);
    });
  }

  test('shows the back-end’s refusal of a wrong code and keeps the code step', async ({ page, backend }) => {
    await createOwner(backend);
    await openForm(page);
    await page.getByRole('button', { name: '验证码登录' }).click();
    await page.getByTestId('login-email').fill(OWNER.email);
    await page.getByTestId('login-email').press('Enter');
    await expect(page.getByTestId('login-code')).toBeVisible();
    // The body is passed as undefined just to reach the method argument; the address is encoded
    // because it stands in a query string.
    const { code } = await backend.hook<{ code: string }>(`/email-code?address=${encodeURIComponent(OWNER.email)}`, undefined, 'GET');
    // Guarantees a mismatch: a real code of 482913 gives 000000, and a real code of 000000 gives
    // 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByTestId('login-code').fill(wrong);
    await page.getByTestId('login-code').press('Enter');
    await expect(page.getByTestId('login-error')).not.toBeEmpty();
    await expect(page.getByTestId('login-code')).toHaveValue(wrong);
    await expect(page.getByTestId('login-submit')).toHaveText('验证并进入');

    // The refused attempt must not use up the real code: it still signs in from the same step.
    await page.getByTestId('login-code').fill(code);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('login-page')).toBeHidden();
  });

  test('the eye button shows and hides the password on Enter, Space and a click; Enter submits only from a text field', async ({ page, backend }) => {
    await createOwner(backend);
    const signIns: string[] = [];
    // Registered before the page loads so that no request is missed. The prefix match also counts
    // longer paths under the login address.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/auth/login')) signIns.push(request.url());
    });
    await page.goto('/');
    const password = page.getByTestId('login-password');
    await page.getByTestId('login-identifier').fill(OWNER.username);
    // Five characters are too few, so a stray submit would reveal itself through the length
    // message even though no request went out.
    await password.fill('short');
    await password.press('Tab');
    await expect(page.getByRole('button', { name: '显示密码' })).toBeFocused();

    // Starting from hidden, the four presses give text, password, text, password. A key that
    // toggled twice would fail at once, and focus has to stay on the button although its name
    // changes, or the next press would go elsewhere.
    for (const [key, shown] of [['Enter', true], ['Enter', false], ['Space', true], ['Space', false]] as const) {
      await page.keyboard.press(key);
      await expect(password).toHaveAttribute('type', shown ? 'text' : 'password');
      await expect(page.getByRole('button', { name: shown ? '隐藏密码' : '显示密码' })).toBeFocused();
    }
    await page.getByRole('button', { name: '显示密码' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    // Nothing was checked or sent on the way.
    await expect(page.getByText('密码至少 10 位')).toBeHidden();
    expect(signIns).toEqual([]);

    await password.press('Enter');
    await expect(page.getByText('密码至少 10 位')).toBeVisible();
    await password.fill(OWNER.password);
    await password.press('Enter');
    await expect(page.getByTestId('login-page')).toBeHidden();
    // Exactly one, because the earlier Enter with the short password was stopped in the form and
    // sent nothing.
    expect(signIns).toHaveLength(1);
  });

});

test.describe('registration form', () => {
  test.use({ backendArgs: ['--registration', 'on'] });

  test('Enter on the terms checkbox sends nothing; Space ticks it and Enter in a field sends', async ({ page, backend }) => {
    const address = 'new-store@harbour.cn';
    const registrations: string[] = [];
    page.on('request', (request) => {
      // Compared as a whole path, so the request that emails the code is not counted as a
      // registration.
      if (new URL(request.url()).pathname === '/api/auth/email/register') registrations.push(request.url());
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: '开通我的门店' })).toBeVisible();
    await page.getByTestId('login-storeName').fill('港湾小馆');
    await page.getByTestId('login-email').fill(address);
    await page.getByTestId('login-email').press('Enter');
    await expect(page.getByTestId('login-code')).toBeVisible();
    const { code } = await backend.hook<{ code: string }>(`/email-code?address=${encodeURIComponent(address)}`, undefined, 'GET');
    await page.getByTestId('login-code').fill(code);
    await page.getByTestId('login-newPassword').fill('harbour-pass-2');
    // From here only the unticked terms keep the form from being complete.
    await page.getByTestId('login-confirm').fill('harbour-pass-2');

    const terms = page.getByRole('checkbox', { name: '我已阅读并同意服务条款及隐私政策' });
    await terms.focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    await expect(terms).toBeChecked();
    // A submit from the Enter would have been checked before the Space reached the box.
    await expect(page.getByTestId('login-error')).toBeEmpty();
    // Still empty after the tick, so neither the key presses nor the ticking itself registers the
    // store.
    expect(registrations).toEqual([]);

    await page.getByTestId('login-confirm').press('Enter');
    await expect(page.getByTestId('login-page')).toBeHidden();
    expect(registrations).toHaveLength(1);
  });
});

test.describe('sign-in form of a store guarded by a setup token', () => {
  // Applies to the back-end of this group only; the token is never typed, since the test is about
  // its absence.
  test.use({ backendArgs: ['--setup-token', 'tok-e2e-1'] });

  test('asks for the setup token', async ({ page }) => {
    await openForm(page);
    await expect(page.getByTestId('login-setupToken')).toBeVisible();
    // With the email filled in, the missing token is what the form has to report.
    await page.getByTestId('login-email').fill('owner@harbour.cn');
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('请输入门店开通码')).toBeVisible();
  });
});

test.describe('sign-in gate', () => {
  test('shows the error page while the account status cannot be read, and reconnects', async ({ page, backend }) => {
    await page.setViewportSize(viewports.phone);
    // Enough failures to outlast the automatic retries of the first minute.
    for (let i = 0; i < 12; i++) {
      await backend.hook('/faults', { method: 'GET', path: '/api/auth/status', status: 503, body: { error: '门店服务暂时不可用' } });
    }
    await page.goto('/');
    await expect(page.getByText('无法读取账号状态')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText('门店服务暂时不可用');
    expect(await axeFindings(page)).toEqual([]);
    await screenshot(page, 'auth-gate-error-phone');

    // Keeps the retry pending so that the progress state lasts long enough to be checked. The
    // pattern accepts the path with or without a query, but no longer path.
    const release = await holdRequests(page, /\/api\/auth\/status(\?|$)/);
    await page.getByRole('button', { name: '重新连接' }).click();
    await expect(page.getByTestId('auth-progress')).toBeVisible();
    expect(await axeFindings(page)).toEqual([]);
    // The faults go while the retry is still held, so that on release it can succeed instead of
    // meeting another 503.
    await backend.hook('/faults', undefined, 'DELETE');
    release();
    await expect(page.getByTestId('login-page')).toBeVisible();
  });
});
