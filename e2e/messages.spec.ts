/*
 * Drives the staff message centre against a back-end whose state is arranged through hooks and
 * staff actions. A test usually signs in, sets the translation delay, adds a guest conversation
 * and then works in the page, checking the outcome on the screen and, where it matters, in the
 * stored conversation. Watching the page's own requests shows whether a reply was sent once or
 * repeated under the same id. The signed-in token is shared between the page's session and the
 * direct calls.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, screenshot, viewports, type Backend } from './fixtures';
import { signInOwnerAtConversations as signIn } from './support/sign-in';

/**
 * The part of a stored conversation these tests read. Messages stay loosely typed because just a
 * few of their fields are compared.
 */
interface Conversation {
  id: string;
  status: string;
  messages: Array<Record<string, unknown>>;
}

/**
 * Performs a staff action without the page. The status is checked here, so a setup step that is
 * refused fails on the spot and not later as a puzzling screen.
 */
async function staffAct(backend: Backend, token: string, type: string, payload: Record<string, unknown>) {
  const r = await backend.api<{ result: Record<string, unknown> }>('/api/actions', { token, body: { actor: 'staff', type, payload } });
  expect(r.status).toBe(200);
  return r.body.result;
}

/**
 * Reads the conversation as the back-end holds it, independent of what the page shows. The id has
 * to exist: an unknown one yields undefined despite the type.
 */
async function conversationOf(backend: Backend, token: string, id: string): Promise<Conversation> {
  const r = await backend.api<{ state: { conversations: Conversation[] } }>('/api/state?actor=staff', { token });
  return r.body.state.conversations.find((c) => c.id === id)!;
}

async function addConversation(backend: Backend, fields: Record<string, unknown>): Promise<string> {
  const { conversation } = await backend.hook<{ conversation: { id: string } }>('/conversations', fields);
  return conversation.id;
}

/** Every "message.send" the page posts, with its request id. */
function watchReplies(page: Page): string[] {
  // The caller gets this same array, and the listener goes on filling it. Watching therefore has
  // to start before the first reply is sent.
  const ids: string[] = [];
  page.on('request', (r: Request) => {
    if (r.method() !== 'POST' || new URL(r.url()).pathname !== '/api/actions') return;
    const body = r.postDataJSON() as { type?: string; payload?: { requestId?: string } };
    // A reply without a request id is recorded as an empty string, so the number of entries is
    // still the number of sends.
    if (body.type === 'message.send') ids.push(body.payload?.requestId ?? '');
  });
  return ids;
}

/**
 * The prefix also fits inner parts such as "conversation-preview"; asking for the button role on
 * the same element leaves the rows themselves.
 */
const rows = (page: Page) => page.getByTestId('conversation-list').locator('[data-testid^="conversation-"][role="button"]');

