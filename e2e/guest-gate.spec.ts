/*
 * Checks how a signed-in device gets out of the guest display: by password, by e-mail code, or not
 * at all when the guest view is kept. The tests sign the owner in first, then enter a display and
 * work through its unlock dialog. The URL and the guest_display_entry key in localStorage tell
 * which mode the device is in. No backendArgs are set here, so the accounts stay as the backend
 * starts them by default. The last test covers codes that are refused and must leave that key
 * unset.
 */
import type { Page } from '@playwright/test';
import { test, expect, screenshot, viewports } from './fixtures';

import { PASSWORD, signInOwner as signIn } from './support/sign-in';

async function openDisplay(page: Page, code: string): Promise<void> {
  await page.goto(`/display/${code}`);
  await expect(page.getByTestId('guest-display')).toBeVisible();
  // Polled, because the key may be written a little after the display shows. Once it holds the
  // code, the device counts as a display and the lock can be tested.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('guest_display_entry'))).toBe(code);
}

const unlockDialog = (page: Page) => page.getByRole('dialog', { name: '返回店员模式' });

test.beforeEach(async ({ page }) => {
  // Screenshots without a dialog half-way through its entrance.
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

test('the lock asks for the staff password, then the device is back on the overview', async ({ page, backend }) => {
  await page.setViewportSize(viewports.tablet);
  await signIn(page, backend);
  await openDisplay(page, 'table-a1');
  // Collects the body of each verification from here on. The comparison below thus proves that
  // exactly one was sent, with the password as its only field.
  const verifications: unknown[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/auth/verify-current') verifications.push(r.postDataJSON());
  });

  await page.getByTestId('guest-lock').click();
  const dialog = unlockDialog(page);
  await expect(dialog).toContainText('验证当前店员账号后，继续管理门店。');
  await expect(dialog.getByLabel('账号密码')).toBeFocused();
  await expect(dialog.getByTestId('unlock-switch')).toHaveText('使用邮箱验证码验证');
  await screenshot(page, 'guest-unlock-tablet');

  await dialog.getByLabel('账号密码').fill(PASSWORD);
  await dialog.getByRole('button', { name: '返回工作台' }).click();
  await expect(page).toHaveURL(/\/overview$/);
  await expect(page.getByTestId('staff-shell-section')).toBeVisible();
  expect(verifications).toEqual([{ password: PASSWORD }]);
  // Leaving clears both keys, the entry code and the store; one left behind would fail the
  // comparison.
  expect(await page.evaluate(() => [localStorage.getItem('guest_display_entry'), localStorage.getItem('guest_display_store')])).toEqual([null, null]);
  // Left for good: staff pages stay open after a reload.
  await page.goto('/orders');
  await expect(page).toHaveURL(/\/orders$/);
});

test('a wrong password keeps the dialog with the error; "继续展示" goes on showing the display', async ({ page, backend }) => {
  await page.setViewportSize(viewports.phone);
  await signIn(page, backend);
  await openDisplay(page, 'table-a1');

  await page.getByTestId('guest-lock').click();
  const dialog = unlockDialog(page);
  // Submitted while still empty: this asks for a password, a different message from the one for a
  // wrong password below.
  await dialog.getByRole('button', { name: '返回工作台' }).click();
  await expect(dialog.getByTestId('unlock-error')).toHaveText('请输入当前账号密码');
  await dialog.getByLabel('账号密码').fill('not-the-password');
  await dialog.getByLabel('账号密码').press('Enter');
  await expect(dialog.getByTestId('unlock-error')).toHaveText('密码不正确');
  // The rejected input stays in the field and the button is enabled again, so staff can correct a
  // typo and retry.
  await expect(dialog.getByLabel('账号密码')).toHaveValue('not-the-password');
  await expect(dialog.getByRole('button', { name: '返回工作台' })).toBeEnabled();
  await screenshot(page, 'guest-unlock-error-phone');

  await dialog.getByRole('button', { name: '继续展示' }).click();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/display\/table-a1$/);
  await expect(page.getByTestId('guest-display')).toBeVisible();
  // Going on with the display keeps the stored entry, so the device is still a display.
  expect(await page.evaluate(() => localStorage.getItem('guest_display_entry'))).toBe('table-a1');
});

