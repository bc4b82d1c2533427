/*
 * Runs the real controller on a real voice service, with a fake recogniser and a fake speech
 * output at the far ends, and checks phases, status lines and delivered words. Tests build their
 * own rig, start a dictation or a read, then fire recogniser events by hand. Those events travel
 * through the service into the callbacks the controller registered, which act while their
 * generation is still the current one. The rig records what the controller publishes and hands
 * over, so a test can check passing states as well as the last one. Reads that must stay open are
 * held in the fake output until the test finishes or stops them.
 */
import { StateError } from '../../core/errors';
import { CLOUD_UNREACHABLE } from '../../data/services/cloud-voice-api';
import { flush } from '../../data/services/testing/speech-output-fakes';
import { FakeRecognizer, FakeVoiceOutput } from '../../data/services/testing/voice-test-fakes';
import { VoiceService } from '../../data/services/voice-service';
import { recognitionErrorText as webRecognitionErrorCode } from '../../platform/speech-recognition-web';
import { VoiceController, VoicePhase, VoiceState, VoiceText } from './voice-controller';

/**
 * The host always returns the same service and appends each published state to `states`, so the
 * list is the full history in order. `listen` calls the toggle: from idle it starts a dictation,
 * and a second call while listening is the stop by hand.
 */
function rig() {
  const recognizer = new FakeRecognizer();
  const output = new FakeVoiceOutput();
  const service = new VoiceService({ recognizer, output: () => output });
  const states: VoiceState[] = [];
  const controller = new VoiceController({ setState: (s) => states.push(s), service: () => service });
  const partials: string[] = [];
  const finals: string[] = [];
  const listen = () =>
    controller.toggleListening('zh_CN', (t) => partials.push(t), { onFinalResult: (t) => finals.push(t) });
  return { recognizer, output, service, controller, states, partials, finals, listen };
}

type Rig = ReturnType<typeof rig>;
const at = (r: Rig) => [r.controller.state.phase, r.controller.state.message];