test('a new guest message brings its conversation to the top, translating first, then in Chinese with the original', async ({ page, backend }) => {
  await page.setViewportSize(viewports.tablet);
  const token = await signIn(page, backend);
  await backend.hook('/translation-delay', { ms: 0 });
  const id = await addConversation(backend, { guestLabel: '露台游客', language: 'en', status: 'active', direct: true, text: 'Hello' });
  // Answering the greeting leaves this conversation with nothing to reply to, so it has no claim
  // to the top yet.
  await staffAct(backend, token, 'message.send', { id, requestId: 'staff-message-1-1', text: '你好', language: 'zh' });
  // Nothing else waits, and the others moved more recently.
  await staffAct(backend, token, 'conversation.accept', { id: 'conv-seed-en-a1' });
  await staffAct(backend, token, 'conversation.accept', { id: 'conv-seed-ko-a2' });
  await staffAct(backend, token, 'message.send', { id: 'conv-seed-ja-counter', requestId: 'staff-message-2-2', text: '请稍等。', language: 'zh' });

  const row = page.getByTestId(`conversation-${id}`);
  await expect(row).toBeVisible();
  // Without this check the later move to the top would prove nothing, as the row might have been
  // there all along.
  await expect(rows(page).first()).not.toHaveAttribute('data-testid', `conversation-${id}`);
  await expect(row.getByTestId('conversation-attention')).toHaveCount(0);

  // Once a poll has brought the new message, the polls after it wait until the screen has been checked:
  // the pending state stays, however slowly the steps below run.
  let held: Promise<void> | null = null;
  // Does nothing until a poll has been held; then it becomes that promise's resolve function.
  let release = () => {};
  await page.route(
    (url) => url.pathname === '/api/state',
    async (route) => {
      // Waits before asking the back-end, so a held poll fetches the state as it is after the
      // release and not a stale one.
      if (held) await held;
      const response = await route.fetch();
      const body = await response.text();
      // The poll that first carries the message is still passed on; those that start after it
      // wait. Since held stays set, no second hold is created, and once released the await returns
      // at once.
      if (!held && body.includes('Can I pay by card?')) held = new Promise((resolve) => (release = resolve));
      await route.fulfill({ response, body });
    },
  );
  // The delay goes up before the message is posted, leaving a poll time to bring the message while
  // its translation is pending.
  await backend.hook('/translation-delay', { ms: 3500 });
  await backend.hook(`/conversations/${id}/messages`, { text: 'Can I pay by card?' });
  await expect(rows(page).first()).toHaveAttribute('data-testid', `conversation-${id}`);
  await expect(row.getByRole('img', { name: '待回复' })).toBeVisible();
  // Still pending: the first poll after the message brought it, not the translation's own change.
  await expect(row.getByTestId('conversation-preview')).toHaveText('正在翻译 · Can I pay by card?');
  // From here polls run freely again, and one of them brings the finished translation.
  release();
  await expect(row.getByTestId('conversation-preview')).toHaveText('可以刷卡吗？');

  await row.click();
  const detail = page.getByTestId(`conversation-detail-${id}`);
  await expect(detail.getByText('可以刷卡吗？')).toBeVisible();
  await expect(detail.getByText('原文：Can I pay by card?')).toBeVisible();
  // The original may be in a script written from right to left, so its direction has to follow the
  // text itself.
  await expect(detail.getByText('Can I pay by card?', { exact: true })).toHaveAttribute('dir', 'auto');
});

