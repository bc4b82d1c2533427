/*
 * Follows entry codes from the staff's list to the link a guest's phone would open, and the tablet
 * launcher to the guest display. QR codes are decoded from the rendered page, and their links must
 * carry the origin the page was opened under, the id of the code and the store. That is why the QR
 * steps open the app through usableOrigin, while the plain local address serves to show that the
 * app then offers no code. Changes made in the dialogs are also read back from the staff state,
 * after the page has confirmed them. The launcher test depends on local storage that builds up
 * from one step to the next.
 */
import type { Page } from '@playwright/test';
import { test, expect, screenshot, viewports, type Backend } from './fixtures';
import { scan } from './support/scan-qr';

test.use({ backendArgs: ['--accounts', 'off'] });

interface EntryCode {
  id: string;
  label: string;
  type: string;
  table: string | null;
  enabled: boolean;
  defaultTab: string;
}

/**
 * The stand-in listens on 127.0.0.1, which the guest address check refuses.
 * Chromium resolves every "*.localhost" name to this machine and treats it as
 * a secure origin, so the same server becomes a usable guest address.
 */
const usableOrigin = (backend: Backend) => backend.url.replace('127.0.0.1', 'shop.localhost');

/**
 * Each call fetches the staff state afresh and returns a snapshot. It does not wait for a save in
 * progress, so callers first wait for the dialog to close or the row to change.
 */
async function entryCodes(backend: Backend): Promise<EntryCode[]> {
  const r = await backend.api<{ state: { entryCodes: EntryCode[] } }>('/api/state?actor=staff');
  return r.body.state.entryCodes;
}

/**
 * The label must match exactly: a search for 露台 does not find the row once it is called 露台 9 号.
 */
const row = (page: Page, label: string) => page.getByTestId('entry-code-row').filter({ has: page.getByText(label, { exact: true }) });

/**
 * The label is also part of the button's name, so after a rename callers must pass the new one.
 * The menu item is looked up on the whole page because the opened menu is not expected inside the
 * row.
 */
