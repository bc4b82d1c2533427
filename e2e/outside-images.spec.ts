import type { Page, Request } from '@playwright/test';
import { test, expect, viewports, screenshot } from './fixtures';
import { signInOwnerAtConversations as signIn } from './support/sign-in';
import { samplePng } from '../local-backend/src/modules/media';

const FALLBACK = '图片无法显示，请检查网络或让游客重新发送';
/** Hosts other than the back-end; the test answers for them, so whatever the page asks of them is seen. */
const OTHER = 'http://images.example';
const OTHER_HOSTS = /^https?:\/\/(images|evil)\.example\//;

async function answerOtherHosts(page: Page): Promise<void> {
  await page.route(OTHER_HOSTS, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: Buffer.from(samplePng()) }));
}

/**
 * Serves every page without the stand-in's content security policy: a real deployment may send none, and
 * then only the app's own rule keeps images of other hosts out.
 */
async function withoutSecurityPolicy(page: Page): Promise<void> {
  await page.route('**/*', async (route) => {
    if (route.request().resourceType() !== 'document') return route.fallback();
    const response = await route.fetch();
    const headers = { ...response.headers() };
    delete headers['content-security-policy'];
    await route.fulfill({ response, headers });
  });
}

/** Whether the page may load an image from `url` at all (nothing but the app's own rule stands in the way). */
function imageLoads(page: Page, url: string): Promise<boolean> {
  return page.evaluate(
    (src) =>
      new Promise<boolean>((resolve) => {
        const probe = new Image();
        probe.onload = () => resolve(true);
        probe.onerror = () => resolve(false);
        probe.src = src;
      }),
    url,
  );
}

/** Puts `extra` messages into the conversation `id` of every polled staff state, as if the back-end relayed them. */
async function relayMessages(page: Page, id: string, extra: Array<Record<string, unknown>>): Promise<void> {
  await page.route(/\/api\/state\?/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { state: { conversations: Array<{ id: string; messages: Array<Record<string, unknown>> }> } };
    const target = body.state.conversations.find((c) => c.id === id);
    if (target) {
      const first = target.messages[0]!;
      for (const [i, image] of extra.entries()) target.messages.push({ ...first, id: `${String(first.id)}-photo-${i}`, text: `photo ${i}`, image });
    }
    await route.fulfill({ response, json: body });
  });
}

test('message photos load only from the back-end’s own media or inline data, and never make a request to another host', async ({ page, backend }) => {
  await page.setViewportSize(viewports.tablet);
  await withoutSecurityPolicy(page);
  await answerOtherHosts(page);
  await signIn(page, backend);
  const { conversation } = await backend.hook<{ conversation: { id: string } }>('/conversations', {
    guestLabel: '发图游客',
    status: 'active',
    direct: true,
    text: 'Look at these',
  });
  const id = conversation.id;
  const media = await backend.hook<{ message: { image: { url: string } } }>(`/conversations/${id}/photo`, { text: 'Is this spicy?' });
  const inline = await backend.hook<{ message: { image: { dataUrl: string } } }>(`/conversations/${id}/photo`, { text: 'And this?', dataUrl: true });
  const mediaPath = media.message.image.url;
  const own = new URL(backend.url);
  const svg = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg"><image href="${OTHER}/tracker-svg.png"/></svg>`).toString('base64');
  const refused = [
    { url: 'https://evil.example/tracker.png' },
    { url: `${OTHER}/tracker-http.png` },
    { url: '//images.example/tracker-scheme-relative.png' },
    { url: '/\\images.example/tracker-backslash.png' },
    { url: `${OTHER}${mediaPath}?tracker=media-elsewhere` },
    { url: '/assets/brand/quay-light-logo.png?tracker=own-host-not-media' },
    { url: '/api/media/../assets/brand/quay-light-logo.png?tracker=climb' },
    { url: '/api/media/%2e%2e/assets/brand/quay-light-logo.png?tracker=escaped-climb' },
    { url: `${backend.url}/api/mediax?tracker=look-alike` },
    { dataUrl: 'data:text/html;base64,PGgxPmhpPC9oMT4=' },
    { dataUrl: `data:image/svg+xml;base64,${svg}` },
    { dataUrl: 'data:image/png;base64,@@not-base64@@' },
  ];
  // The same media written as a full address on the back-end loads as well.
  await relayMessages(page, id, [{ url: `${backend.url}${mediaPath}` }, ...refused]);
  const requests: Request[] = [];
  page.on('request', (r) => requests.push(r));

  await page.getByTestId(`conversation-${id}`).click();
  const detail = page.getByTestId(`conversation-detail-${id}`);
  await expect(detail.getByText(FALLBACK)).toHaveCount(refused.length);
  const privatePhotos = detail.getByTestId('private-chat-photo');
  await expect(privatePhotos).toHaveCount(2);
  for (const photo of await privatePhotos.all()) {
    await expect(photo).toHaveAttribute('src', /^blob:/);
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }
  const drawn = detail.locator(`img[src="${inline.message.image.dataUrl}"]`);
  await expect(drawn).toHaveCount(1);
  await expect.poll(() => drawn.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await screenshot(page, 'outside-images-conversation-tablet');

  // Nothing but this page's own host was asked for anything, and only the one media file was fetched.
  expect(requests.filter((r) => new URL(r.url()).host !== own.host).map((r) => r.url())).toEqual([]);
  expect(requests.filter((r) => r.url().includes('tracker')).map((r) => r.url())).toEqual([]);
  expect(new Set(requests.filter((r) => new URL(r.url()).pathname.startsWith('/api/media')).map((r) => new URL(r.url()).pathname))).toEqual(
    new Set([mediaPath]),
  );
  // And the page itself would have loaded them: no security policy of the stand-in kept them out.
  expect(await imageLoads(page, `${OTHER}/probe.png`)).toBe(true);
});

test('a store image at a plain http address loads on an http page, without a referrer', async ({ page, backend }) => {
  await page.setViewportSize(viewports.phone);
  await withoutSecurityPolicy(page);
  await answerOtherHosts(page);
  const photo = `${OTHER}/store-photo.png`;
  await page.route(/\/api\/state\?/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { state: { catalog: Array<Record<string, unknown>> } };
    body.state.catalog = body.state.catalog.map((item) => ({ ...item, image: photo }));
    await route.fulfill({ response, json: body });
  });
  const requests: Request[] = [];
  page.on('request', (r) => requests.push(r));
  await signIn(page, backend);
  await page.goto('/catalog');
  const shown = page.locator(`img[src="${photo}"]`).first();
  await expect(shown).toBeVisible();
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(shown).toHaveAttribute('referrerpolicy', 'no-referrer');
  const photoRequest = requests.find((r) => r.url() === photo)!;
  expect((await photoRequest.allHeaders()).referer).toBeUndefined();
  await screenshot(page, 'outside-images-catalog-phone');
});
