/*
 * Tests the AI reception section from the staff side and checks that its changes reach the places
 * that use them. One test per screen size adds a knowledge entry, switches it off and on, and then
 * looks it up from within a conversation. The last test changes the AI switch and the existing
 * entries, and compares the result with the state the back-end returns.
 */
import { test, expandGroup, expect, screenshot, viewports, type Backend } from './fixtures';

test.use({ backendArgs: ['--accounts', 'off'] });

/**
 * Used both in the action sent to the back-end and in the page's test ids, so the two refer to the
 * same conversation.
 */
const CONVERSATION = 'conv-seed-en-a1';

/**
 * Acts as staff without going through the page. The status check makes a refused step fail here,
 * not later as a missing element.
 */
async function staffAct(backend: Backend, type: string, payload: Record<string, unknown>) {
  const r = await backend.api('/api/actions', { body: { actor: 'staff', type, payload } });
  expect(r.status).toBe(200);
}

for (const [name, viewport] of Object.entries(viewports)) {
  test(`a new knowledge entry, switched off and on again, is offered in a conversation (${name})`, async ({ page, backend }) => {
    await page.setViewportSize(viewport);
    await page.goto('/ai');
    const section = page.getByTestId('section-ai');
    // An entry that exists from the start shows that the list has loaded before editing begins.
    await expect(section.getByText('店里有无线网络吗？')).toBeVisible();
    await screenshot(page, `ai-reception-${name}`);

    await section.getByRole('button', { name: '新增知识' }).click();
    const editor = page.getByRole('dialog', { name: '新增知识' });
    await editor.getByLabel('常见问题（中文）').fill('可以刷卡吗？');
    await editor.getByLabel('门店确认答案（中文）').fill('可以，支持银联和 Visa。');
    await screenshot(page, `ai-knowledge-editor-${name}`);
    await editor.getByRole('button', { name: '保存' }).click();
    await expect(editor).toBeHidden();
    await expect(page.getByTestId('toast').filter({ hasText: '操作已保存' })).toBeVisible();

    // The new entry's id is not known beforehand, so it is found by the id prefix and its
    // question.
    const entry = section.locator('[data-testid^="knowledge-kb-"]').filter({ hasText: '可以刷卡吗？' });
    await expect(entry.getByText('已启用')).toBeVisible();
    await entry.scrollIntoViewIfNeeded();
    await screenshot(page, `ai-knowledge-${name}`);
    // The button's name follows the state: 停用 while on, 启用 while off. Waiting for the state text
    // between the clicks keeps them in step.
    await entry.getByRole('button', { name: '停用' }).click();
    await expect(entry.getByText('已停用')).toBeVisible();
    await entry.getByRole('button', { name: '启用' }).click();
    await expect(entry.getByText('已启用')).toBeVisible();

    // Accepts the conversation before opening it, so the page loads it already in staff hands.
    await staffAct(backend, 'conversation.accept', { id: CONVERSATION });
    await page.goto('/conversations');
    await page.getByTestId(`conversation-${CONVERSATION}`).click();
    const detail = page.getByTestId(`conversation-detail-${CONVERSATION}`);
    await expandGroup(detail.getByRole('button', { name: '快捷回复与门店资料' }));
    await detail.getByRole('button', { name: '查门店资料' }).click();
    const sheet = page.getByTestId('knowledge-sheet');
    // The sheet must show question and answer, as the entry was left switched on.
    await expect(sheet.getByText('可以刷卡吗？')).toBeVisible();
    await expect(sheet.getByText('可以，支持银联和 Visa。')).toBeVisible();
  });
}

test('the AI switch, a preview without a translation service, switching an entry off and deleting one reach the store', async ({ page, backend }) => {
  await page.setViewportSize(viewports.phone);
  await page.goto('/ai');
  const section = page.getByTestId('section-ai');
  await section.getByRole('button', { name: '编辑客服设置' }).click();
  const editor = page.getByRole('dialog', { name: '编辑 AI 客服设置' });
  await editor.getByRole('button', { name: '添加' }).click();
  await screenshot(page, 'ai-settings-editor-phone');
  // Cancelled after the screenshot, so the added row is not kept.
  await editor.getByRole('button', { name: '取消' }).click();
  await expect(editor).toBeHidden();
  await section.getByRole('switch', { name: /开放 AI 客服/ }).click();
  await expect(section.getByText('当前未向游客开放 AI 客服。')).toBeVisible();
  await section.getByLabel('游客语言').click();
  await page.getByRole('option', { name: '英语' }).click();
  await section.getByLabel('游客问题').fill('营业时间是几点到几点');
  await section.getByRole('button', { name: '开始预览' }).click();
  // This back-end has no translation service, so the preview has to end in this explanation rather
  // than an answer.
  await expect(section.getByTestId('ai-preview-error')).toHaveText('尚未连接翻译服务，暂时无法预览目标语种回答。门店知识仍可继续编辑。');

  const wifi = section.getByTestId('knowledge-kb-wifi');
  await wifi.getByRole('button', { name: '停用' }).click();
  await expect(wifi.getByText('已停用')).toBeVisible();
  const hours = section.getByTestId('knowledge-kb-hours');
  await hours.getByRole('button', { name: '删除' }).click();
  // Searched on the whole page, because the confirmation opens outside the entry being deleted.
  await page.getByRole('button', { name: '确认删除' }).click();
  await expect(hours).toHaveCount(0);
  await screenshot(page, 'ai-reception-after-delete');

  const r = await backend.api<{ state: { store: { modules: { ai: boolean }; knowledge: Array<{ id: string; enabled: boolean }> } } }>('/api/state?actor=staff');
  expect(r.body.state.store.modules.ai).toBe(false);
  // Compared in order: wifi was switched off above, hours is gone, and the other two entries were
  // not touched by this test.
  expect(r.body.state.store.knowledge.map((e) => [e.id, e.enabled])).toEqual([
    ['kb-wifi', false],
    ['kb-vegetarian', true],
    ['kb-parking', false],
  ]);
});
