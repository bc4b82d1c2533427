/*
 * Drives VoiceDiagnostics through a real VoiceService whose recogniser and speech output are
 * fakes, so the microphone cases cover the path from a recogniser event through the service to the
 * status and text shown. A case starts a test, plays events on the fake recogniser and compares
 * the status and message pair, at times also the number of stops or notifications. The cloud cases
 * queue answers in a fake source, except the last, which sends real CloudVoiceApi requests to a
 * TestHttp. Each case builds its own objects; the session values and fake timers are shared and
 * are put back in a `finally`.
 */
import { CloudVoiceApi } from './cloud-voice-api';
import { resetSessionValues, writeSession } from './session-values';
import { flush } from './testing/speech-output-fakes';
import { deferred, TestHttp } from './testing/test-http';
import { CLOUD_CHECK_FAILED, MICROPHONE_TEST_MS, MicrophoneStatus, MicrophoneText, VoiceDiagnostics, type CapabilitiesSource } from './voice-diagnostics';
import { FakeRecognizer, FakeVoiceOutput } from './testing/voice-test-fakes';
import { VoiceService } from './voice-service';

class FakeCapabilities implements CapabilitiesSource {
  answers: (Record<string, unknown> | Error)[] = [];
  /**
   * Takes the queued answers in order: an Error is thrown, anything else is returned, and an empty
   * queue answers `{}`.
   */
  async capabilities(): Promise<Record<string, unknown>> {
    const next = this.answers.shift() ?? {};
    if (next instanceof Error) throw next;
    return next;
  }
}

function rig() {
  const recognizer = new FakeRecognizer();
  const output = new FakeVoiceOutput();
  const voice = new VoiceService({ recognizer, output: () => output });
  const cloud = new FakeCapabilities();
  const diagnostics = new VoiceDiagnostics(voice, cloud);
  let notifications = 0;
  diagnostics.subscribe(() => notifications++);
  // Read afresh at each call, so one `mic` serves before and after an event.
  const mic = () => [diagnostics.microphoneStatus, diagnostics.microphoneMessage];
  return { recognizer, output, voice, cloud, diagnostics, mic, notified: () => notifications };
}

