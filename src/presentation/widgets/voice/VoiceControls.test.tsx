/*
 * Tests the dictation and read-back strip against a real voice controller whose recogniser and
 * output are scripted fakes. Each test renders through the rig, then either writes a voice state
 * straight into the store or clicks the strip's buttons and feeds results to the fakes. What the
 * strip did is read back from the DOM, the collected partials and the fakes' records of listens,
 * reads and stops. Controller work is asynchronous, so clicks run in an async act and rerenders
 * are followed by a settle before anything is asserted.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StateError } from '../../../core/errors';
import { voiceControllerProvider, VoicePhase, VoiceState } from '../../../domain/providers/voice-provider';
import { voiceRig, type VoiceRig } from './testing/voice-test-rig';
import { VOICE_IDLE_HINT, VOICE_STRIP_LABEL, VoiceControls, type VoiceControlsProps } from './VoiceControls';

let rig: VoiceRig;
let partials: string[];

beforeEach(() => {
  rig = voiceRig();
  partials = [];
});
// Unmounting comes first because the strip's effect cleanup still reads the controller's state and
// calls stopAll on it.
afterEach(() => {
  cleanup();
  rig.dispose();
});

/**
 * Overrides are spread last and the rest falls back to these defaults, so passing the result to
 * rerender updates the mounted strip with just the named props changed.
 */
function strip(props: Partial<VoiceControlsProps> = {}) {
  const all: VoiceControlsProps = {
    contextKey: 'conv-1',
    draft: '请稍等',
    onPartial: (text) => partials.push(text),
    speakLanguage: 'zh-CN',
    listenLocale: 'zh_CN',
    enabled: true,
    ...props,
  };
  return rig.wrap(<VoiceControls {...all} />);
}

// Strict mode's trial unmount stops the voice once; that settles before the test looks.
async function show(props: Partial<VoiceControlsProps> = {}) {
  const view = render(strip(props));
  await rig.settle();
  return view;
}

const dictate = () => screen.getByTestId('voice-dictate');
const readButton = () => screen.getByTestId('voice-read-draft');
const status = () => screen.getByTestId('voice-status');

describe('VoiceControls labels and states', () => {
  it('is one group whose label says recognised text only fills the draft', async () => {
    await show();
    expect(screen.getByRole('group', { name: VOICE_STRIP_LABEL })).toBeInTheDocument();
  });

  // The first row carries a message yet expects the idle hint, since the strip shows the state's
  // message only outside idle. An empty draft disables reading but leaves dictation available.
  it.each<[string, VoicePhase, string, boolean, string, string, boolean, boolean, string]>([
    // case, phase, message, enabled, draft, dictate label, dictate on, read on, status
    ['idle', VoicePhase.idle, '识别完成', true, '好的', '点击说中文', true, true, VOICE_IDLE_HINT],
    ['idle with an empty draft', VoicePhase.idle, '', true, '', '点击说中文', true, false, VOICE_IDLE_HINT],
    ['initializing', VoicePhase.initializing, '正在请求麦克风权限…', true, '好的', '点击说中文', false, false, '正在请求麦克风权限…'],
    ['listening', VoicePhase.listening, '正在识别…', true, '好的', '说完了', true, true, '正在识别…'],
    ['speaking', VoicePhase.speaking, '正在准备播报…', true, '好的', '点击说中文', true, true, '正在准备播报…'],
    ['not allowed to reply', VoicePhase.idle, '', false, '好的', '点击说中文', false, false, VOICE_IDLE_HINT],
    ['failed', VoicePhase.error, '无法朗读：在线语音返回异常，请稍后重试', true, '好的', '点击说中文', true, true, '无法朗读：在线语音返回异常，请稍后重试'],
  ])('%s', async (_, phase, message, enabled, draft, dictateLabel, dictateOn, readOn, line) => {
    await show({ enabled, draft });
    // Setting the state directly reaches phases such as initializing without driving the fakes
    // through them.
    act(() => rig.store.set(voiceControllerProvider, new VoiceState(phase, message)));
    expect(dictate()).toHaveTextContent(dictateLabel);
    expect(dictate()).toHaveProperty('disabled', !dictateOn);
    expect(readButton()).toHaveProperty('disabled', !readOn);
    expect(readButton()).toHaveAccessibleName(phase === VoicePhase.speaking ? '停止朗读' : '朗读草稿');
    expect(status()).toHaveTextContent(line);
  });

  // The message is the same in each row, so the colour can only follow the phase. The values are
  // those of MUI's default theme, as the rig supplies no other.
  it.each([
    [VoicePhase.error, 'rgb(211, 47, 47)'],
    [VoicePhase.unavailable, 'rgb(211, 47, 47)'],
    [VoicePhase.listening, 'rgba(0, 0, 0, 0.6)'],
  ])('draws the %s status line in %s', async (phase, color) => {
    await show();
    act(() => rig.store.set(voiceControllerProvider, new VoiceState(phase, '语音识别不可用：network')));
    expect(status()).toHaveStyle({ color });
  });
});

