import type { Page, Request } from '@playwright/test';
import { test, expect, screenshot, viewports, type Backend } from './fixtures';
import { pollsTakenIn, statePoll } from './support/polls';
import { signInOwnerAtConversations } from './support/sign-in';
import { installSpeechFakes, speechFakes, type SpeechFakeOptions } from './support/speech-fakes';

// The message centre's voice in real Chromium against the stand-in: no
// offline pack and no system voice (the scripted speechSynthesis lists none),
// so every read goes to the stand-in's cloud voice; dictation runs on the
// scripted recogniser.

const FALLBACK = '图片无法显示，请检查网络或让游客重新发送';

/**
 * Both flags are false from the call to play() until the audio ends or is paused.
 */
interface AudioRecord {
  ended: boolean;
  interrupted: boolean;
}

// Records every audio element that starts playing and how it stopped, and counts live Blob URLs.
function trackPlayback(): void {
  // This function is sent to the page as source text, so it can use nothing from this module at
  // run time. The interface is fine, since types are gone by then. Its results are left on window
  // for audioLog and liveBlobs to fetch.
  const w = window as unknown as { audioLog: AudioRecord[]; liveBlobs: () => number };
  w.audioLog = [];
  const live = new Set<string>();
  w.liveBlobs = () => live.size;
  // The originals are kept before they are replaced; otherwise the wrappers below would call
  // themselves.
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (blob: Blob | MediaSource) => {
    const url = create(blob);
    live.add(url);
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    live.delete(url);
    revoke(url);
  };
  // Holds the record of an element's latest play(), so that pause() marks the right one. Being
  // weak, the map does not keep finished audio elements in memory.
  const playing = new WeakMap<HTMLMediaElement, AudioRecord>();
  const play = HTMLMediaElement.prototype.play;
  const pause = HTMLMediaElement.prototype.pause;
  // An ordinary function, not an arrow, because "this" has to be the media element. The record is
  // added before the real call, so a play() that the browser rejects is logged too.
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const record: AudioRecord = { ended: false, interrupted: false };
    w.audioLog.push(record);
    playing.set(this, record);
    this.addEventListener('ended', () => (record.ended = true), { once: true });
    return play.call(this);
  };
  // Paused before its end: cut short.
  HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
    const record = playing.get(this);
    // Pausing audio that has reached its end is no interruption. The element's own ended flag
    // covers the moment when the end is reached but the event has not yet run the listener. An
    // element that was never played has no record and is passed over.
    if (record && !record.ended && !this.ended) record.interrupted = true;
    return pause.call(this);
  };
}

const audioLog = (page: Page) => page.evaluate(() => (window as unknown as { audioLog: AudioRecord[] }).audioLog.map((r) => ({ ...r })));
const liveBlobs = (page: Page) => page.evaluate(() => (window as unknown as { liveBlobs: () => number }).liveBlobs());

/**
 * Puts language and text into one string, such as "zh-CN:谢谢", so a read in the wrong language
 * fails the comparison as well.
 */
async function ttsTexts(backend: Backend): Promise<string[]> {
  const { requests } = await backend.hook<{ requests: { text: string; language: string }[] }>('/voice/requests', undefined, 'GET');
  return requests.map((r) => `${r.language}:${r.text}`);
}

/** Signs the owner in through the form; returns a token of its own for calls behind the page's back. */
async function signIn(page: Page, backend: Backend, fakes: SpeechFakeOptions = {}): Promise<string> {
  // The defaults come first, so a test can override the empty voice list or add options such as
  // holdEndOnStop. The fakes and the tracker go in before sign-in, because init scripts take
  // effect only on pages loaded after they are added.
  await installSpeechFakes(page, { voices: [], ...fakes });
  await page.addInitScript(trackPlayback);
  return signInOwnerAtConversations(page, backend);
}

