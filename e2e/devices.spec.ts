/*
 * Exercises the devices page: the store's device list, test playback, the microphone test and the
 * look of the page at both sizes. The shared opener installs the speech fakes and a playback
 * recorder before it navigates, then waits for the connection. Tests next expand the section they
 * need and steer the outside world through back-end hooks or the scripted recogniser. Results are
 * read from the page and, for sound, also from the recorded audio elements and the requests that
 * reached the voice service.
 */
import type { Page } from '@playwright/test';
import { test, expandGroup, expect, screenshot, viewports, type Backend } from './fixtures';
import { installSpeechFakes, speechFakes, type SpeechFakeOptions } from './support/speech-fakes';
import { installClock, pauseClock, requestsSettled, runClock } from './support/test-clock';

// The devices and sound screen in real Chromium against the stand-in, with
// nobody signed in. The scripted speechSynthesis lists no voices, so test
// playback goes to the stand-in's cloud voice; the microphone test runs on
// the scripted recogniser.
test.use({ backendArgs: ['--accounts', 'off'] });

interface AudioRecord {
  ended: boolean;
}

// Records every audio element that starts playing and whether it played to its end.
function trackPlayback(): void {
  // The function is sent to the browser as an init script, so it can use nothing from this module:
  // the log lives on window, where audioLog reads it back.
  const w = window as unknown as { audioLog: AudioRecord[] };
  w.audioLog = [];
  // The native method is kept and called on the same element with its promise passed on, so the
  // page's own handling of playback stays unchanged.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const record: AudioRecord = { ended: false };
    // Logged before playback is attempted, so a rejected attempt still leaves a record, one whose
    // ended flag stays false.
    w.audioLog.push(record);
    this.addEventListener('ended', () => (record.ended = true), { once: true });
    return play.call(this);
  };
}

/**
 * Runs in the page and returns plain copies, so a result is a snapshot: a clip that ends later
 * needs a second call.
 */
const audioLog = (page: Page) => page.evaluate(() => (window as unknown as { audioLog: AudioRecord[] }).audioLog.map((r) => ({ ...r })));

/**
 * Joins language and text into one string, for example "ja:" followed by the sentence, so a single
 * comparison covers the number, order, language and wording of the requests.
 */
async function ttsTexts(backend: Backend): Promise<string[]> {
  const { requests } = await backend.hook<{ requests: { text: string; language: string }[] }>('/voice/requests', undefined, 'GET');
  return requests.map((r) => `${r.language}:${r.text}`);
}

async function openDevices(page: Page, fakes: SpeechFakeOptions = {}): Promise<void> {
  // An empty voice list is the default, and the caller's options are spread after it and can
  // replace it. Both installs must come before the navigation, because init scripts only affect
  // pages loaded afterwards.
  await installSpeechFakes(page, { voices: [], ...fakes });
  await page.addInitScript(trackPlayback);
  await page.goto('/devices');
  await expect(page.getByTestId('section-devices')).toBeVisible();
  // The connected pill shows that the page has reached the back-end, so tests don't act on a page
  // that is still starting up.
  await expect(page.getByTestId('connection-pill')).toHaveText('已连接');
}

const section = (page: Page, title: string) => page.getByTestId(`device-section-${title}`);

/**
 * Waits for the section's own flag as well as the click, so its contents can be used as soon as
 * this returns.
 */
async function expand(page: Page, title: string) {
  await expandGroup(section(page, title).getByRole('button', { name: title }));
  await expect(section(page, title)).toHaveAttribute('data-expanded', 'true');
}

