import { installSpeechFakes, speechFakes } from './support/speech-fakes';
import { blobs, clickRead, expect, openKit, settled, state, test } from './support/voice-kit';

// The voice layer in real Chromium, on a test-only page served by Vite whose
// /api goes to a stand-in: audio elements on Blob URLs, the recogniser adapter
// on the scripted fakes, the cloud voice for real.

test('without system voices the cloud voice plays; a second read interrupts the first; Blob URLs are revoked', async ({
  page,
  kitUrl,
  backend,
  signedIn,
}) => {
  await openKit(page, kitUrl, signedIn.token);
  // Long enough to be still playing when the second read starts. The poll for "speaking" makes
  // sure of that; without it the second click could come before there was anything to interrupt.
  await clickRead(page, '您好，欢迎光临本店，请问今天几位用餐？我们有靠窗的座位。');
  await expect.poll(async () => (await state(page)).outputPhase).toBe('speaking');
  expect((await state(page)).lastRoute).toBe('cloud');

  await clickRead(page, '好的');
  await expect.poll(async () => (await state(page)).message, { timeout: 15_000 }).toBe('朗读完成');
  // The interrupted read has to complete too, or this would hang. Waiting here also lets both
  // reads finish before the Blob URLs are counted.
  expect(await settled(page)).toBe(true);
  const { requests } = await backend.hook<{ requests: { text: string }[] }>('/voice/requests', undefined, 'GET');
  expect(requests.map((r) => r.text)).toEqual(['您好，欢迎光临本店，请问今天几位用餐？我们有靠窗的座位。', '好的']);
  // One Blob URL for each of the two reads, and neither left alive, although the first was cut
  // short.
  expect(await blobs(page)).toEqual({ made: 2, live: 0 });
});

// Each row becomes a test of its own, named after its answer. The service's own words are shown
// for a JSON error; the other two rows expect fixed texts.
for (const [answer, text] of [
  [{ answer: 'json-error', error: '语音配额已用完' }, '无法朗读：语音配额已用完'],
  [{ answer: 'html-error' }, '无法朗读：在线语音连接失败，请检查网络与服务配置'],
  [{ answer: 'no-audio' }, '无法朗读：在线语音返回异常，请稍后重试'],
] as const) {
  test(`a failing cloud answer (${answer.answer}) shows its text`, async ({ page, kitUrl, backend, signedIn }) => {
    await openKit(page, kitUrl, signedIn.token);
    // Set before the click, because it applies to the next speech request.
    await backend.hook('/voice/next-tts', answer);
    await clickRead(page, '你好');
    await expect.poll(async () => (await state(page)).message).toBe(text);
    expect((await state(page)).phase).toBe('error');
  });
}

test('an installed system voice reads Chinese without the cloud', async ({ page, kitUrl, backend, signedIn }) => {
  await openKit(page, kitUrl, signedIn.token, [{ name: 'Tingting', lang: 'zh-CN' }]);
  await clickRead(page, '请稍等');
  await expect.poll(async () => (await state(page)).message).toBe('朗读完成');
  expect((await speechFakes.spoken(page)).map((u) => [u.text, u.lang, u.voice, u.state])).toEqual([
    ['请稍等', 'zh-CN', 'Tingting', 'ended'],
  ]);
  expect((await state(page)).lastRoute).toBe('system');
  const { requests } = await backend.hook<{ requests: unknown[] }>('/voice/requests', undefined, 'GET');
  // An empty log proves that the cloud was not tried first and then dropped.
  expect(requests).toEqual([]);
});

test('dictation fills partial text and delivers one final text; stopping delivers the last partial once', async ({
  page,
  kitUrl,
  signedIn,
}) => {
  await openKit(page, kitUrl, signedIn.token);
  const toggle = () => page.evaluate(() => (window as any).voiceKit.toggle());
  await toggle();
  await expect.poll(async () => (await state(page)).message).toBe('正在识别中文…');
  // The kit asks for zh_CN with an underscore; the recogniser must be given the tag zh-CN.
  expect((await speechFakes.recognitions(page))[0]).toMatchObject({ lang: 'zh-CN', continuous: true, interimResults: true });
  await speechFakes.hear(page, '我想要', false);
  await speechFakes.hear(page, '我想要一碗面', true);
  await speechFakes.hear(page, '不要辣', true);
  await speechFakes.end(page);
  await expect.poll(async () => (await state(page)).finals).toEqual(['我想要一碗面不要辣']);
  // An interim piece is replaced by the final one that follows, and final pieces are joined: 我想要
  // gives way to 我想要一碗面, then 不要辣 is added. The complete text is reported twice as a partial, but
  // only once as a final text.
  expect((await state(page)).partials).toEqual(['我想要', '我想要一碗面', '我想要一碗面不要辣', '我想要一碗面不要辣']);
  expect((await state(page)).message).toBe('识别已停止，请核对草稿');

  await toggle();
  await expect.poll(async () => (await state(page)).phase).toBe('listening');
  await speechFakes.hear(page, '再来一瓶水', false);
  await toggle(); // stop by hand
  await expect.poll(async () => (await speechFakes.recognitions(page))[1]!.state).toBe('ended');
  // The second session heard only an interim piece. Stopping turns it into a final text, added
  // exactly once.
  await expect.poll(async () => (await state(page)).finals).toEqual(['我想要一碗面不要辣', '再来一瓶水']);
});

test('a refused microphone shows the permission state', async ({ page, kitUrl, signedIn }) => {
  // The refusal is part of the fakes' setup, so they are installed before the page loads.
  await installSpeechFakes(page, { recognitionError: 'not-allowed' });
  await page.goto(kitUrl);
  await page.evaluate((t) => (window as any).voiceKit.signIn(t, 'store-demo'), signedIn.token);
  await page.evaluate(() => (window as any).voiceKit.toggle());
  // A refused microphone gives "unavailable", not the "error" of a failed cloud read.
  await expect.poll(async () => (await state(page)).phase).toBe('unavailable');
  await expect.poll(async () => (await state(page)).message).toBe('无法使用麦克风：请在系统或浏览器设置中允许权限');
});