/** A direct conversation anyone may answer, opened on the page. */
async function openConversation(page: Page, backend: Backend, fields: Record<string, unknown> = {}): Promise<string> {
  // No delay for translations, so that the tests need not wait for the Chinese text of a guest
  // message.
  await backend.hook('/translation-delay', { ms: 0 });
  // The given fields come last and win: { text: 'Where is the restroom?' } replaces 'Hello' and
  // leaves the rest as it is.
  const { conversation } = await backend.hook<{ conversation: { id: string } }>('/conversations', {
    guestLabel: '窗边游客',
    language: 'en',
    status: 'active',
    direct: true,
    text: 'Hello',
    ...fields,
  });
  await page.getByTestId(`conversation-${conversation.id}`).click();
  await expect(page.getByTestId(`conversation-detail-${conversation.id}`)).toBeVisible();
  return conversation.id;
}

const draftField = (page: Page) => page.getByTestId('reply-input');
const readDraft = (page: Page) => page.getByTestId('voice-read-draft');
const voiceStatus = (page: Page) => page.getByTestId('voice-status');

test('"朗读草稿" plays the cloud voice; a second read (a new guest message) interrupts it', async ({ page, backend }) => {
  await page.setViewportSize(viewports.tablet);
  await signIn(page, backend);
  const id = await openConversation(page, backend);
  // Under 100 units: one chunk, one cloud request, several seconds of audio.
  const draft = '您好，欢迎光临本店，今天的招牌菜是牛肉面、小笼包和桂花糖藕，饮品有鲜榨橙汁和菊花茶，请问您需要先看看菜单吗？我们马上为您安排靠窗的座位，稍后服务员会为您倒茶。';
  await draftField(page).fill(draft);
  await readDraft(page).click();
  await expect(readDraft(page)).toHaveAccessibleName('停止朗读');
  // Waits until playback has been started. Only then is there audio for the guest message to
  // interrupt.
  await expect.poll(() => audioLog(page)).toHaveLength(1);
  expect(await ttsTexts(backend)).toEqual([`zh-CN:${draft}`]);

  await backend.hook(`/conversations/${id}/messages`, { text: 'Can I pay by card?' });
  await expect.poll(() => ttsTexts(backend)).toEqual([`zh-CN:${draft}`, 'zh-CN:可以刷卡吗？']);
  // The idle line returns when the second read is over, so the log below is compared once both
  // records are final.
  await expect(voiceStatus(page)).toHaveText('说完先核对，再点发送。', { timeout: 15_000 });
  expect(await audioLog(page)).toEqual([
    { ended: false, interrupted: true },
    { ended: true, interrupted: false },
  ]);
  expect(await liveBlobs(page)).toBe(0);
});

test('a failing cloud answer shows its text in the status line', async ({ page, backend }) => {
  await page.setViewportSize(viewports.phone);
  await signIn(page, backend);
  await openConversation(page, backend);
  await backend.hook('/voice/next-tts', { answer: 'json-error', error: '语音配额已用完' });
  await draftField(page).fill('请稍等');
  // The idle colour is taken before the failure, so the check compares two colours of the same
  // element and does not depend on a theme value.
  const muted = await voiceStatus(page).evaluate((e) => getComputedStyle(e).color);
  await readDraft(page).click();
  await expect(voiceStatus(page)).toHaveText('无法朗读：语音配额已用完');
  // The theme's error colour, not the muted one of the other lines.
  await expect(voiceStatus(page)).not.toHaveCSS('color', muted);
  // The failed answer held no audio, so play() must not have been called.
  expect(await audioLog(page)).toEqual([]);
});