test('the store device list shows this device once its heartbeat is in', async ({ page, backend }) => {
  await page.setViewportSize(viewports.phone);
  await openDevices(page);
  await expand(page, '门店设备');
  const rows = page.getByTestId('store-device');
  // The count is retried until the page's first heartbeat has been stored and listed, so no
  // separate wait is needed.
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('店员设备');
  await expect(rows.first()).toContainText('当前这台');
  await expect(rows.first().getByTestId('store-device-state')).toHaveText('在线');
  // Named by the platform this browser reports, on this device and in its own row alike.
  const reported = await page.evaluate(() => (navigator as unknown as { userAgentData?: { platform: string } }).userAgentData?.platform);
  // The labels expected below are written out for Linux, so the test needs a browser running
  // there. Elsewhere it fails here, with a clear cause, before the label checks.
  expect(reported).toBe('Linux');
  await expect(page.getByTestId('device-connection')).toContainText('当前设备 · Linux');
  await expect(page.getByTestId('device-connection')).not.toContainText('安卓');
  await expect(rows.first()).toContainText('店员 · Linux');
  // The time depends on when the test runs, so only its shape is compared.
  await expect(rows.first()).toContainText(/最后连接：\d+月\d+日 \d\d:\d\d/);

  // The record the stand-in keeps is the one shown.
  const { body } = await backend.api<{ devices: { deviceId: string; role: string }[] }>('/api/devices');
  expect(body.devices.map((d) => d.role)).toEqual(['merchant']);
  await expect(rows.first()).toHaveAttribute('data-device-id', body.devices[0]!.deviceId);

  // Another device beats; a refresh brings it, still marking this one.
  await backend.api('/api/devices/heartbeat', { body: { deviceId: 'tablet-x', name: '客用展示屏', platform: 'android', role: 'ipad' } });
  // Refreshing by hand brings the new device without waiting for the page to update by itself.
  await section(page, '门店设备').getByRole('button', { name: '刷新设备' }).click();
  await expect(rows).toHaveCount(2);
  // The other device now comes first. The locator is evaluated on each use, so the same expression
  // that meant this device above now means the new one.
  await expect(rows.first()).toContainText('客用展示屏');
  await expect(rows.first()).toContainText('客用展示 · 安卓');
  await expect(rows.first()).not.toContainText('当前这台');
  await expand(page, '订单与接待提醒');
  // With accounts off there is nobody to send reminders to, and the section says so instead of
  // offering them as active.
  await expect(page.getByTestId('push-status')).toHaveText('尚未登录');
  await screenshot(page, 'devices-phone-list');
});

test('the test playback plays the chosen language through the cloud voice', async ({ page, backend }) => {
  await page.setViewportSize(viewports.tablet);
  await openDevices(page);
  await expand(page, '在线语音备用');
  await expect(page.getByTestId('cloud-voice-pill')).toHaveText('已配置');
  await expect(page.getByTestId('cloud-voice-detail')).toContainText('已配置的语言：中文、繁体中文、英语、日语');
  await expect(page.getByTestId('voice-route-line')).toHaveText('当前语言：需要联网使用在线语音；请试听确认实际可播。');

  await page.getByTestId('preview-language').click();
  await page.getByRole('option', { name: '日语' }).click();
  await page.getByRole('button', { name: '播放试听' }).click();
  // The playing state lasts only as long as the clip, so the button checks and the screenshot come
  // right after it. The longer timeout below covers the rest of the clip.
  await expect(page.getByTestId('voice-output-line')).toHaveText('正在播放 · 在线语音');
  await expect(page.getByRole('button', { name: '播放试听' })).toBeDisabled();
  await expect(page.getByRole('button', { name: '停止播放' })).toBeEnabled();
  await screenshot(page, 'devices-tablet-playing');
  await expect(page.getByTestId('voice-output-line')).toHaveText('上次使用：在线语音', { timeout: 15_000 });
  // The exact list shows that one request went out, in the chosen language and with that
  // language's own sentence.
  expect(await ttsTexts(backend)).toEqual(['ja:こんにちは。いらっしゃいませ。ご用件をお聞かせください。']);
  // One record that ended means a single audio element played to its end: no second player started
  // and the clip was not cut off.
  expect(await audioLog(page)).toEqual([{ ended: true }]);
  await expect(page.getByRole('button', { name: '播放试听' })).toBeEnabled();
});

test('a failing cloud voice shows its text on the output line', async ({ page, backend }) => {
  await page.setViewportSize(viewports.phone);
  await openDevices(page);
  // The fault is set for the next request only, so it has to be in place before the button is
  // pressed. The page must show a message of its own instead of the HTML it got back.
  await backend.hook('/voice/next-tts', { answer: 'html-error' });
  await page.getByRole('button', { name: '播放试听' }).click();
  await expect(page.getByTestId('voice-output-line')).toHaveText('在线语音连接失败，请检查网络与服务配置');
  await expect(page.getByTestId('voice-output-line')).toHaveAttribute('data-error', 'true');
});