test('accepting and ending a reception ask where they must and confirm with a toast', async ({ page, backend }) => {
  await page.setViewportSize(viewports.phone);
  const token = await signIn(page, backend);
  await backend.hook('/translation-delay', { ms: 0 });
  const id = await addConversation(backend, { guestLabel: '窗边游客', language: 'ja', text: 'こんにちは' });
  await page.getByTestId(`conversation-${id}`).click();
  const detail = page.getByTestId(`conversation-detail-${id}`);
  await expect(detail.getByTestId('status-pill')).toHaveText('排队中');
  // No reply can be written before the conversation has been accepted.
  await expect(page.getByTestId('reply-composer')).toHaveCount(0);

  await page.getByRole('button', { name: '接受接待' }).click();
  await expect(page.getByTestId('toast').filter({ hasText: '已接入游客会话' })).toBeVisible();
  await expect(detail.getByTestId('status-pill')).toHaveText('接待中');
  await expect(page.getByTestId('reply-composer')).toBeVisible();

  await page.getByRole('button', { name: '结束接待' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('窗边游客的本次对话将结束，记录仍可查看。')).toBeVisible();
  await dialog.getByRole('button', { name: '继续接待' }).click();
  // The dialog has to be gone before the next step, because its confirm button has the same name
  // as the one that opens it.
  await expect(dialog).toHaveCount(0);
  // Backing out must leave the stored conversation untouched, not just close the dialog.
  expect((await conversationOf(backend, token, id)).status).toBe('active');

  await page.getByRole('button', { name: '结束接待' }).click();
  // Searched within the dialog to tell it from the page's button of the same name.
  await page.getByRole('dialog').getByRole('button', { name: '结束接待' }).click();
  await expect(page.getByTestId('toast').filter({ hasText: '接待已结束' })).toBeVisible();
  await expect(detail.getByTestId('status-pill')).toHaveText('已结束');
  expect((await conversationOf(backend, token, id)).status).toBe('ended');
});

test('a typed reply goes out once on Enter, never while an input method composes', async ({ page, backend }) => {
  await page.setViewportSize(viewports.tablet);
  const token = await signIn(page, backend);
  await backend.hook('/translation-delay', { ms: 0 });
  const id = await addConversation(backend, { language: 'ja', status: 'active', direct: true, text: 'こんにちは' });
  const sent = watchReplies(page);
  await page.getByTestId(`conversation-${id}`).click();
  const input = page.getByTestId('reply-input');

  await input.fill('请稍等。');
  // An ordinary key press cannot carry the composing flag, so the event is built by hand. It has
  // to bubble to reach handlers placed on a parent.
  await input.evaluate((el) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true })));
  await expect(input).toHaveValue('请稍等。');

  await input.press('Enter');
  // Pressed without waiting for the first send to finish, as an impatient or bouncing key would
  // be.
  await input.press('Enter');
  await expect(input).toHaveValue('');
  const mine = page.getByTestId(`chat-history-${id}`).locator('[data-role="staff"]');
  await expect(mine.getByText('请稍等。', { exact: true })).toBeVisible();
  await expect(mine.getByText('发给游客：少々お待ちください。')).toBeVisible();
  // Neither the composing Enter nor the second press sent anything of its own.
  expect(sent).toHaveLength(1);
  // The requests were counted in the page; this counts what was stored, so a doubling on either
  // side is noticed.
  const staff = (await conversationOf(backend, token, id)).messages.filter((m) => m.role === 'staff');
  expect(staff).toHaveLength(1);
});

test('a reply without its receipt keeps the draft, and the retry stores one message', async ({ page, backend }) => {
  await page.setViewportSize(viewports.phone);
  const token = await signIn(page, backend);
  await backend.hook('/translation-delay', { ms: 0 });
  const id = await addConversation(backend, { language: 'en', status: 'active', direct: true, text: 'Hello' });
  const sent = watchReplies(page);
  await page.getByTestId(`conversation-${id}`).click();
  const input = page.getByTestId('reply-input');

  // Set before sending, so that the coming reply is the one whose receipt goes missing.
  await backend.hook('/conversations/drop-receipt', {});
  await input.fill('马上为您准备');
  await input.press('Enter');
  await expect(page.getByTestId('toast').filter({ hasText: '消息回执不完整，请使用原草稿重试' })).toBeVisible();
  // The draft has to survive, because the sender cannot tell whether the message was stored.
  await expect(input).toHaveValue('马上为您准备');

  await page.getByTestId('reply-send').click();
  await expect(input).toHaveValue('');
  expect(sent).toHaveLength(2);
  // The retry reuses the first request id. That is what lets a repeat be recognised as the same
  // message; a fresh id would look like a second reply.
  expect(sent[1]).toBe(sent[0]);
  const staff = (await conversationOf(backend, token, id)).messages.filter((m) => m.role === 'staff');
  // Compares the whole list of staff texts, so a duplicate fails as surely as a missing message.
  expect(staff.map((m) => m.text)).toEqual(['马上为您准备']);
});

async function shoot(page: Page, name: string): Promise<void> {
  // Text drawn in a fallback font would make the picture differ from run to run.
  await page.evaluate(() => document.fonts.ready);
  await screenshot(page, name);
}

