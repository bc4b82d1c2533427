/*
 * Drives the whole devices screen through its sound controls: sliders, test playback and the
 * microphone test. Each test builds a rig of fakes, shows the screen, acts on it and lets the rig
 * settle before reading the result, both on the page and in what the fakes recorded. The rig
 * variable is shared with the teardown, so a test has to assign it before anything else. Playback
 * and microphone are tested together at the end because each has to stop the other.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StateError } from '../../../core/errors';
import { SpeechOutputPhase } from '../../../data/services/speech-output-types';
import { devicesRig, pillText, type DevicesRig } from './testing/devices.test-support';
import type { OfflinePackSlotProps } from './OfflinePackSlot';

// The offline pack section stands in as a recorder of its props: its test callback is what "试听离线包" calls.
const slot = vi.hoisted(() => ({ props: null as OfflinePackSlotProps | null }));
// vi.mock is lifted above the imports, so its factory can use slot only because vi.hoisted creates
// that just as early.
vi.mock('./OfflinePackSlot', () => ({
  OfflinePackSlot: (props: OfflinePackSlotProps) => {
    slot.props = props;
    return null;
  },
}));

let rig: DevicesRig;
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  rig.dispose();
  vi.restoreAllMocks();
});

const button = (name: string) => screen.getByRole('button', { name });
const slider = (name: string) => screen.getByRole('slider', { name });
const outputLine = () => screen.getByTestId('voice-output-line');
const routeLine = () => screen.getByTestId('voice-route-line');
const micMessage = () => screen.getByTestId('microphone-message').textContent;

/**
 * Capabilities have to be queued before show, since the screen asks for them as it opens. Without
 * them the rig's own answer is used. The view is returned for tests that unmount.
 */
async function open(options: Parameters<typeof devicesRig>[0] = {}, capabilities?: Record<string, unknown>) {
  rig = devicesRig(options);
  if (capabilities) rig.cloud.answers = [capabilities];
  const view = rig.show();
  await rig.settle();
  return view;
}

/**
 * The options exist only once the list is open, hence the awaited findByRole. The last settle lets
 * the route line catch up with the new language.
 */
async function chooseLanguage(name: string) {
  await userEvent.click(screen.getByTestId('preview-language'));
  await userEvent.click(await screen.findByRole('option', { name }));
  await rig.settle();
}

describe('DevicesScreen: volume and rate', () => {
  it('shows the stored settings and saves each change to the preferences', async () => {
    await open({ prefs: { 'voice.volume': '0.85', 'voice.rate': '1.3' } });
    expect(screen.getByTestId('voice-volume-text').textContent).toBe('播放音量  85%');
    expect(screen.getByTestId('voice-rate-text').textContent).toBe('播放语速  1.3 倍');
    expect([slider('播放音量').getAttribute('step'), slider('播放语速').getAttribute('step')]).toEqual(['0.05', '0.1']);

    // Changes the range input directly, which spares the test from simulating a drag. 0.4 fits the
    // 0.05 step and comes back as 40% in the label.
    fireEvent.change(slider('播放音量'), { target: { value: '0.4' } });
    fireEvent.change(slider('播放语速'), { target: { value: '0.5' } });
    await rig.settle();
    expect(screen.getByTestId('voice-volume-text').textContent).toBe('播放音量  40%');
    expect(screen.getByTestId('voice-rate-text').textContent).toBe('播放语速  0.5 倍');
    // Preferences hold strings, in the same form the test was seeded with.
    expect([rig.prefs.values.get('voice.volume'), rig.prefs.values.get('voice.rate')]).toEqual(['0.4', '0.5']);
    // A volume change has to reach the system voice as well as the service, or the two routes
    // would play at different levels.
    expect([rig.speech.service.volume, rig.speech.system.volume]).toEqual([0.4, 0.4]);
  });

  it('a volume the system voice refuses still shows, and is not stored', async () => {
    await open({ prefs: { 'voice.volume': '0.5' } });
    // Set after opening, so the stored 0.5 is already loaded and only the change to 0.95 is
    // refused. Label and preference then differ on purpose: 95% on screen, '0.5' in the store.
    rig.speech.system.refuseVolume = true;
    fireEvent.change(slider('播放音量'), { target: { value: '0.95' } });
    await rig.settle();
    expect(screen.getByTestId('voice-volume-text').textContent).toBe('播放音量  95%');
    expect(rig.prefs.values.get('voice.volume')).toBe('0.5');
  });
});