// VoiceDiagnostics logs the failures it absorbs with `console.warn`; the cases that provoke them
// would otherwise fill the test output.
beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('VoiceDiagnostics microphone test', () => {
  it('starts at unknown; a test stops all voice, dictates Chinese and turns ready once sound is heard', async () => {
    const { recognizer, output, diagnostics, mic } = rig();
    expect(mic()).toEqual([MicrophoneStatus.unknown, '点击检测，再说一句话']);
    const started = diagnostics.testMicrophone();
    // Checked before the await on purpose: the status changes synchronously, ahead of the first
    // wait inside `testMicrophone`.
    expect(mic()).toEqual([MicrophoneStatus.checking, '请允许麦克风，并说一句话']);
    await started;
    expect(output.stops).toBe(1);
    expect(recognizer.listens.map((l) => [l.localeId, l.partialResults, l.listenMode])).toEqual([['zh_CN', true, 'dictation']]);
    // Listening is not hearing.
    recognizer.status('listening');
    expect(mic()).toEqual([MicrophoneStatus.checking, '麦克风已就绪，请说话']);
    // Stops are compared with a count taken here, so those made while starting do not matter.
    const stopsBefore = recognizer.stops;
    recognizer.status('sound');
    expect(mic()).toEqual([MicrophoneStatus.ready, '麦克风已就绪，请说话']);
    expect(recognizer.stops).toBe(stopsBefore);
    recognizer.result('你好', false);
    expect(mic()).toEqual([MicrophoneStatus.ready, '已听到：你好']);
    // The first words end the test and let the microphone go.
    expect(recognizer.stops).toBe(stopsBefore + 1);
    // Ending the test does not raise its generation, so the fuller final result still replaces the
    // text. The "done" after it only notifies, because the status is no longer checking.
    recognizer.result('你好呀', true);
    recognizer.status('done');
    expect(mic()).toEqual([MicrophoneStatus.ready, '已听到：你好呀']);
  });

  it('ends by itself after its fixed time: silence ends as "未检测到声音", sound heard stays ready', async () => {
    // Must come before the test starts, since the timer is set once the dictation has started.
    vi.useFakeTimers();
    try {
      const { recognizer, diagnostics, mic } = rig();
      await diagnostics.testMicrophone();
      let base = recognizer.stops;
      recognizer.status('listening');
      // With 10,000 ms allowed, nothing may happen at 9,999; the next millisecond stops the
      // recogniser and reports silence.
      await vi.advanceTimersByTimeAsync(MICROPHONE_TEST_MS - 1);
      expect([recognizer.stops, mic()[0]]).toEqual([base, MicrophoneStatus.checking]);
      await vi.advanceTimersByTimeAsync(1);
      expect(recognizer.stops).toBe(base + 1);
      expect(mic()).toEqual([MicrophoneStatus.unknown, '未检测到声音，请点击重试']);

      await diagnostics.testMicrophone();
      base = recognizer.stops;
      // Sound does not cancel the timer. It still fires and stops the recogniser once, but finds
      // the status ready and leaves it.
      recognizer.status('sound');
      await vi.advanceTimersByTimeAsync(MICROPHONE_TEST_MS);
      expect(recognizer.stops).toBe(base + 1);
      expect(mic()).toEqual([MicrophoneStatus.ready, '麦克风已就绪，请说话']);

      // A test stopped by hand leaves no timer behind.
      await diagnostics.testMicrophone();
      await diagnostics.stopMicrophone();
      // Counted after the stop by hand, so one more stop could only come from a leftover timer.
      const stops = recognizer.stops;
      await vi.advanceTimersByTimeAsync(MICROPHONE_TEST_MS);
      expect([recognizer.stops, mic()]).toEqual([stops, [MicrophoneStatus.unknown, '检测已停止']]);
    } finally {
      vi.useRealTimers();
    }
  });

  // The first two share the branch for a dictation that ended unheard. "paused" has no branch of
  // its own: it changes nothing, yet listeners are told once, as with the others.
  it.each([
    ['done', [MicrophoneStatus.unknown, '未检测到声音，请点击重试']],
    ['notListening', [MicrophoneStatus.unknown, '未检测到声音，请点击重试']],
    ['paused', [MicrophoneStatus.checking, '请允许麦克风，并说一句话']],
  ])('a recogniser status %j while still checking gives %j', async (status, expected) => {
    const { recognizer, diagnostics, mic, notified } = rig();
    await diagnostics.testMicrophone();
    const before = notified();
    recognizer.status(status);
    expect(mic()).toEqual(expected);
    expect(notified()).toBe(before + 1);
  });

  // The match is a case-sensitive substring search: "error_permission" contains "permission" and
  // is a refusal, "PERMISSION" does not and is a plain error. The raw message never reaches the
  // screen; one of two fixed texts does.
  it.each([
    ['the voice service refusal', '没有麦克风或语音识别权限，请在系统或浏览器设置中允许', MicrophoneStatus.denied],
    ['a browser refusal', 'error_permission', MicrophoneStatus.denied],
    ['a lower-case denied', 'microphone denied by user', MicrophoneStatus.denied],
    ['the same word in upper case only', 'PERMISSION', MicrophoneStatus.error],
    ['no recogniser', '当前设备或浏览器不支持语音识别', MicrophoneStatus.error],
    ['an audio failure', 'error_audio', MicrophoneStatus.error],
  ])('an error of %s (%j) gives %s', async (_name, message, status) => {
    const { recognizer, diagnostics } = rig();
    await diagnostics.testMicrophone();
    recognizer.error(message);
    expect(diagnostics.microphoneStatus).toBe(status);
    expect(diagnostics.microphoneMessage).toBe(
      status === MicrophoneStatus.denied ? '麦克风未获授权，请在系统设置中允许后重试' : '未能完成语音检测，请检查麦克风后重试',
    );
  });

  // The texts expected here are set only by the error callback, so the service must report a
  // missing recogniser through it and not by rejecting, which would give the start-failed text.
  it.each([
    [true, MicrophoneStatus.error, '未能完成语音检测，请检查麦克风后重试'],
    [false, MicrophoneStatus.denied, '麦克风未获授权，请在系统设置中允许后重试'],
  ])('on a device without a recogniser, permission granted %s gives %s', async (permitted, status, message) => {
    const { recognizer, diagnostics, mic } = rig();
    recognizer.available = false;
    recognizer.permitted = permitted;
    await diagnostics.testMicrophone();
    expect(mic()).toEqual([status, message]);
  });

  it('a start that throws gives error with its own text', async () => {
    const { recognizer, diagnostics, mic } = rig();
    // Makes `listen` itself throw, which reaches the catch of `testMicrophone` instead of its
    // error callback.
    recognizer.listenError = new Error('busy');
    await diagnostics.testMicrophone();
    expect(mic()).toEqual([MicrophoneStatus.error, '未能开启麦克风，请检查权限或稍后重试']);
  });

  it('stop while checking gives unknown; stop after a result keeps ready; both say the test stopped', async () => {
    const { recognizer, diagnostics, mic } = rig();
    await diagnostics.testMicrophone();
    await diagnostics.stopMicrophone();
    expect(mic()).toEqual([MicrophoneStatus.unknown, '检测已停止']);
    expect(recognizer.stops).toBeGreaterThan(0);

    await diagnostics.testMicrophone();
    recognizer.result('喂', false);
    await diagnostics.stopMicrophone();
    expect(mic()).toEqual([MicrophoneStatus.ready, '检测已停止']);
    // Whatever the stopped test still reports is dropped.
    recognizer.error('error_audio');
    recognizer.status('done');
    expect(mic()).toEqual([MicrophoneStatus.ready, '检测已停止']);
  });

  it('a newer test drops the callbacks of the one it replaced, also while the old one is still starting', async () => {
    const { recognizer, output, diagnostics, mic } = rig();
    const stopping = deferred<void>();
    // The first test gets a stop that settles only when `stopping` is resolved, the second one
    // that settles at once.
    output.stop = async () => stopping.promise;
    const first = diagnostics.testMicrophone();
    output.stop = async () => {};
    await diagnostics.testMicrophone();
    stopping.resolve();
    await first;
    // The first test holds generation 1 while the current one is 2, so it returns after `stopAll`
    // without starting a dictation. A second entry here would mean it had taken the recogniser
    // from the newer test.
    expect(recognizer.listens).toHaveLength(1);
    recognizer.status('sound');
    expect(mic()).toEqual([MicrophoneStatus.ready, MicrophoneText.listening]);
  });

  it('another dictation anywhere in the app silences the test', async () => {
    const { recognizer, voice, diagnostics, mic } = rig();
    await diagnostics.testMicrophone();
    // Goes straight to the service, so the diagnostics' generation stays the same. It is the
    // service that must stop passing results to the replaced callbacks.
    await voice.startListening('en_US', () => {}, () => {}, () => {});
    recognizer.result('hello', false);
    expect(mic()).toEqual([MicrophoneStatus.checking, MicrophoneText.checking]);
  });

  it('dispose stops the recogniser and drops everything that still arrives', async () => {
    const { recognizer, diagnostics, cloud, mic, notified } = rig();
    await diagnostics.testMicrophone();
    const stopsBefore = recognizer.stops;
    diagnostics.dispose();
    // `dispose` does not wait for the recogniser to stop, so pending promises have to run before
    // the count is read.
    await flush();
    expect(recognizer.stops).toBe(stopsBefore + 1);
    const before = notified();
    recognizer.status('listening');
    cloud.answers = [{ configured: true }];
    await diagnostics.checkApi();
    await diagnostics.stopMicrophone();
    // The state stays as it was at `dispose`: even the explicit stop and the answered check return
    // before they write anything.
    expect(mic()).toEqual([MicrophoneStatus.checking, MicrophoneText.checking]);
    expect([diagnostics.apiOk, notified()]).toEqual([null, before]);
  });
});