describe('VoiceController phases', () => {
  it('starts in idle with its hint', () => {
    expect(at(rig())).toEqual([VoicePhase.idle, '点击麦克风开始中文识别']);
  });

  // `toggleListening` awaits `stopAll` before it publishes `initializing`, so that phase is not
  // there yet when the call returns its promise. The test waits for it in the history instead of
  // reading the current state. `listening` follows once `startListening` has resolved with the
  // phase still `initializing`.
  it('goes initializing, then listening, with the dictation settings', async () => {
    const r = rig();
    const started = r.listen();
    await vi.waitFor(() => expect(r.states.map((s) => s.phase)).toContain(VoicePhase.initializing));
    expect(r.states.find((s) => s.phase === VoicePhase.initializing)!.message).toBe(VoiceText.requesting);
    await started;
    expect(at(r)).toEqual([VoicePhase.listening, VoiceText.recognising]);
    expect(r.recognizer.listens[0]).toMatchObject({ localeId: 'zh_CN', partialResults: true, listenMode: 'dictation', onDevice: false });
  });

  // Each row fires one event into a running dictation. An unknown status and a blank result return
  // without publishing, so their rows expect the state the start left behind. Refusals are found
  // by "permission" or "denied" in the lower-cased message, which is why "Access DENIED" counts as
  // one and "error_network" does not.
  it.each([
    ['a partial result', (f: FakeRecognizer) => f.result('你好'), VoicePhase.listening, VoiceText.recognising],
    ['a final result', (f: FakeRecognizer) => f.result('你好', true), VoicePhase.idle, VoiceText.recognised],
    ['status "listening"', (f: FakeRecognizer) => f.status('listening'), VoicePhase.listening, VoiceText.recognisingChinese],
    ['status "done"', (f: FakeRecognizer) => f.status('done'), VoicePhase.idle, VoiceText.stoppedCheckDraft],
    ['status "notListening"', (f: FakeRecognizer) => f.status('notListening'), VoicePhase.idle, VoiceText.stoppedCheckDraft],
    ['another status', (f: FakeRecognizer) => f.status('available'), VoicePhase.listening, VoiceText.recognising],
    ['a blank result', (f: FakeRecognizer) => f.result('  '), VoicePhase.listening, VoiceText.recognising],
    ['a refused microphone', (f: FakeRecognizer) => f.error('error_permission'), VoicePhase.unavailable, VoiceText.microphoneRefused],
    ['"Access DENIED"', (f: FakeRecognizer) => f.error('Access DENIED'), VoicePhase.unavailable, VoiceText.microphoneRefused],
    ['another error', (f: FakeRecognizer) => f.error('error_network'), VoicePhase.error, '语音识别不可用：网络连接失败，请检查网络后重试'],
  ])('while listening, %s leads to %s', async (_, event, phase, message) => {
    const r = rig();
    await r.listen();
    event(r.recognizer);
    expect(at(r)).toEqual([phase, message]);
  });

  // These failures reach the controller as text, and its wording picks the phase. The Chinese
  // permission text contains neither "permission" nor "denied", so it ends in `error`, not
  // `unavailable`. "Bad state: busy" loses its prefix in `plainError`, and "busy" is no `error_`
  // code, so it is shown as it is.
  it.each([
    ['no recogniser, permission granted', (f: FakeRecognizer) => (f.available = false), '语音识别不可用：当前设备或浏览器不支持语音识别'],
    [
      'no recogniser, no permission',
      (f: FakeRecognizer) => {
        f.available = false;
        f.permitted = false;
      },
      '语音识别不可用：没有麦克风或语音识别权限，请在系统或浏览器设置中允许',
    ],
    ['a start that throws a state error', (f: FakeRecognizer) => (f.listenError = new Error('Bad state: busy')), '语音识别不可用：busy'],
  ])('a failed start (%s) ends in error', async (_, script, message) => {
    const r = rig();
    script(r.recognizer);
    await r.listen();
    expect(at(r)).toEqual([VoicePhase.error, message]);
  });

  // Two reports arrive for one start. The thrown "permission denied" matches the refusal words and
  // gives `unavailable`; the failed start then brings the Chinese text, which does not match, and
  // replaces it with `error`. The first phase can therefore be seen only in the history.
  it('an initialisation that throws reports its own text, then the refusal', async () => {
    const r = rig();
    r.recognizer.initializeError = new Error('permission denied');
    r.recognizer.permitted = false;
    await r.listen();
    expect(r.states.map((s) => s.phase)).toContain(VoicePhase.unavailable);
    expect(at(r)).toEqual([VoicePhase.error, '语音识别不可用：没有麦克风或语音识别权限，请在系统或浏览器设置中允许']);
  });
});

