/*
 * Drives VoiceService with a fake recogniser for dictation and either a fake output or a scripted
 * engine for reading aloud. Each test builds its own service, calls its public methods and then
 * reads what the fakes recorded. The cases cover listener replacement, disposal, the order of
 * engine calls and refusals by the engine.
 */
import type { TextToSpeechEngine } from '../../platform/system-voices';
import { FakeRecognizer, FakeVoiceOutput } from './testing/voice-test-fakes';
import { FALLBACK_START_FAILED, VoiceService, noSystemVoiceText } from './voice-service';

/**
 * Logs the calls whose order the tests compare; the setters for voice, rate and volume leave no
 * trace. Answers are merged with ??, so 0 and false reach the service as given and only an absent
 * answer becomes 1.
 */
function engine(answers: { language?: unknown; speak?: unknown } = {}) {
  const calls: string[] = [];
  const tts: TextToSpeechEngine = {
    getVoices: async () => [],
    isLanguageInstalled: async () => false,
    awaitSpeakCompletion: async (on) => calls.push(`await ${on}`),
    setVoice: async () => 1,
    setLanguage: async (l) => (calls.push(`language ${l}`), answers.language ?? 1),
    setSpeechRate: async () => 1,
    setVolume: async () => 1,
    speak: async (t) => (calls.push(`speak ${t}`), answers.speak ?? 1),
    stop: async () => calls.push('stop'),
    dispose: () => calls.push('dispose'),
  };
  return { tts, calls };
}

describe('VoiceService', () => {
  it('initialises the recogniser once; a later start only replaces the listeners', async () => {
    const recognizer = new FakeRecognizer();
    const service = new VoiceService({ recognizer, output: () => new FakeVoiceOutput() });
    const first: string[] = [];
    const second: string[] = [];
    await service.startListening('zh_CN', () => {}, () => {}, (s) => first.push(s));
    await service.startListening('en_US', () => {}, () => {}, (s) => second.push(s));
    // The recogniser still holds the callbacks from the first start. They look up the current
    // listener when they fire, so this status reaches the second one alone.
    recognizer.status('listening');
    expect(recognizer.initializations).toBe(1);
    expect([first, second]).toEqual([[], ['listening']]);
    expect(recognizer.listens.map((l) => l.localeId)).toEqual(['zh_CN', 'en_US']);
  });

  it('dispose cancels the recogniser, stops the current output and drops later callbacks', async () => {
    const recognizer = new FakeRecognizer();
    const outputs = [new FakeVoiceOutput(), new FakeVoiceOutput()];
    let current = 0;
    const service = new VoiceService({ recognizer, output: () => outputs[current]! });
    const results: string[] = [];
    await service.startListening('zh_CN', () => {}, (w) => results.push(w), () => {});
    // The output function is called at each use, so dispose has to stop outputs[1] and leave
    // outputs[0] untouched.
    current = 1; // the speech output was rebuilt meanwhile
    await service.dispose();
    recognizer.result('迟到', true);
    expect([recognizer.cancels, recognizer.stops]).toEqual([1, 0]);
    expect([outputs[0]!.stops, outputs[1]!.stops]).toEqual([0, 1]);
    expect(results).toEqual([]);
    expect(await service.initializeSpeech(() => {}, () => {})).toBe(false);
    await service.speak('你好');
    expect(outputs[1]!.reads).toEqual([]);
  });

  it('speaks through its own engine when built without an output', async () => {
    const { tts, calls } = engine();
    await new VoiceService({ recognizer: new FakeRecognizer(), fallbackEngine: () => tts }).speak('  你好 ', null, 'zh-CN');
    // The stop comes first so that earlier speech ends before the new language is set; the text
    // arrives trimmed.
    expect(calls).toEqual(['stop', 'await true', 'language zh-CN', 'speak 你好']);
  });

  it.each([
    ['the language', { language: 0 }, noSystemVoiceText('ja-JP')],
    ['the utterance', { speak: false }, FALLBACK_START_FAILED],
  ])('fails when its engine refuses %s', async (_, answers, text) => {
    const { tts } = engine(answers);
    const service = new VoiceService({ recognizer: new FakeRecognizer(), fallbackEngine: () => tts });
    await expect(service.speak('こんにちは', null, 'ja-JP')).rejects.toThrow(text);
  });
});