describe('VoiceDiagnostics cloud check', () => {
  it('records the answer; a later failure keeps the old capabilities and says the service is not reached', async () => {
    const { cloud, diagnostics, notified } = rig();
    expect([diagnostics.apiOk, diagnostics.apiError, diagnostics.capabilities]).toEqual([null, null, {}]);
    // One entry per check: the first succeeds, the second throws.
    cloud.answers = [{ configured: true, availableLanguages: ['ja'] }, new Error('offline')];
    await diagnostics.checkApi();
    expect([diagnostics.apiOk, diagnostics.apiError, diagnostics.capabilities]).toEqual([
      true,
      null,
      { configured: true, availableLanguages: ['ja'] },
    ]);
    await diagnostics.checkApi();
    expect([diagnostics.apiOk, diagnostics.apiError, diagnostics.capabilities]).toEqual([
      false,
      CLOUD_CHECK_FAILED,
      { configured: true, availableLanguages: ['ja'] },
    ]);
    expect(CLOUD_CHECK_FAILED).toBe('未连接服务，请检查网络后重试');
    // One notification per check, whether it succeeded or failed.
    expect(notified()).toBe(2);
  });

  it('asks with the token current at the time of the request and names no store', async () => {
    const http = new TestHttp().on('GET', '/api/voice/capabilities', { body: { configured: false } });
    const cloud = new CloudVoiceApi({ baseUrl: 'http://backend.test' });
    http.install(cloud.http);
    // Both requests go through this one client, so differing headers show that the token is read
    // per request and not kept from construction.
    const diagnostics = new VoiceDiagnostics(new VoiceService({ recognizer: new FakeRecognizer(), output: () => new FakeVoiceOutput() }), cloud);
    try {
      writeSession({ sessionToken: 'token-a' });
      await diagnostics.checkApi();
      writeSession({ sessionToken: 'token-b' });
      await diagnostics.checkApi();
    } finally {
      // The session values outlive this case, so they are reset even when a check fails.
      resetSessionValues();
    }
    expect(http.requests.map((r) => [r.headers.authorization, r.query.toString()])).toEqual([
      ['Bearer token-a', ''],
      ['Bearer token-b', ''],
    ]);
    // True although the answer says `configured: false`: `apiOk` tells that the endpoint answered,
    // not what it said.
    expect(diagnostics.apiOk).toBe(true);
  });
});