describe('DevicesScreen: test playback', () => {
  it('plays the sentence of the chosen language; while it plays only stop is enabled; stop ends it', async () => {
    await open();
    // Picks a language other than the default, so the request shows that both the language code
    // and the sentence follow the choice.
    await chooseLanguage('日语');
    await act(async () => button('播放试听').click());
    await rig.settle();
    expect(rig.speech.cloud.requests.map((r) => [r.language, r.text])).toEqual([
      ['ja', 'こんにちは。いらっしゃいませ。ご用件をお聞かせください。'],
    ]);
    // The rig holds playback open here, so the clip is still running after settle and the playing
    // state can be read.
    expect(rig.speech.players[0]!.playing).toBe(true);
    expect([button('播放试听'), button('停止播放')].map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, false]);
    expect(outputLine()).toHaveTextContent('正在播放 · 在线语音');

    await act(async () => button('停止播放').click());
    await rig.settle();
    expect(rig.speech.service.phase).toBe(SpeechOutputPhase.idle);
    // Stopping has to dispose the player too, not just bring the phase back to idle.
    expect(rig.speech.players[0]!.disposed).toBe(true);
    expect([button('播放试听'), button('停止播放')].map((b) => (b as HTMLButtonElement).disabled)).toEqual([false, true]);
    // Stopped midway, it was no use of the online voice.
    expect(outputLine()).toHaveTextContent('点击试听，检查当前语言能否正常朗读。');
  });

  it('starts with its hint, and a playback that ends goes back to the buttons with the route used', async () => {
    // With holdPlayback false the clip ends by itself during settle, so the finished state is
    // reached without pressing stop.
    await open({ holdPlayback: false });
    expect(outputLine()).toHaveTextContent('点击试听，检查当前语言能否正常朗读。');
    await act(async () => button('播放试听').click());
    await rig.settle();
    // No language was chosen, so this is the sentence of the default, Chinese.
    expect(rig.speech.cloud.requests.map((r) => r.text)).toEqual(['您好，欢迎光临。请问有什么可以帮您？']);
    expect(outputLine()).toHaveTextContent('上次使用：在线语音');
    expect(button('播放试听')).toBeEnabled();
  });

  it('a failed playback shows the output error in the error colour', async () => {
    await open();
    // Queued before the click, so the first request fails. The error's own message is what the
    // line shows.
    rig.speech.cloud.failures = [new StateError('在线语音连接失败，请检查网络与服务配置')];
    await act(async () => button('播放试听').click());
    await rig.settle();
    expect(outputLine()).toHaveTextContent('在线语音连接失败，请检查网络与服务配置');
    expect(outputLine().dataset.error).toBe('true');
    expect(button('播放试听')).toBeEnabled();
  });

  it('the offline pack test plays offline only and, without a ready pack, says the pack cannot be used', async () => {
    await open();
    await act(() => slot.props!.onTest('en'));
    await rig.settle();
    // An empty request list shows that the offline test does not fall back to the online voice
    // when the pack is missing.
    expect(rig.speech.cloud.requests).toEqual([]);
    expect(outputLine()).toHaveTextContent('离线朗读包暂时无法使用，请检查设备准备状态。');
  });

  // The current language is zh in each row. The first row offers online voice for en only and no
  // system voice, so nothing fits; the second has a system voice; the third has zh online alone,
  // which needs the network.
  it.each([
    ['no voice anywhere', { configured: true, availableLanguages: ['en'] }, [], '当前语言：暂未发现可用声音，仍可看文字。'],
    ['a system voice', { configured: true, availableLanguages: [] }, ['zh'], '当前语言：检测到系统本机声音；请试听确认实际可播。'],
    ['the cloud voice', { configured: true, availableLanguages: ['zh'] }, [], '当前语言：需要联网使用在线语音；请试听确认实际可播。'],
  ])('the route line names %s', async (_name, capabilities, systemReady, line) => {
    // Built by hand and not with open, because the system voices have to be ready before the
    // screen is shown.
    rig = devicesRig();
    rig.cloud.answers = [capabilities];
    for (const l of systemReady) rig.speech.system.ready.add(l);
    rig.show();
    await rig.settle();
    expect(routeLine()).toHaveTextContent(line);
  });

  it('the route line follows the chosen language', async () => {
    // Each choice has one source: ko is online only, ja becomes a system voice below and is not in
    // the online list.
    await open({}, { configured: true, availableLanguages: ['zh', 'ko'] });
    // Added after the screen has loaded, so the line is right only if the voices are looked up
    // again after that.
    rig.speech.system.ready.add('ja');
    await chooseLanguage('日语');
    expect(routeLine()).toHaveTextContent('当前语言：检测到系统本机声音；请试听确认实际可播。');
    await chooseLanguage('韩语');
    expect(routeLine()).toHaveTextContent('当前语言：需要联网使用在线语音；请试听确认实际可播。');
  });
});

