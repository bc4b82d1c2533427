/*
 * Drives the accounts panel in the browser as a plain staff member and as the owner: signing out,
 * adding an account, switching it off and deleting one's own. The tests start by seeding users
 * through a back-end hook and signing in through the real form, then open the panel from the
 * account button. What the page shows is compared with the back-end where it matters, through a
 * separate token or a direct login call, so a screen that merely looks right does not pass.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, screenshot, viewports, type Backend } from './fixtures';

/**
 * One password for all seeded accounts. The form, the deletion dialog and the final login attempt
 * use the same constant, so they can't drift apart.
 */
const PASSWORD = 'harbour-lights-42';

/**
 * The fields the tests read from the users endpoint. E-mail and user name may each be null, so the
 * owner's test finds the new account by e-mail and afterwards by its id.
 */
interface ListedUser {
  id: string;
  email: string | null;
  username: string | null;
  permissions: string[];
  enabled: boolean;
}

/** Makes the account, signs it in through the form, and returns a token of its own for calls behind the page's back. */
async function signIn(page: Page, backend: Backend, user: Record<string, unknown>): Promise<string> {
  // Without an owner the store would still be waiting for its set-up.
  if (user.role !== 'owner') await backend.hook('/users', { username: 'owner', password: PASSWORD, role: 'owner' });
  // The caller's fields are spread last and so win over the shared password and the sign-in flag.
  // The returned token belongs to a session apart from the one the form opens below.
  const { token } = await backend.hook<{ token: string }>('/users', { password: PASSWORD, signIn: true, ...user });
  await page.goto('/overview');
  // The user name is required in practice: without one, String would type the word "undefined"
  // into the form.
  await page.getByTestId('login-identifier').fill(String(user.username));
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  // Waiting for the staff shell lets callers go straight to the account button.
  await expect(page.getByTestId('staff-shell-section')).toBeVisible();
  return token;
}

/**
 * Returns the panel only once its opening fade has ended, so callers can take screenshots without
 * a wait of their own.
 */
async function openAccounts(page: Page) {
  await page.getByTestId('account-button-slot').getByRole('button', { name: '账号与员工' }).click();
  const panel = page.getByTestId('accounts-panel');
  await expect(panel.getByRole('heading', { name: '账号与权限' })).toBeVisible();
  await settled(panel);
  return panel;
}

/** Waits for a dialog's opening motion to end (for screenshots). */
async function settled(dialog: Locator): Promise<void> {
  // Looks for the container below the given element, so pass the dialog's outer element. Taking
  // the first match avoids a strict-mode error if another dialog is nested inside it.
  await expect(dialog.locator('.MuiDialog-container').first()).toHaveCSS('opacity', '1');
}

async function listedUsers(backend: Backend, token: string): Promise<ListedUser[]> {
  // The status is checked before the list is used, so a refused token fails as a wrong status and
  // not as a missing array.
  const r = await backend.api<{ users: ListedUser[] }>('/api/auth/users', { token });
  expect(r.status).toBe(200);
  return r.body.users;
}

test('signing out from the account button lands on the sign-in form, and a reload stays signed out', async ({ page, backend }) => {
  await page.setViewportSize(viewports.phone);
  await signIn(page, backend, { username: 'waiter', permissions: ['orders'] });
  const panel = await openAccounts(page);
  await expect(panel.getByTestId('account-current')).toHaveText('当前账号：waiter');
  await expect(panel.getByTestId('own-email-binding')).toBeVisible();
  // Other staff see no accounts list.
  await expect(panel.getByTestId('staff-accounts')).toHaveCount(0);
  await screenshot(page, 'accounts-staff-phone');

  await panel.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('accounts-panel')).toHaveCount(0);

  // The reload throws away the page's memory, so the form coming back shows that the sign-out also
  // ended whatever session would survive a reload.
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('staff-shell-section')).toHaveCount(0);
});