async function manage(page: Page, label: string, item: string) {
  await row(page, label).getByRole('button', { name: `管理${label}入口码` }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

test('staff create, edit and switch an entry code, and its QR code opens the guest entry link', async ({ page, backend }) => {
  const origin = usableOrigin(backend);
  await page.setViewportSize(viewports.tablet);
  await page.goto(`${origin}/codes`);
  // Waiting for the five demo codes makes sure the list has loaded before a sixth is added.
  await expect(page.getByTestId('entry-code-row')).toHaveCount(5);

  await page.getByRole('button', { name: '新增' }).click();
  const editor = page.getByRole('dialog', { name: '新增入口' });
  // The spaces around the name, and around the table number below, are typed on purpose. They must
  // be gone from the row and from the stored code.
  await editor.getByLabel('入口名称').fill('  露台 ');
  await editor.getByRole('combobox', { name: '类型' }).click();
  await page.getByRole('option', { name: '桌面码' }).click();
  await editor.getByLabel('桌号（可留空）').fill(' T9 ');
  // This default is left as it is and must be stored as chat.
  await expect(editor.getByRole('combobox', { name: '扫码后默认页面' })).toHaveText('AI 客服');
  await screenshot(page, 'codes-editor-tablet');
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('toast').filter({ hasText: '已保存' })).toBeVisible();
  await expect(editor).toBeHidden();
  await expect(row(page, '露台').getByTestId('entry-code-summary')).toHaveText('桌面码 · T9 · 进入AI 客服');
  const created = (await entryCodes(backend)).at(-1)!;
  // The id is generated, so only its shape is checked: 13 digits, a hyphen, then 1 to 10 digits.
  // The other fields must match in full, so a field added to stored codes has to be added here
  // too.
  expect(created).toEqual({ id: expect.stringMatching(/^code-\d{13}-\d{1,10}$/), label: '露台', type: 'table', table: 'T9', enabled: true, defaultTab: 'chat' });

  await manage(page, '露台', '编辑入口码');
  const edit = page.getByRole('dialog', { name: '编辑入口' });
  await expect(edit.getByLabel('入口名称')).toHaveValue('露台');
  await edit.getByLabel('入口名称').fill('露台 9 号');
  await edit.getByRole('combobox', { name: '扫码后默认页面' }).click();
  await page.getByRole('option', { name: '菜单' }).click();
  await edit.getByRole('button', { name: '保存' }).click();
  await expect(edit).toBeHidden();
  await expect(row(page, '露台 9 号').getByTestId('entry-code-summary')).toHaveText('桌面码 · T9 · 进入菜单');

  // Listening starts before the click. Other actions are posted to the same address, so the type
  // in the body picks out the right one, and the optional access covers a request without a body.
  const toggled = page.waitForRequest((r) => r.url().endsWith('/api/actions') && r.postDataJSON()?.type === 'code.toggle');
  await manage(page, '露台 9 号', '停用入口码');
  // The wanted state travels with the switch, so a retried request cannot switch it back.
  expect((await toggled).postDataJSON().payload).toEqual({ id: created.id, enabled: false });
  await expect(page.getByTestId('toast').filter({ hasText: '入口状态已更新' })).toBeVisible();
  await expect(row(page, '露台 9 号').getByTestId('entry-code-summary')).toHaveText('桌面码 · T9 · 进入菜单 · 已停用');
  // A code that is switched off cannot be shown, so it has to be enabled again before the QR steps
  // below.
  await expect(row(page, '露台 9 号').getByRole('button', { name: '出示' })).toBeDisabled();
  await manage(page, '露台 9 号', '启用入口码');
  await expect(row(page, '露台 9 号').getByTestId('entry-code-summary')).toHaveText('桌面码 · T9 · 进入菜单');
  expect((await entryCodes(backend)).find((c) => c.id === created.id)).toMatchObject({ label: '露台 9 号', enabled: true, defaultTab: 'menu' });
  await screenshot(page, 'codes-list-tablet');

  await row(page, '露台 9 号').getByRole('button', { name: '出示' }).click();
  const shown = page.getByRole('dialog', { name: '露台 9 号' });
  const qr = shown.getByRole('img', { name: '露台 9 号二维码' });
  await expect(qr).toBeVisible();
  // The link is built from the id, which was read before the rename and the switching off and on.
  // It still matches, so those changes leave the link as it was.
  expect(await scan(page, qr)).toBe(`${origin}/?view=guest&code=${created.id}&store=store-demo`);
  await screenshot(page, 'codes-qr-tablet');

  // The dialog stays open while the window shrinks, and the code must still be readable at the
  // smaller size.
  await page.setViewportSize(viewports.phone);
  await expect(qr).toBeVisible();
  expect(await scan(page, qr)).toBe(`${origin}/?view=guest&code=${created.id}&store=store-demo`);
  await screenshot(page, 'codes-qr-phone');
  await shown.getByRole('button', { name: '关闭' }).click();
  await expect(shown).toBeHidden();
  await expect(row(page, '收银台')).toHaveAttribute('data-layout', 'wrapped');
  await screenshot(page, 'codes-list-phone');
});

test('a failed save keeps the typed code and says why', async ({ page, backend }) => {
  await page.goto(`${usableOrigin(backend)}/codes`);
  // The fault matches only the action that saves a code, and it answers one request: the second
  // click below sends the same input and succeeds.
  await backend.hook('/faults', { method: 'POST', path: '/api/actions', actionType: 'code.save', status: 400, body: { error: '入口名称不能超过 40 个字', code: 'INVALID_REQUEST' } });
  await page.getByRole('button', { name: '新增' }).click();
  const editor = page.getByRole('dialog', { name: '新增入口' });
  await editor.getByLabel('入口名称').fill('前台');
  await editor.getByRole('button', { name: '保存' }).click();
  // The middle of this message is the error text from the back-end's answer, here the one set in
  // the fault above.
  await expect(editor.getByTestId('merchant-save-error')).toHaveText('保存未完成：入口名称不能超过 40 个字。输入已保留，可重试。');
  await expect(editor.getByLabel('入口名称')).toHaveValue('前台');
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(editor).toBeHidden();
  expect((await entryCodes(backend)).map((c) => c.label)).toContain('前台');
});

test('the reception sheet shows a scannable code only for a guest address phones can reach', async ({ page, backend }) => {
  // Served from 127.0.0.1: the guest address is this machine only.
  await page.setViewportSize(viewports.phone);
  await page.goto('/overview');
  await page.getByRole('button', { name: '出示翻译码' }).click();
  const sheet = page.getByTestId('reception-sheet');
  await expect(sheet.getByTestId('reception-local-preview')).toHaveText('当前为本机预览。正式门店地址配置后，即可让客人扫码。');
  await expect(sheet.getByRole('img')).toHaveCount(0);
  await expect(sheet.getByRole('paragraph').filter({ hasText: /^收银台$/ })).toBeVisible();
  await screenshot(page, 'reception-local-phone');
  await page.goto('/codes');
  await expect(page.getByText('游客页面地址未配置或仅本机可用。请先在应用部署设置中填写手机可以访问的游客页面地址。')).toBeVisible();
  // The local address blocks the codes page as well: even an enabled code cannot be shown from
  // there.
  await expect(row(page, '收银台').getByRole('button', { name: '出示' })).toBeDisabled();

  const origin = usableOrigin(backend);
  // Each size loads the page anew and gives its name to the screenshot. The steps after the loop
  // go on with the sheet left open by the last round.
  for (const [name, viewport] of Object.entries(viewports)) {
    await page.setViewportSize(viewport);
    await page.goto(`${origin}/overview`);
    await page.getByRole('button', { name: '出示翻译码' }).click();
    const qr = sheet.getByRole('img', { name: '收银台二维码' });
    await expect(qr).toBeVisible();
    // Unlike the links on the codes page, those from this sheet carry tab=translate.
    expect(await scan(page, qr)).toBe(`${origin}/?view=guest&code=counter&store=store-demo&tab=translate`);
    await screenshot(page, `reception-sheet-${name}`);
  }
  // Choosing another place swaps the code in the link, from counter to table-a2, and keeps the
  // translate tab.
  await sheet.getByRole('combobox', { name: '选择位置' }).click();
  await page.getByRole('option', { name: 'A2 桌' }).click();
  expect(await scan(page, sheet.getByRole('img', { name: 'A2 桌二维码' }))).toBe(`${origin}/?view=guest&code=table-a2&store=store-demo&tab=translate`);
  await sheet.getByRole('button', { name: '查看游客消息' }).click();
  await expect(page).toHaveURL(/\/conversations$/);
});

test('the tablet launcher enters the guest display after the one-time confirmation, and a reload stays there', async ({ page }) => {
  // Screenshots without a dialog half-way through its entrance.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.setViewportSize(viewports.tablet);
  await page.goto('/terminal');
  await expect(page.getByRole('combobox', { name: /^这台 iPad 放在哪里/ })).toHaveText('前台平板');
  await screenshot(page, 'terminal-tablet');
  await page.getByRole('button', { name: '开始 iPad 显示' }).click();
  const explanation = page.getByRole('dialog', { name: '把 iPad 留给客人' });
  await expect(explanation).toBeVisible();
  await screenshot(page, 'terminal-confirm-tablet');
  // Leaving for the tutorial does not count as confirming, so the same dialog must appear again at
  // the next start.
  await explanation.getByRole('button', { name: '先看完整教程' }).click();
  await expect(page).toHaveURL(/\/guide\?mode=ipad$/);

  await page.setViewportSize(viewports.phone);
  await page.goto('/terminal');
  await expect(page.getByRole('combobox', { name: /^这台 iPad 放在哪里/ })).toHaveText('前台平板');
  await screenshot(page, 'terminal-phone');
  await page.getByRole('button', { name: '开始 iPad 显示' }).click();
  await expect(explanation).toBeVisible();
  await screenshot(page, 'terminal-confirm-phone');
  await explanation.getByRole('button', { name: '知道了，开始展示' }).click();
  await expect(page).toHaveURL(/\/display\/ipad-front$/);
  await expect(page.getByTestId('staff-shell')).toHaveCount(0);
  // Confirming leaves this mark in local storage, which is how the explanation can be a one-time
  // matter.
  expect(await page.evaluate(() => localStorage.getItem('ipad-display-guide-v1'))).toBe('true');

  await page.reload();
  await expect(page).toHaveURL(/\/display\/ipad-front$/);
  // The entry being shown is kept on the device as well, and it is still there after the reload.
  expect(await page.evaluate(() => localStorage.getItem('guest_display_entry'))).toBe('ipad-front');
  await expect(page.getByTestId('guest-display')).toBeVisible();
  await expect(page.getByTestId('staff-shell')).toHaveCount(0);
  await screenshot(page, 'terminal-display-phone');
  // Opening a staff address by hand now ends at the guest display too, not only a reload.
  await page.goto('/codes');
  await expect(page).toHaveURL(/\/display\/ipad-front$/);
});