describe('VoiceControls dictation and read-back', () => {
  it('fills the draft with every partial and, stopped by hand, ends on the idle hint', async () => {
    await show();
    await act(async () => fireEvent.click(dictate()));
    expect(rig.recognizer.listens.at(-1)!.localeId).toBe('zh_CN');
    expect(dictate()).toHaveTextContent('说完了');
    act(() => rig.recognizer.result('我们'));
    act(() => rig.recognizer.result('我们马上来'));
    // Each partial is the whole text so far, not the newly added part.
    expect(partials).toEqual(['我们', '我们马上来']);
    await act(async () => fireEvent.click(dictate()));
    expect(rig.phase()).toBe(VoicePhase.idle);
    expect(status()).toHaveTextContent(VOICE_IDLE_HINT);
    expect(rig.output.reads).toHaveLength(0);
  });

  it('reads the draft in Chinese with its revision, and a second press while speaking stops it', async () => {
    // Holding keeps the read unfinished, so the strip stays in speaking and the second press takes
    // the stop branch.
    rig.output.holding = true;
    await show({ draft: '请稍等' });
    await act(async () => fireEvent.click(readButton()));
    // The revision joins speakLanguage and the draft with a bar, so zh-CN and 请稍等 give zh-CN|请稍等.
    expect(rig.output.reads).toEqual([
      { text: '请稍等', language: 'zh-CN', options: { contextKey: 'conv-1', revision: 'zh-CN|请稍等' } },
    ]);
    expect(readButton()).toHaveAccessibleName('停止朗读');
    await act(async () => fireEvent.click(readButton()));
    expect(rig.phase()).toBe(VoicePhase.idle);
    expect(rig.output.reads).toHaveLength(1);
  });

  it('shows a failed read-back in the error colour until the next action', async () => {
    rig.output.failure = new StateError('在线语音连接失败，请检查网络与服务配置');
    await show();
    await act(async () => fireEvent.click(readButton()));
    expect(status()).toHaveTextContent('无法朗读：在线语音连接失败，请检查网络与服务配置');
    expect(status()).toHaveStyle({ color: 'rgb(211, 47, 47)' });
    rig.output.failure = null;
    await act(async () => fireEvent.click(readButton()));
    expect(status()).toHaveTextContent(VOICE_IDLE_HINT);
  });

  // The first two changes stop the voice in any phase; the edited draft does so only because the
  // phase is speaking.
  it.each<[string, Partial<VoiceControlsProps>]>([
    ['another conversation is opened', { contextKey: 'conv-2' }],
    ['replying is no longer allowed', { enabled: false }],
    ['the draft is edited', { draft: '请稍等一下' }],
  ])('stops the read-back when %s', async (_, change) => {
    rig.output.holding = true;
    const view = await show();
    await act(async () => fireEvent.click(readButton()));
    // The baseline is taken once reading has begun, so earlier stops, such as strict mode's, do
    // not count.
    const stops = rig.output.stops;
    view.rerender(strip(change));
    // The strip defers this stop to a microtask, which has not run when rerender returns.
    await rig.settle();
    expect(rig.output.stops).toBeGreaterThan(stops);
    expect(rig.phase()).toBe(VoicePhase.idle);
  });

  it('keeps dictating while dictation itself changes the draft', async () => {
    const view = await show({ draft: '' });
    await act(async () => fireEvent.click(dictate()));
    act(() => rig.recognizer.result('马上'));
    // The draft goes from empty to 马上 while the phase is listening, so the count must stay exactly
    // equal.
    const stops = rig.recognizer.stops;
    view.rerender(strip({ draft: '马上' }));
    await rig.settle();
    expect(rig.phase()).toBe(VoicePhase.listening);
    expect(rig.recognizer.stops).toBe(stops);
  });

  // No KeepSpeakingOnCloseContext is provided here, so unmounting takes the default path and stops
  // a read in progress.
  it('stops everything when it goes', async () => {
    rig.output.holding = true;
    const view = await show();
    await act(async () => fireEvent.click(readButton()));
    const stops = rig.output.stops;
    view.unmount();
    await rig.settle();
    expect(rig.output.stops).toBeGreaterThan(stops);
  });
});