test('the microphone test reports what it heard and stops on request', async ({ page }) => {
  await page.setViewportSize(viewports.phone);
  await openDevices(page);
  await page.getByRole('button', { name: '检测麦克风' }).click();
  await expect(page.getByTestId('microphone-message')).toHaveText('麦克风已就绪，请说话');
  // Listening is not hearing: ready only once sound comes in.
  await expect(page.getByTestId('microphone-status')).toHaveText('正在检测');
  await speechFakes.sound(page);
  await expect(page.getByTestId('microphone-status')).toHaveText('麦克风可用');
  await speechFakes.hear(page, '你好', false);
  await expect(page.getByTestId('microphone-message')).toHaveText('已听到：你好');
  // The first words end the test: the recogniser lets the microphone go by itself.
  await expect.poll(async () => (await speechFakes.recognitions(page)).map((r) => r.state)).toEqual(['ended']);
  // The recogniser has already ended here, but the test still counts as running on the page, so
  // stopping must change the message without starting another recognition. The list below still
  // holds a single entry.
  await page.getByRole('button', { name: '停止检测' }).click();
  await expect(page.getByTestId('microphone-message')).toHaveText('检测已停止');
  expect((await speechFakes.recognitions(page)).map((r) => [r.lang, r.state])).toEqual([['zh-CN', 'ended']]);
  await page.getByTestId('microphone-status').scrollIntoViewIfNeeded();
  await screenshot(page, 'devices-phone-microphone');
});

test('in a silent room the test ends by itself after its fixed time and says nothing was heard', async ({ page }) => {
  await page.setViewportSize(viewports.phone);
  // Installed before the page opens, so the timers the page sets run on the controlled clock.
  await installClock(page);
  await openDevices(page);
  await page.getByRole('button', { name: '检测麦克风' }).click();
  await expect(page.getByTestId('microphone-message')).toHaveText('麦克风已就绪，请说话');
  await expect(page.getByTestId('microphone-status')).toHaveText('正在检测');
  // Its fixed 10 s by the clock, not by the machine (and a moment for the speech fakes' zero-delay steps).
  await pauseClock(page);
  // The order matters: the clock stands still, requests under way finish, and only then does time
  // move. Otherwise an answer could arrive at a random point within the skipped seconds.
  await requestsSettled(page);
  // 11,000 ms passes the fixed 10,000 ms with one second to spare.
  await runClock(page, 11_000);
  await expect(page.getByTestId('microphone-message')).toHaveText('未检测到声音，请点击重试');
  await expect(page.getByTestId('microphone-status')).toHaveText('尚未检测');
  expect((await speechFakes.recognitions(page)).map((r) => r.state)).toEqual(['ended']);
  // The button being enabled again shows that the timed-out test let go of its state and can be
  // repeated, as its message asks.
  await expect(page.getByRole('button', { name: '检测麦克风' })).toBeEnabled();
});

test('a refused microphone shows the permission state', async ({ page }) => {
  await page.setViewportSize(viewports.tablet);
  // These options add to the empty voice list in openDevices, so the page meets the refusal
  // without a real permission prompt.
  await openDevices(page, { recognitionError: 'not-allowed', microphonePermission: 'denied' });
  await page.getByRole('button', { name: '检测麦克风' }).click();
  await expect(page.getByTestId('microphone-status')).toHaveText('权限未开启');
  await expect(page.getByTestId('microphone-status').getByTestId('status-pill')).toHaveCSS('color', 'rgb(163, 38, 27)');
  await expect(page.getByTestId('microphone-message')).toHaveText('麦克风未获授权，请在系统设置中允许后重试');
});

test('screens at both sizes', async ({ page }) => {
  await openDevices(page);
  // The page is resized after loading, not loaded again, so both layouts are checked on the same
  // running page.
  await page.setViewportSize(viewports.phone);
  // Only visible matches count, so a copy of the title hidden for the other layout does no harm,
  // while two visible titles would fail.
  await expect(page.getByText('设备与声音', { exact: true }).locator('visible=true')).toHaveCount(1);
  await screenshot(page, 'devices-phone-top');
  await page.setViewportSize(viewports.tablet);
  // The wide layout names the page once.
  await expect(page.getByText('设备与声音', { exact: true }).locator('visible=true')).toHaveCount(1);
  // "已连接" and "尚未检测" are told apart by colour, not only by their words.
  await expect(page.getByTestId('connection-pill').getByTestId('status-pill')).toHaveCSS('color', 'rgb(30, 107, 52)');
  await expect(page.getByTestId('microphone-status').getByTestId('status-pill')).toHaveCSS('color', 'rgb(74, 74, 80)');
  await screenshot(page, 'devices-tablet-top');
  // Both sections are opened first, because their height decides what the scroll below brings into
  // the screenshot.
  await expand(page, '门店设备');
  await expand(page, '在线语音备用');
  await page.getByTestId('cloud-voice-detail').scrollIntoViewIfNeeded();
  await screenshot(page, 'devices-tablet-bottom');
});