describe('dictation results', () => {
  // Partials are passed on as heard, spaces included, while the final text is trimmed. "done"
  // afterwards changes the status line from recognised to stopped but does not deliver anything.
  it('delivers the final words once, trimmed, even when "done" follows', async () => {
    const r = rig();
    await r.listen();
    r.recognizer.result('你好');
    r.recognizer.result(' 你好，请问 ', true);
    r.recognizer.status('done');
    expect(r.partials).toEqual(['你好', ' 你好，请问 ']);
    expect(r.finals).toEqual(['你好，请问']);
    expect(r.controller.state.partialText).toBe(' 你好，请问 ');
    expect(at(r)).toEqual([VoicePhase.idle, VoiceText.stoppedCheckDraft]);
  });

  // A stop by hand keeps the generation, so the recogniser's late final still counts as current.
  // It updates the partial text and the state, but `finalDelivered` was set by the stop and holds
  // back a second delivery.
  it('a manual stop delivers the last partial once; a late final of that dictation is not delivered again', async () => {
    const r = rig();
    await r.listen();
    r.recognizer.result('要一碗面 ');
    await r.listen(); // stop
    expect(r.recognizer.stops).toBeGreaterThan(0);
    expect(r.finals).toEqual(['要一碗面']);
    expect(at(r)).toEqual([VoicePhase.idle, VoiceText.stoppedCheckDraft]);
    r.recognizer.result('要一碗面。', true);
    expect(r.finals).toEqual(['要一碗面']);
    expect(r.partials.at(-1)).toBe('要一碗面。');
    expect(at(r)).toEqual([VoicePhase.idle, VoiceText.recognised]);
    expect(r.controller.state.partialText).toBe('要一碗面。');
  });

  // At the stop the controller remembers the field values that are the dictation's own, here just
  // 要一碗面. Unedited, the field matches, so the late 要一碗 is written and remembered too; the field
  // then holds 要一碗, which lets 要一碗面。 in. With 要两碗面 typed there is no match, and both late results
  // are dropped before any state is published.
  it.each([
    ['not edited since the stop, takes the late result', (draft: { value: string }) => draft, '要一碗面。'],
    [
      'edited since the stop, keeps the edit',
      (draft: { value: string }) => {
        draft.value = '要两碗面';
        return draft;
      },
      '要两碗面',
    ],
  ])('a field %s', async (_, afterStop, expected) => {
    const r = rig();
    const draft = { value: '' };
    await r.controller.toggleListening('zh_CN', (t) => (draft.value = t), { currentText: () => draft.value });
    r.recognizer.result('要一碗面');
    // This call takes the stop branch, which does not use the callbacks passed here. Late results
    // still go to the `onPartial` given at the start.
    await r.controller.toggleListening('zh_CN', (t) => (draft.value = t), { currentText: () => draft.value });
    afterStop(draft);
    r.recognizer.result('要一碗', false);
    r.recognizer.result('要一碗面。', true);
    expect(draft.value).toBe(expected);
    expect(r.controller.state.phase).toBe(VoicePhase.idle);
  });

  // Blank words return before delivery is reached, and a status change ends the dictation without
  // delivering. The heard 半句 would be delivered as final text by a stop by hand, not by the
  // recogniser ending on its own.
  it.each([
    ['only whitespace was heard', (f: FakeRecognizer) => f.result('   ', true)],
    ['the recogniser ends on its own without a final result', (f: FakeRecognizer) => {
      f.result('半句');
      f.status('notListening');
    }],
  ])('delivers no final text when %s', async (_, events) => {
    const r = rig();
    await r.listen();
    events(r.recognizer);
    expect(r.finals).toEqual([]);
  });

  // Both calls run up to their first await before either resumes, so the generation is already 2
  // when the first one, holding 1, comes back from `stopAll`. It returns there without starting to
  // listen, and its callback is never registered.
  it('a start while initializing drops the earlier start', async () => {
    const r = rig();
    const firstPartials: string[] = [];
    const first = r.controller.toggleListening('zh_CN', (t) => firstPartials.push(t));
    const second = r.listen();
    await Promise.all([first, second]);
    r.recognizer.result('新的');
    expect(firstPartials).toEqual([]);
    expect(r.partials).toEqual(['新的']);
  });
});