test('the owner adds a staff account by e-mail and switches it off', async ({ page, backend }) => {
  await page.setViewportSize(viewports.tablet);
  // The owner's token is kept so the test can read the stored accounts without going through the
  // page.
  const owner = await signIn(page, backend, { username: 'owner', role: 'owner' });
  const panel = await openAccounts(page);
  const rows = panel.getByTestId('staff-user-row');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('owner · 主账号');
  await expect(rows.first()).toContainText('当前账号');

  // A refusal shows its text and keeps the address.
  await backend.hook('/faults', { method: 'POST', path: '/api/auth/users/email', status: 503, body: { error: '账号服务暂时不可用' } });
  await panel.getByLabel('员工邮箱').fill('Cook@Quay.Example ');
  // Orders and conversations are already chosen in a fresh form. This click adds codes, which
  // gives the three permissions expected on the row and in the stored account.
  await panel.getByRole('button', { name: '入口码' }).click();
  await panel.getByRole('button', { name: '创建子账号' }).click();
  await expect(panel.getByTestId('accounts-error')).toHaveText('账号服务暂时不可用');
  await expect(panel.getByLabel('员工邮箱')).toHaveValue('Cook@Quay.Example');

  // Sent again without refilling anything: this succeeds only if the refusal left both the address
  // and the chosen permissions in the form.
  await panel.getByRole('button', { name: '创建子账号' }).click();
  await expect(rows).toHaveCount(2);
  await expect(panel.getByTestId('accounts-error')).toHaveCount(0);
  await expect(panel.getByLabel('员工邮箱')).toHaveValue('');
  // The new account is expected after the owner. The locator is evaluated anew on each use, so it
  // keeps pointing at the second row after the switch below.
  const cook = rows.nth(1);
  await expect(cook).toContainText('cook@quay.example · 子账号');
  await expect(cook).toContainText('订单处理 / 游客接待 / 入口码');
  const made = (await listedUsers(backend, owner)).find((u) => u.email === 'cook@quay.example')!;
  expect(made).toMatchObject({ permissions: ['orders', 'conversations', 'codes'], enabled: true });
  await screenshot(page, 'accounts-owner-tablet');

  await cook.getByRole('switch', { name: '启用：cook@quay.example' }).click();
  await expect(cook.getByRole('switch')).not.toBeChecked();
  // The switch on the page could move before the change is stored, so the back-end is asked as
  // well.
  expect((await listedUsers(backend, owner)).find((u) => u.id === made.id)!.enabled).toBe(false);

  await page.setViewportSize(viewports.phone);
  await expect(panel.getByRole('button', { name: '创建子账号' })).toBeVisible();
  await screenshot(page, 'accounts-owner-phone');
});

test('a staff member deletes the own account and is signed out for good', async ({ page, backend }) => {
  await page.setViewportSize(viewports.phone);
  await signIn(page, backend, { username: 'waiter', permissions: ['orders'] });
  const panel = await openAccounts(page);
  await panel.getByRole('button', { name: '注销账号' }).click();
  const dialog = page.getByTestId('account-deletion-dialog');
  await expect(dialog.getByRole('heading', { name: '注销我的账号' })).toBeVisible();
  // The wrong password comes first: the dialog must stay open with the reason, and the account
  // must survive for the second attempt.
  await dialog.getByLabel('输入当前密码确认身份').fill('not-the-password');
  await dialog.getByRole('checkbox', { name: '我理解删除后无法恢复' }).check();
  await dialog.getByRole('button', { name: '永久注销' }).click();
  await expect(dialog.getByTestId('account-deletion-error')).toHaveText('密码不正确');
  // Enabled again, in the theme's error colour (the pointer leaves it first).
  await page.mouse.move(1, 1);
  await expect(dialog.getByRole('button', { name: '永久注销' })).toHaveCSS('background-color', 'rgb(186, 26, 26)');
  await settled(dialog);
  await screenshot(page, 'account-deletion-phone');
  await page.setViewportSize(viewports.tablet);
  await screenshot(page, 'account-deletion-tablet');

  // Filling replaces the wrong password. The confirmation box is not ticked again, so it has to
  // have kept its state through the refusal.
  await dialog.getByLabel('输入当前密码确认身份').fill(PASSWORD);
  await dialog.getByRole('button', { name: '永久注销' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Asked of the back-end directly: a 401 for the right password shows that the account no longer
  // signs in, where the login page alone would only prove that this session ended.
  const again = await backend.api('/api/auth/login', { body: { username: 'waiter', password: PASSWORD } });
  expect(again.status).toBe(401);
});