test('dictation fills the draft with partial text and one final text; stopping keeps the last partial; nothing is sent', async ({
  page,
  backend,
}) => {
  await page.setViewportSize(viewports.phone);
  await signIn(page, backend);
  await openConversation(page, backend);
  // Collects any attempt to send a message from here on. The listener is in place before dictation
  // begins, and the empty list is checked at the very end, after both sessions.
  const sent: string[] = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/actions' && r.postDataJSON()?.type === 'message.send') sent.push('send');
  });
  const dictate = page.getByTestId('voice-dictate');

  await dictate.click();
  await expect(dictate).toHaveText('说完了');
  await expect(voiceStatus(page)).toHaveText('正在识别中文…');
  expect((await speechFakes.recognitions(page))[0]).toMatchObject({ lang: 'zh-CN', state: 'started' });
  await speechFakes.hear(page, '我们', false);
  await expect(draftField(page)).toHaveValue('我们');
  await speechFakes.hear(page, '我们马上来', true);
  await speechFakes.hear(page, '请稍等', true);
  await speechFakes.end(page);
  // 我们 was interim and is replaced by 我们马上来; the next final piece 请稍等 is then appended without a
  // space.
  await expect(draftField(page)).toHaveValue('我们马上来请稍等');
  await expect(voiceStatus(page)).toHaveText('说完先核对，再点发送。');
  await expect(dictate).toHaveText('点击说中文');

  await dictate.click();
  await expect(dictate).toHaveText('说完了');
  await speechFakes.hear(page, '再来一瓶水', false);
  // The new dictation takes the place of the earlier draft and is not added to it: the value is
  // 再来一瓶水 alone.
  await expect(draftField(page)).toHaveValue('再来一瓶水');
  await dictate.click();
  // Waits for the second recogniser to end, so the draft is checked after its last chance to
  // change it.
  await expect.poll(async () => (await speechFakes.recognitions(page))[1]!.state).toBe('ended');
  await expect(dictate).toHaveText('点击说中文');
  await expect(draftField(page)).toHaveValue('再来一瓶水');
  await expect(voiceStatus(page)).toHaveText('说完先核对，再点发送。');
  expect(sent).toEqual([]);

  await screenshot(page, 'voice-controls-phone');
  await page.setViewportSize(viewports.tablet);
  await screenshot(page, 'voice-controls-tablet');
});

test('after "说完了" the recogniser\'s late result fills an untouched draft but never replaces an edit', async ({ page, backend }) => {
  await page.setViewportSize(viewports.phone);
  // With this option the fake recogniser does not end when it is stopped, so the test can still
  // deliver a result after the button was pressed and end the session itself.
  await signIn(page, backend, { holdEndOnStop: true });
  await openConversation(page, backend);
  const dictate = page.getByTestId('voice-dictate');

  // Untouched since the stop: the late final text is taken.
  await dictate.click();
  await speechFakes.hear(page, '请稍', false);
  await expect(draftField(page)).toHaveValue('请稍');
  await dictate.click();
  // The button's idle label shows that the stop has been handled, which makes the next result a
  // late one.
  await expect(dictate).toHaveText('点击说中文');
  await speechFakes.hear(page, '请稍等', true);
  await speechFakes.end(page);
  await expect(draftField(page)).toHaveValue('请稍等');

  // Corrected by staff after the stop: the late text is dropped.
  await dictate.click();
  await expect(dictate).toHaveText('说完了');
  await speechFakes.hear(page, '马上给您上菜', false);
  await expect(draftField(page)).toHaveValue('马上给您上菜');
  await dictate.click();
  await expect(dictate).toHaveText('点击说中文');
  // The edit must come after the stop and before the late result, as that order is the case under
  // test.
  await draftField(page).fill('马上给您上汤');
  await speechFakes.hear(page, '马上给您上菜了', true);
  await speechFakes.end(page);
  // Without this wait the value could be checked before the late text arrives, and the test would
  // pass without proving anything.
  await expect.poll(async () => (await speechFakes.recognitions(page))[1]!.state).toBe('ended');
  await expect(draftField(page)).toHaveValue('马上给您上汤');
});

