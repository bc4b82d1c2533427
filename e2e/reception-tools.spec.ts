/*
 * Exercises the tools beside an open conversation: quick phrases, answers from the store's data,
 * quotes and the queue notice. Most tests start from a seeded guest who is accepted through the
 * API before the page is opened; they then work the sheets and look for the result in the chat
 * history, the posted payload or the stored quotes. Accounts are off, so the page is opened
 * without signing in and the direct API calls carry no token.
 */
import type { Page } from '@playwright/test';
import { test, expandGroup, expect, screenshot, viewports, type Backend } from './fixtures';

test.use({ backendArgs: ['--accounts', 'off'] });

/**
 * Has to match an id in the back-end's seed; the test ids of the conversation's elements are built
 * from it.
 */
const CONVERSATION = 'conv-seed-en-a1';

interface Quote {
  id: string;
  status: string;
  amountMinor: number;
}

/**
 * Acts as staff without going through the page. The status is checked here so that a refused
 * set-up step fails on the spot and not later as a missing element.
 */
async function staffAct(backend: Backend, type: string, payload: Record<string, unknown>) {
  const r = await backend.api('/api/actions', { body: { actor: 'staff', type, payload } });
  expect(r.status).toBe(200);
}

async function quotesOf(backend: Backend, id: string): Promise<Quote[]> {
  const r = await backend.api<{ state: { conversations: Array<{ id: string; quotes?: Quote[] }> } }>('/api/state?actor=staff');
  // An unknown conversation and one without quotes both give an empty array, so a caller that
  // expects a quote fails in its own assertion.
  return r.body.state.conversations.find((c) => c.id === id)?.quotes ?? [];
}

/** The seeded English guest at A1, accepted by this device, with what the guest told the assistant before. */
async function openHeldConversation(page: Page, backend: Backend) {
  await backend.hook('/translation-delay', { ms: 0 });
  await staffAct(backend, 'conversation.accept', { id: CONVERSATION });
  // The first item has a Chinese translation and the second has none, which gives the page both
  // cases to show: the second must appear in the original, marked as not yet verified.
  await backend.hook('/reception/conversation', {
    id: CONVERSATION,
    handoffSummary: {
      items: [
        { translatedZh: '我想订一个六寸的生日蛋糕。', original: 'I would like a 6-inch birthday cake.', language: 'en' },
        { original: 'Can you write a name on it?', language: 'en' },
      ],
    },
  });
  await page.goto('/conversations');
  await page.getByTestId(`conversation-${CONVERSATION}`).click();
  const detail = page.getByTestId(`conversation-detail-${CONVERSATION}`);
  // The tools sit in a group that can be folded, so it is opened here and callers can click
  // straight away.
  await expandGroup(detail.getByRole('button', { name: '快捷回复与门店资料' }));
  await expect(detail.getByTestId('reception-tools')).toBeVisible();
  return detail;
}

// Each viewport gets its own pair of tests. The name goes into the titles and the screenshot
// names, which would otherwise be the same for both sizes.
for (const [name, viewport] of Object.entries(viewports)) {
  test(`a quick phrase and a store answer reach the guest (${name})`, async ({ page, backend }) => {
    await page.setViewportSize(viewport);
    const detail = await openHeldConversation(page, backend);
    // The phrase is also the label of the button that sends it, so delivery is looked for in the
    // history alone.
    const history = page.getByTestId(`chat-history-${CONVERSATION}`);

    await detail.getByTestId('reception-handoff').getByText('转人工前，客人说了什么').click();
    await expect(detail.getByText('Can you write a name on it?（原文，待核实）')).toBeVisible();
    await screenshot(page, `reception-tools-${name}`);

    await detail.getByRole('button', { name: '请稍等，我马上过来。' }).click();
    await expect(page.getByTestId('toast').filter({ hasText: '已发送' })).toBeVisible();
    await expect(history.getByText('请稍等，我马上过来。', { exact: true })).toBeVisible();

    await detail.getByRole('button', { name: '查门店资料' }).click();
    const sheet = page.getByTestId('knowledge-sheet');
    await expect(sheet.getByText('已确认的门店资料')).toBeVisible();
    // A question that must not be offered to staff. The heading is awaited first, so that its
    // absence is judged on a sheet that is already drawn.
    await expect(sheet.getByText('附近可以停车吗？')).toHaveCount(0);
    await screenshot(page, `reception-knowledge-${name}`);
    await sheet.getByText('店里有无线网络吗？').click();
    await expect(sheet).toBeHidden();
    // Choosing the question sends the answer stored for it, and the exact match makes sure that
    // nothing was added or cut.
    await expect(history.getByText('有的，无线网络名称是 Quayside-Guest，密码 88886666。', { exact: true })).toBeVisible();
  });

  test(`a quote of 12.5 × 3 goes out in minor units and can be withdrawn (${name})`, async ({ page, backend }) => {
    await page.setViewportSize(viewport);
    const detail = await openHeldConversation(page, backend);

    await detail.getByRole('button', { name: '给客人报价' }).click();
    const sheet = page.getByTestId('quote-sheet');
    await sheet.getByTestId('quote-description').fill('六寸生日蛋糕（写名字）');
    await sheet.getByTestId('quote-price').fill('12.5');
    await sheet.getByTestId('quote-quantity').fill('3');
    // 12.5 × 3 = 37.5, shown with two decimals.
    await expect(sheet.getByTestId('quote-total')).toHaveText('¥37.50');
    await screenshot(page, `reception-quote-sheet-${name}`);

    // The wait is set up before the click and awaited after it. Other actions go to the same
    // address, so the type is tested too; the optional chaining covers a post without a body.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/actions' && r.postDataJSON()?.type === 'reception.quote.create');
    await sheet.getByTestId('quote-send').click();
    const payload = (await sent).postDataJSON().payload as Record<string, unknown>;
    // 12.5 becomes 1250 minor units apiece, and 1250 × 3 = 3750 in all. The test never fills in a
    // unit, so 件 is the sheet's own default.
    expect(payload).toMatchObject({ conversationId: CONVERSATION, textZh: '六寸生日蛋糕（写名字）', quantity: 3, unitZh: '件', unitPriceMinor: 1250, amountMinor: 3750 });
    expect(payload.requestId).toMatch(/^quote-\d+$/);

    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('toast').filter({ hasText: '报价已发送' })).toBeVisible();
    // quotesOf reads once without retrying, so it comes after the toast. The stored id then names
    // the row to look for on the page.
    const [quote] = await quotesOf(backend, CONVERSATION);
    expect(quote).toMatchObject({ status: 'active', amountMinor: 3750 });
    const row = detail.getByTestId(`reception-quote-${quote!.id}`);
    await expect(row).toContainText('六寸生日蛋糕（写名字）');
    await expect(row).toContainText('¥37.50');
    await row.scrollIntoViewIfNeeded();
    await screenshot(page, `reception-quote-active-${name}`);

    await row.getByRole('button', { name: '撤回' }).click();
    await expect(row).toHaveCount(0);
    // Withdrawing takes the row off the page, while the back-end keeps the quote under the same id
    // with a new status.
    expect((await quotesOf(backend, CONVERSATION))[0]).toMatchObject({ id: quote!.id, status: 'withdrawn' });
  });
}