test('the message centre at phone and tablet widths; back closes the open conversation first', async ({ page, backend }) => {
  await page.setViewportSize(viewports.phone);
  await signIn(page, backend);
  await expect(page.getByTestId('conversation-conv-seed-en-a1')).toBeVisible();
  await shoot(page, 'messages-list-phone');
  await page.getByTestId('conversation-conv-seed-ja-counter').click();
  // On a phone the open conversation takes the place of the list, so the search field disappears
  // with it.
  await expect(page.getByTestId('conversation-search')).toHaveCount(0);
  await expect(page.getByTestId('reply-composer')).toBeVisible();
  await shoot(page, 'messages-open-phone');
  await page.goBack();
  await expect(page.getByTestId('conversation-search')).toBeVisible();
  // Going back closed the conversation but stayed in the message centre.
  await expect(page).toHaveURL(/\/conversations$/);

  await page.setViewportSize(viewports.tablet);
  // The wider screen has room for a detail pane, which shows this prompt while nothing is
  // selected.
  await expect(page.getByText('选择一位游客，查看中文消息并回复。')).toBeVisible();
  await shoot(page, 'messages-list-tablet');
  await page.getByTestId('conversation-conv-seed-ar-a2').click();
  await expect(page.getByTestId('conversation-detail-conv-seed-ar-a2').getByText('原文：أين الحمام؟')).toBeVisible();
  await shoot(page, 'messages-open-tablet');
});

test('on a phone a toast sits above the open conversation\'s bottom controls', async ({ page, backend }) => {
  await page.setViewportSize(viewports.phone);
  await signIn(page, backend);
  await backend.hook('/translation-delay', { ms: 0 });
  const id = await addConversation(backend, { language: 'en', status: 'active', direct: true, text: 'Hello' });
  await page.getByTestId(`conversation-${id}`).click();
  // Only the sending of a message is made to fail, so the polls and other actions go on as usual.
  await backend.hook('/faults', { method: 'POST', path: '/api/actions', actionType: 'message.send', status: 503, body: { error: '门店服务暂时不可用' } });
  await page.getByTestId('reply-input').fill('请稍等。');
  await page.getByTestId('reply-input').press('Enter');
  const toast = page.getByTestId('toast').filter({ hasText: '门店服务暂时不可用' });
  await expect(toast).toBeVisible();
  const shown = (await toast.getByRole('status').boundingBox())!;
  for (const control of [page.getByRole('button', { name: '点击说中文' }), page.getByTestId('reply-input'), page.getByTestId('reply-send')]) {
    // The toast's lower edge may touch a control's upper edge but not pass it.
    const box = (await control.boundingBox())!;
    expect(shown.y + shown.height).toBeLessThanOrEqual(box.y);
  }
  await screenshot(page, 'messages-toast-phone');
});

test('on a phone the accept toast keeps clear of the composer the accept brings', async ({ page, backend }) => {
  await page.setViewportSize(viewports.phone);
  await signIn(page, backend);
  await backend.hook('/translation-delay', { ms: 0 });
  const id = await addConversation(backend, { guestLabel: '窗边游客', language: 'ja', text: 'こんにちは' });
  await page.getByTestId(`conversation-${id}`).click();
  await page.getByRole('button', { name: '接受接待' }).click();
  const toast = page.getByTestId('toast').filter({ hasText: '已接入游客会话' }).getByRole('status');
  const dictate = page.getByRole('button', { name: '点击说中文' });
  await expect(toast).toBeVisible();
  await expect(dictate).toBeVisible();
  // Polled because the composer appears only after the accept, and the toast may still be moving
  // out of its way.
  await expect
    .poll(async () => {
      const [a, b] = [(await toast.boundingBox())!, (await dictate.boundingBox())!];
      // Two boxes overlap when their ranges cross both horizontally and vertically. The
      // comparisons are strict, so a toast ending at 640 above a button starting at 640 counts as
      // clear.
      return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    })
    .toBe(false);
  await screenshot(page, 'messages-accept-toast-phone');
});