test('a recogniser error shows in Chinese in the status line', async ({ page, backend }) => {
  await page.setViewportSize(viewports.phone);
  await signIn(page, backend);
  await openConversation(page, backend);
  await page.getByTestId('voice-dictate').click();
  await expect(voiceStatus(page)).toHaveText('正在识别中文…');
  // The fake reports the browser's error code; the status line must show a Chinese sentence in its
  // place.
  await speechFakes.fail(page, 'network');
  await expect(voiceStatus(page)).toHaveText('语音识别不可用：网络连接失败，请检查网络后重试');
});

test('a new guest message in the open conversation is read aloud once in Chinese; those there at opening are not', async ({ page, backend }) => {
  await page.setViewportSize(viewports.tablet);
  const token = await signIn(page, backend);
  const id = await openConversation(page, backend, { text: 'Where is the restroom?' });
  await backend.hook(`/conversations/${id}/messages`, { text: 'Thank you' });
  await expect(page.getByText('谢谢', { exact: true })).toBeVisible();
  // The question that was there at opening is missing from the list, so only the message that
  // arrived later was read.
  await expect.poll(() => ttsTexts(backend)).toEqual(['zh-CN:谢谢']);
  // Waits for the read to end, so a further speech request after this point could only be a second
  // reading.
  await expect.poll(() => audioLog(page)).toEqual([{ ended: true, interrupted: false }]);
  // A later snapshot still holds the message: it is not read again.
  const r = await backend.api('/api/actions', {
    token,
    body: { actor: 'staff', type: 'message.send', payload: { id, requestId: 'staff-message-1-1', text: '不客气', language: 'zh' } },
  });
  expect(r.status).toBe(200);
  // The message in the open conversation; the list's preview beside it shows the same words.
  await expect(page.getByTestId(`conversation-detail-${id}`).getByText('不客气', { exact: true })).toBeVisible();
  // Unchanged: the guest message is not repeated, and the staff's own reply is not read aloud.
  expect(await ttsTexts(backend)).toEqual(['zh-CN:谢谢']);
  expect(await liveBlobs(page)).toBe(0);
});

test('a private photo shows from a Blob URL fetched with the bearer header; a refused or non-image answer shows the fallback', async ({
  page,
  backend,
}) => {
  await page.setViewportSize(viewports.tablet);
  const token = await signIn(page, backend);
  await backend.hook('/translation-delay', { ms: 0 });
  // Created without openConversation, because the photos and the fault have to be in place before
  // the page opens the conversation and asks for them.
  const { conversation } = await backend.hook<{ conversation: { id: string } }>('/conversations', {
    guestLabel: '拍照游客',
    status: 'active',
    direct: true,
  });
  const id = conversation.id;
  const good = await backend.hook<{ message: { image: { url: string } } }>(`/conversations/${id}/photo`, { text: 'Is this dish spicy?' });
  const refused = await backend.hook<{ message: { image: { url: string } } }>(`/conversations/${id}/photo`, { text: 'And this one?' });
  const html = await backend.hook<{ message: { image: { url: string } } }>(`/conversations/${id}/photo`, { contentType: 'text/html' });
  await backend.hook('/faults', { method: 'GET', path: refused.message.image.url, status: 403, body: { error: '无权查看' } });

  const mediaRequests: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/media/')) mediaRequests.push(r);
  });
  await page.getByTestId(`conversation-${id}`).click();
  const detail = page.getByTestId(`conversation-detail-${id}`);
  const photo = detail.getByTestId('private-chat-photo');
  // Three photos were added: one image appears and the other two become fallback texts.
  await expect(photo).toHaveCount(1);
  await expect(photo).toHaveAttribute('src', /^blob:/);
  // The natural width is 0 until an image has been decoded, so 160 shows that the Blob URL holds a
  // real picture.
  expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(160);
  await expect(detail.getByText(FALLBACK)).toHaveCount(2);

  const goodRequest = mediaRequests.find((r) => new URL(r.url()).pathname === good.message.image.url)!;
  expect((await goodRequest.allHeaders()).authorization).toMatch(/^Bearer \S+$/);
  for (const r of mediaRequests) expect(r.url()).not.toContain(token);
  // Compared as sets, since neither the order nor a repeated request matters; each of the three
  // photos must have been asked for, and nothing else.
  expect(new Set(mediaRequests.map((r) => new URL(r.url()).pathname))).toEqual(
    new Set([good.message.image.url, refused.message.image.url, html.message.image.url]),
  );

  await screenshot(page, 'voice-private-photo-tablet');

  // The enlarged view loads it again the same way, and closing it lets its Blob URL go.
  await photo.click();
  // The enlarged photo has the same test id as the one in the conversation, so it is looked up
  // inside the dialog.
  const dialogPhoto = page.getByRole('dialog').getByTestId('private-chat-photo');
  await expect(dialogPhoto).toHaveAttribute('src', /^blob:/);
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: '返回消息' }).click();
  // Zero is reached only when the photo in the conversation has released its URL as well, which is
  // why the conversation is left first. Polled, because the release may follow the click with a
  // delay.
  await expect.poll(() => liveBlobs(page)).toBe(0);
});

