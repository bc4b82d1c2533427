/*
 * Checks that a conversation's photos load from the page's own origin, that other sources give way
 * to a fallback text, and that the photo request carries no referrer. The test creates a
 * conversation by hook, adds photo messages to the state answers on their way to the page, and
 * records the requests. Route and recorder must be in place before the conversation is opened.
 */
import type { Request } from '@playwright/test';
import { test, expect, viewports } from './fixtures';
import { signInOwnerAtConversations as signIn } from './support/sign-in';

const FALLBACK = '图片无法显示，请检查网络或让游客重新发送';

test('message photos load only from allowed sources and never send a referrer', async ({ page, backend }) => {
  await page.setViewportSize(viewports.tablet);
  await signIn(page, backend);
  const { conversation } = await backend.hook<{ conversation: { id: string } }>('/conversations', {
    guestLabel: '发图游客',
    status: 'active',
    direct: true,
    text: 'Look at these',
  });
  const id = conversation.id;
  // Copying the URL keeps scheme and port, so only the host name differs.
  const other = new URL(backend.url);
  other.hostname = 'localhost';
  // One link must load and four must fall back: absolute, without a scheme, with a backslash,
  // which browsers read as a slash, and a data URL that is not an image.
  const images = [
    { url: '/assets/brand/quay-light-logo.png?photo=same-origin' },
    { url: `${other.origin}/tracker-http.png` },
    { url: `//${other.host}/tracker-scheme-relative.png` },
    { url: `/\\${other.host}/tracker-backslash.png` },
    { dataUrl: 'data:text/html;base64,PGgxPmhpPC9oMT4=' },
  ];
  // The back-end relays what guests send; here the relayed links are put into its answers.
  await page.route(/\/api\/state\?/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { state: { conversations: Array<{ id: string; messages: Array<Record<string, unknown>> }> } };
    const target = body.state.conversations.find((c) => c.id === id);
    if (target) {
      const first = target.messages[0]!;
      for (const [i, image] of images.entries()) target.messages.push({ ...first, id: `${String(first.id)}-photo-${i}`, text: `photo ${i}`, image });
    }
    await route.fulfill({ response, json: body });
  });
  const requests: Request[] = [];
  page.on('request', (r) => requests.push(r));

  await page.getByTestId(`conversation-${id}`).click();
  const detail = page.getByTestId(`conversation-detail-${id}`);
  await expect(detail.getByText(FALLBACK)).toHaveCount(4);
  const shown = detail.locator('img[src*="photo=same-origin"]');
  await expect(shown).toHaveCount(1);
  // An img element exists even when its picture fails; a width above 0 proves it was decoded.
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(shown).toHaveAttribute('referrerpolicy', 'no-referrer');

  const photoRequest = requests.find((r) => r.url().includes('photo=same-origin'))!;
  expect((await photoRequest.allHeaders()).referer).toBeUndefined();
  expect(requests.filter((r) => r.url().includes('tracker'))).toEqual([]);
});