test('a refused quote stays open with the back-end’s text, and a corrected one goes out under a new request id', async ({ page, backend }) => {
  await page.setViewportSize(viewports.phone);
  const detail = await openHeldConversation(page, backend);
  const ids: string[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'POST' || new URL(r.url()).pathname !== '/api/actions') return;
    const body = r.postDataJSON() as { type?: string; payload?: { requestId?: string } };
    if (body.type === 'reception.quote.create') ids.push(body.payload?.requestId ?? '');
  });
  // The fault is limited to this action type, so the page's other requests go on as usual. It
  // answers just one attempt: the second one below gets through.
  await backend.hook('/faults', { method: 'POST', path: '/api/actions', actionType: 'reception.quote.create', status: 503, body: { error: '门店服务暂时出错，请稍后重试' } });

  await detail.getByRole('button', { name: '给客人报价' }).click();
  const sheet = page.getByTestId('quote-sheet');
  await sheet.getByTestId('quote-description').fill('包间服务费');
  await sheet.getByTestId('quote-price').fill('50');
  await sheet.getByTestId('quote-send').click();
  await expect(sheet.getByTestId('quote-error')).toHaveText('门店服务暂时出错，请稍后重试');
  await screenshot(page, 'reception-quote-error-phone');

  // Only the price is filled in again; the description has to have stayed in the open sheet.
  await sheet.getByTestId('quote-price').fill('60');
  await sheet.getByTestId('quote-send').click();
  await expect(sheet).toBeHidden();
  expect(ids).toHaveLength(2);
  // With equal ids, the quote of 60 would go out under the id of the refused 50.
  expect(ids[1]).not.toBe(ids[0]);
  // Comparing the whole array shows that the refused attempt stored nothing: one quote, 60 × 100 =
  // 6000 minor units at the default quantity of 1.
  expect(await quotesOf(backend, CONVERSATION)).toEqual([expect.objectContaining({ amountMinor: 6000 })]);
});

test('a queued guest shows their place in the queue and nothing to send yet', async ({ page, backend }) => {
  await page.setViewportSize(viewports.phone);
  // This guest is not accepted first, unlike the one in the other tests, and is put in second
  // place.
  await backend.hook('/reception/conversation', { id: 'conv-seed-ko-a2', queuePosition: 2 });
  await page.goto('/conversations');
  await page.getByTestId('conversation-conv-seed-ko-a2').click();
  const detail = page.getByTestId('conversation-detail-conv-seed-ko-a2');
  await expandGroup(detail.getByRole('button', { name: '快捷回复与门店资料' }));
  // The notice is awaited before the quote button is found missing, so the absence is judged on a
  // panel that is already drawn.
  await expect(detail.getByTestId('reception-queue')).toHaveText('正在等待接待 · 排队第 2 位');
  await expect(detail.getByRole('button', { name: '给客人报价' })).toHaveCount(0);
  await screenshot(page, 'reception-queued-phone');
});