test('a filter tab closes the conversation but lets the guest message being read go on to its end', async ({ page, backend }) => {
  await page.setViewportSize(viewports.tablet);
  // A system Chinese voice whose utterances end only when the test says so.
  await installSpeechFakes(page, { voices: [{ name: 'Test Chinese', lang: 'zh-CN' }], utteranceMs: null });
  await signInOwnerAtConversations(page, backend);
  const id = await openConversation(page, backend, { text: 'Where is the restroom?' });
  await backend.hook(`/conversations/${id}/messages`, { text: 'Thank you' });
  await expect.poll(async () => (await speechFakes.spoken(page)).map((u) => `${u.text}:${u.state}`)).toEqual(['谢谢:speaking']);

  await page.getByTestId('conversation-filter-active').click();
  await expect(page.getByTestId(`conversation-detail-${id}`)).toHaveCount(0);
  await expect(page.getByText('选择一位游客，查看中文消息并回复。')).toBeVisible();
  // A poll later it is still being read.
  await pollsTakenIn(page, statePoll('staff'));
  // Still "speaking" means it was neither cancelled nor started anew, as a second utterance would
  // add an entry.
  expect((await speechFakes.spoken(page)).map((u) => u.state)).toEqual(['speaking']);
  await speechFakes.finishUtterance(page);
  await expect.poll(async () => (await speechFakes.spoken(page)).map((u) => u.state)).toEqual(['ended']);

  // One state for each utterance since the page loaded, oldest first.
  const states = async () => (await speechFakes.spoken(page)).map((u) => u.state);
  // Leaving the conversation by its back button still stops what is being read.
  await page.getByTestId('conversation-filter-all').click();
  await page.getByTestId(`conversation-${id}`).click();
  // The same words as before are read again, because this is a new message.
  await backend.hook(`/conversations/${id}/messages`, { text: 'Thank you' });
  await expect.poll(states).toEqual(['ended', 'speaking']);
  await page.getByRole('button', { name: '返回消息' }).click();
  // "cancelled", where an utterance that ran to its end shows "ended".
  await expect.poll(states).toEqual(['ended', 'cancelled']);

  // Leaving the section stops it too, also after a filter tab let it go on.
  await page.getByTestId(`conversation-${id}`).click();
  await backend.hook(`/conversations/${id}/messages`, { text: 'Thank you' });
  await expect.poll(states).toEqual(['ended', 'cancelled', 'speaking']);
  await page.getByTestId('conversation-filter-active').click();
  // The conversation is closed before the section is left, so what stops the read is leaving the
  // section and not closing the conversation.
  await expect(page.getByTestId(`conversation-detail-${id}`)).toHaveCount(0);
  await page.getByTestId('staff-sidebar').getByRole('button', { name: '订单' }).click();
  await expect(page.getByTestId('section-orders')).toBeVisible();
  await expect.poll(states).toEqual(['ended', 'cancelled', 'cancelled']);
});