test('the e-mail code path on a phone: the code is sent, counted down and accepted', async ({ page, backend }) => {
  await page.setViewportSize(viewports.phone);
  await signIn(page, backend);
  await openDisplay(page, 'table-a1');

  await page.getByTestId('guest-lock').click();
  const dialog = unlockDialog(page);
  await screenshot(page, 'guest-unlock-phone');
  await dialog.getByTestId('unlock-switch').click();
  await expect(dialog).toContainText('用当前店员账号绑定的邮箱验证。');
  await dialog.getByRole('button', { name: '发送验证码' }).click();
  // The seconds run down while the test looks, so any number fits; the button stays disabled
  // during the countdown.
  await expect(dialog.getByTestId('unlock-resend')).toHaveText(/^\d+ 秒后可重发$/);
  await expect(dialog.getByTestId('unlock-resend')).toBeDisabled();
  // Read after the countdown has appeared, when the code has been requested. hook sends POST
  // unless told otherwise, hence the explicit GET with no body. Encoding turns the "@" of the
  // address into %40.
  const { code } = await backend.hook<{ code: string }>(`/email-code?address=${encodeURIComponent('owner@quay.example')}`, undefined, 'GET');
  // Goes in with a blank on each side, such as " 123456 ", and has to be accepted all the same.
  await dialog.getByLabel('6 位邮箱验证码').fill(` ${code} `);
  await screenshot(page, 'guest-unlock-code-phone');
  await dialog.getByRole('button', { name: '返回工作台' }).click();
  await expect(page).toHaveURL(/\/overview$/);
});

test('back navigation stays on the display and asks for the unlock instead', async ({ page, backend }) => {
  await page.setViewportSize(viewports.tablet);
  await signIn(page, backend);
  // Into the display from inside the app, so there is a page of the app to go back to.
  await page.evaluate(() => localStorage.setItem('ipad-display-guide-v1', 'true'));
  await page.goto('/terminal');
  await page.getByRole('button', { name: '开始 iPad 显示' }).click();
  const explanation = page.getByRole('dialog', { name: '把 iPad 留给客人' });
  // isVisible looks once and does not wait, so this handles the explanation if it is open and
  // otherwise goes straight on.
  if (await explanation.isVisible()) await explanation.getByRole('button', { name: '知道了，开始展示' }).click();
  await expect(page).toHaveURL(/\/display\/ipad-front$/);
  await expect(page.getByTestId('guest-display')).toBeVisible();

  await page.goBack();
  await expect(unlockDialog(page)).toBeVisible();
  await expect(page).toHaveURL(/\/display\/ipad-front$/);
  // The history entry before the display is a staff page, so its shell must not show up behind the
  // dialog.
  await expect(page.getByTestId('staff-shell')).toHaveCount(0);
  // A second back while the dialog is open opens no second dialog.
  await page.goBack();
  // Counts dialogs of any name, so a second one with another title would fail too.
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expect(page).toHaveURL(/\/display\/ipad-front$/);

  await unlockDialog(page).getByRole('button', { name: '继续展示' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page).toHaveURL(/\/display\/ipad-front$/);
});

test('a display link of a disabled or unknown code keeps a signed-in staff phone a staff device', async ({ page, backend }) => {
  await page.setViewportSize(viewports.phone);
  await signIn(page, backend);
  // Both codes run in one page and one session, so the second also shows that the first refusal
  // left the device usable.
  for (const [code, notice] of [
    ['table-b1', '这个入口码已停用'],
    ['no-such-code', '本门店没有这个入口码'],
  ] as const) {
    await page.goto(`/display/${code}`);
    await expect(page.getByTestId('display-entry-refused')).toContainText(notice);
    await expect(page.getByTestId('guest-display')).toHaveCount(0);
    // A refused code must not be stored, unlike the accepted ones that openDisplay waits for.
    expect(await page.evaluate(() => localStorage.getItem('guest_display_entry'))).toBeNull();
    await screenshot(page, `display-entry-refused-${code}-phone`);
    await page.getByRole('button', { name: '返回工作台' }).click();
    await expect(page).toHaveURL(/\/overview$/);
    // A full load makes the app decide afresh from what is stored; the orders page must open, not
    // a display.
    await page.goto('/orders');
    await expect(page.getByTestId('staff-shell-section')).toHaveAttribute('data-section', 'orders');
  }
});