describe('read-aloud', () => {
  it('speaks through the output with its tags and ends in idle', async () => {
    const r = rig();
    await r.controller.speak('请稍等', 'conv-1', 'zh-CN', 'zh-CN|请稍等');
    expect(r.output.reads).toEqual([{ text: '请稍等', language: 'zh-CN', options: { contextKey: 'conv-1', revision: 'zh-CN|请稍等' } }]);
    expect(r.states.map((s) => s.message)).toContain(VoiceText.preparingSpeech);
    expect(at(r)).toEqual([VoicePhase.idle, VoiceText.spoken]);
  });

  // `speak` catches the failure and turns it into the `error` phase, so its promise must resolve
  // even here. A "Bad state: " prefix is cut from what staff see.
  it.each([
    ['a blank text', '  ', null, '无法朗读：没有可朗读的文字'],
    ['a cloud failure', '你好', new StateError(CLOUD_UNREACHABLE), `无法朗读：${CLOUD_UNREACHABLE}`],
    ['a "Bad state: " failure', '你好', new Error('Bad state: 忙'), '无法朗读：忙'],
  ])('shows %s as an error and does not fail', async (_, text, failure, message) => {
    const r = rig();
    r.output.failure = failure;
    await expect(r.controller.speak(text, null, 'zh-CN')).resolves.toBeUndefined();
    expect(at(r)).toEqual([VoicePhase.error, message]);
  });

  // `speak` moves the generation on, so the callbacks of the earlier dictation no longer match and
  // "done" cannot turn the running read to idle. Holding the output keeps the read open while
  // these late events are fired; waiting for the read to appear matters because `speak` awaits
  // `stopAll` first.
  it('stops dictation first; what that dictation reports afterwards changes nothing', async () => {
    const r = rig();
    await r.listen();
    r.output.holding = true;
    const reading = r.controller.speak('读这个', null, 'zh-CN');
    await vi.waitFor(() => expect(r.output.reads).toHaveLength(1));
    expect(r.recognizer.stops).toBeGreaterThan(0);
    r.recognizer.status('done');
    r.recognizer.result('迟到的', true);
    expect(at(r)).toEqual([VoicePhase.speaking, VoiceText.preparingSpeech]);
    expect(r.finals).toEqual([]);
    r.output.finish();
    await reading;
    expect(at(r)).toEqual([VoicePhase.idle, VoiceText.spoken]);
  });

  // `stopAll` releases the held read, so `speak` resumes with an outdated generation and must not
  // write its "朗读完成" over the stopped text.
  it('stopAll ends a read in idle "语音已停止"; the superseded read leaves the state alone', async () => {
    const r = rig();
    r.output.holding = true;
    const reading = r.controller.speak('很长的一段话', null, 'zh-CN');
    await vi.waitFor(() => expect(r.output.reads).toHaveLength(1));
    await r.controller.stopAll();
    await reading;
    expect(at(r)).toEqual([VoicePhase.idle, VoiceText.stopped]);
  });

  it('disposing the build during a read stops the output; the read completes without touching the state', async () => {
    const r = rig();
    r.output.holding = true;
    const reading = r.controller.speak('很长的一段话', null, 'zh-CN');
    await vi.waitFor(() => expect(r.output.reads).toHaveLength(1));
    r.controller.disposeBuild(r.service);
    // Counted after the disposal, because `disposeBuild` publishes the initial state itself. From
    // here on the list must not grow, even when the held read returns.
    const count = r.states.length;
    await reading;
    await flush();
    expect(r.output.stops).toBeGreaterThan(0);
    expect(r.states).toHaveLength(count);
    expect(r.states.at(-1)).toBe(VoiceState.initial);
  });
});

// A browser code passes through two steps: the platform function turns it into a recogniser code,
// and the controller looks up its Chinese text. A code without an entry, such as "something-new",
// falls back to the general text.
describe('recogniser error texts', () => {
  it.each([
    ['network', '网络连接失败，请检查网络后重试'],
    ['no-speech', '没有听到说话，请靠近麦克风再试'],
    ['aborted', '识别已中断，请重试'],
    ['audio-capture', '没有找到可用的麦克风，请检查设备'],
    ['language-not-supported', '当前浏览器不支持这种语言的识别'],
    ['bad-grammar', '识别设置有误，请重试'],
    ['something-new', '识别出错，请重试'],
  ])('the browser\'s "%s" shows in Chinese', async (code, text) => {
    const r = rig();
    await r.listen();
    r.recognizer.error(webRecognitionErrorCode(code));
    expect(at(r)).toEqual([VoicePhase.error, `语音识别不可用：${text}`]);
    // No machine code may reach staff, so the message must hold neither "error_" nor three
    // lower-case Latin letters in a row.
    expect(r.controller.state.message).not.toMatch(/error_|[a-z]{3,}/);
  });

  // Neither browser code contains "permission" or "denied", the words the controller looks for, so
  // this depends on the platform function translating them first.
  it.each(['not-allowed', 'service-not-allowed'])('the browser\'s "%s" is a refused microphone', async (code) => {
    const r = rig();
    await r.listen();
    r.recognizer.error(webRecognitionErrorCode(code));
    expect(at(r)).toEqual([VoicePhase.unavailable, VoiceText.microphoneRefused]);
  });
});