describe('DevicesScreen: microphone test', () => {
  it('runs through checking, ready and heard words, and stops on request', async () => {
    await open();
    expect([pillText('microphone-status'), micMessage()]).toEqual(['尚未检测', '点击检测，再说一句话']);
    await act(async () => button('检测麦克风').click());
    await rig.settle();
    expect([pillText('microphone-status'), micMessage()]).toEqual(['正在检测', '请允许麦克风，并说一句话']);
    expect(button('检测麦克风')).toBeDisabled();
    // The recogniser gets a locale id, zh_CN for the default language, and not the bare code.
    expect(rig.recognizer.listens.map((l) => l.localeId)).toEqual(['zh_CN']);

    // Listening changes the message but not the pill: a ready recogniser does not yet prove that
    // the microphone picks anything up. The sound status does, and turns the pill to 麦克风可用.
    act(() => rig.recognizer.status('listening'));
    expect([pillText('microphone-status'), micMessage()]).toEqual(['正在检测', '麦克风已就绪，请说话']);
    act(() => rig.recognizer.status('sound'));
    expect([pillText('microphone-status'), micMessage()]).toEqual(['麦克风可用', '麦克风已就绪，请说话']);
    act(() => rig.recognizer.result('你好', false));
    expect(micMessage()).toBe('已听到：你好');
    await act(async () => button('停止检测').click());
    await rig.settle();
    // Sound was heard before the stop, so the pill keeps its good result; a test stopped before
    // any sound goes back to 尚未检测.
    expect([pillText('microphone-status'), micMessage()]).toEqual(['麦克风可用', '检测已停止']);
    expect(button('检测麦克风')).toBeEnabled();
  });

  // Only the permission error has a state of its own; the network error stands for the general
  // failure.
  it.each([
    ['a refused permission', 'error_permission', '权限未开启', '麦克风未获授权，请在系统设置中允许后重试'],
    ['another failure', 'error_network', '检测失败', '未能完成语音检测，请检查麦克风后重试'],
  ])('%s shows its state', async (_name, error, pill, message) => {
    await open();
    await act(async () => button('检测麦克风').click());
    await rig.settle();
    act(() => rig.recognizer.error(error));
    expect([pillText('microphone-status'), micMessage()]).toEqual([pill, message]);
  });

  it('a recogniser that ends without hearing anything asks to retry', async () => {
    await open();
    await act(async () => button('检测麦克风').click());
    await rig.settle();
    // Done arrives with no sound or result before it, so the pill returns to unchecked and not to
    // failed.
    act(() => rig.recognizer.status('done'));
    expect([pillText('microphone-status'), micMessage()]).toEqual(['尚未检测', '未检测到声音，请点击重试']);
  });

  it('a microphone test stops a playback, and a playback stops a microphone test', async () => {
    await open();
    await act(async () => button('播放试听').click());
    await rig.settle();
    expect(rig.speech.service.phase).toBe(SpeechOutputPhase.speaking);
    // The playback is still held open here, so the idle phase below can only come from starting
    // the microphone test.
    await act(async () => button('检测麦克风').click());
    await rig.settle();
    expect(rig.speech.service.phase).toBe(SpeechOutputPhase.idle);
    expect(button('播放试听')).toBeEnabled();
    expect(pillText('microphone-status')).toBe('正在检测');

    await act(async () => button('播放试听').click());
    await rig.settle();
    expect([pillText('microphone-status'), micMessage()]).toEqual(['尚未检测', '检测已停止']);
    // A late status from the stopped test must not bring it back to life while the playback runs.
    act(() => rig.recognizer.status('listening'));
    expect(pillText('microphone-status')).toBe('尚未检测');
    expect(rig.speech.service.phase).toBe(SpeechOutputPhase.speaking);
  });

  it('leaving the screen stops a running test and lets go of the voice service', async () => {
    const view = await open();
    await act(async () => button('检测麦克风').click());
    await rig.settle();
    // Counted before unmounting, since starting a test may already have called stop; only the one
    // extra stop belongs to leaving.
    const stops = rig.recognizer.stops;
    view.unmount();
    await rig.settle();
    expect(rig.recognizer.stops).toBe(stops + 1);
    // Cancel is compared with a plain 1, so nothing before the unmount may have cancelled the
    // recogniser.
    expect(rig.recognizer.cancels).toBe(1);
  });
});
