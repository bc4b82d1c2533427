/*
 * Checks the installed-voice route against a fake engine that writes the commands it receives into
 * one text log, so tests can assert both what was sent and in what order. The cases follow a chunk
 * through the service: its language becomes an engine locale, a listed voice is filtered and
 * chosen, then voice, rate, volume and text go out in turn. The later cases cover refusals, the
 * time limit and a stop in mid-utterance, where the answer must be false rather than a thrown
 * error.
 */
import type { TextToSpeechEngine } from '../../platform/system-voices';
import { deferred, type Deferred } from './testing/test-http';
import {
  InstalledSystemVoiceService,
  SYSTEM_VOLUME_REFUSED,
  systemVoiceLocale,
  utteranceLimitMs,
} from './speech-output-system-voice';

/**
 * Loose on purpose: cases need entries with missing, empty or oddly typed fields.
 */
type Voice = Record<string, unknown>;

/**
 * Tests set the public fields to script the answers before they call the service. Listing voices,
 * checking a locale and awaitSpeakCompletion leave no entry in calls, so the first entry of a
 * speak is its voice command.
 */
class FakeEngine implements TextToSpeechEngine {
  voices: unknown = [];
  /**
   * Holds lower-case hyphenated locales such as "en-us", because that is the form the service asks
   * about.
   */
  installed = new Set<string>();
  calls: string[] = [];
  voiceAnswer: unknown = 1;
  volumeAnswer: unknown = 1;
  /**
   * When set, speak returns this pending promise and the test decides when the utterance ends;
   * null makes it end at once with speakAnswer.
   */
  speaking: Deferred<unknown> | null = null;
  speakAnswer: unknown = 1;

  async getVoices() {
    return this.voices;
  }
  async isLanguageInstalled(locale: string) {
    return this.installed.has(locale);
  }
  async awaitSpeakCompletion() {
    return 1;
  }
  async setVoice(voice: Readonly<Record<string, string>>) {
    // JSON text keeps key order, so assertions on this entry also depend on name, locale and
    // identifier being set in that order.
    this.calls.push(`voice ${JSON.stringify(voice)}`);
    return this.voiceAnswer;
  }
  async setLanguage() {
    return 1;
  }
  async setSpeechRate(rate: number) {
    this.calls.push(`rate ${rate}`);
    return 1;
  }
  async setVolume(volume: number) {
    this.calls.push(`volume ${volume}`);
    return this.volumeAnswer;
  }
  speak(text: string) {
    this.calls.push(`speak ${text}`);
    if (this.speaking) return this.speaking.promise;
    return Promise.resolve(this.speakAnswer);
  }
  async stop() {
    this.calls.push('stop');
    return 1;
  }
  dispose() {}
}

/**
 * The defaults pass the network and feature filters, so a case names only the field that should
 * get its voice rejected. extra is spread last and therefore wins.
 */
function voice(name: string, locale: string, extra: Voice = {}): Voice {
  return { name, locale, network_required: '0', features: '', identifier: `id-${name}`, ...extra };
}

/**
 * Unless told otherwise, every listed locale counts as installed, after the same normalising the
 * service does: "en_US" becomes "en-us". A non-map entry like 'junk' merely adds the text
 * "undefined", which matches no voice.
 */
function engineWith(voices: Voice[], installed = voices.map((v) => String(v.locale).replace(/_/g, '-').toLowerCase())) {
  const engine = new FakeEngine();
  engine.voices = voices;
  engine.installed = new Set(installed);
  return engine;
}

describe('system voice locale', () => {
  it.each([
    ['zh', 'zh-CN'],
    ['zh_CN', 'zh-CN'],
    ['zh-Hant', 'zh-TW'],
    ['zh_TW', 'zh-TW'],
    ['zh-HK', 'zh-TW'],
    ['zh-Hans', 'zh-hans'],
    ['fil', 'fil-PH'],
    [' ja_JP ', 'ja-jp'],
    ['en', 'en'],
  ])('%s → %s', (language, locale) => {
    expect(systemVoiceLocale(language)).toBe(locale);
  });
});

describe('choosing an installed voice', () => {
  it.each([
    ['zh_TW looks only at zh-tw', 'zh_TW', [voice('cn', 'zh-CN'), voice('tw', 'zh_TW')], 'tw'],
    ['zh-Hans is not mapped', 'zh-Hans', [voice('cn', 'zh-CN')], null],
    ['en accepts en_US', 'en', [voice('us', 'en_US')], 'us'],
    ['en-GB does not accept en-US', 'en-GB', [voice('us', 'en-US')], null],
    ['zh-cn does not accept plain zh', 'zh-CN', [voice('zh', 'zh')], null],
    ['a network voice is never chosen', 'en', [voice('net', 'en-US', { network_required: '1' })], null],
    ['a voice not installed is never chosen', 'en', [voice('half', 'en-US', { features: 'notInstalled,x' })], null],
    ['a voice without a name is skipped', 'ja', [voice('', 'ja-JP'), voice('ok', 'ja-JP')], 'ok'],
    ['a non-map entry is skipped', 'ja', ['junk', voice('ok', 'ja-JP')], 'ok'],
    ['the first passing voice wins', 'ja', [voice('a', 'ja-JP'), voice('b', 'ja-JP')], 'a'],
  ])('%s', async (_, language, voices, chosen) => {
    // The cast lets the 'junk' row through the type check.
    const engine = engineWith(voices as Voice[]);
    const service = new InstalledSystemVoiceService(engine);
    expect(await service.isReady(language)).toBe(chosen !== null);
    if (chosen) {
      expect(await service.speak('x', language, 1, 1)).toBe(true);
      // speak runs isReady again before it sets the voice, but that lookup is not logged, so index
      // 0 is the chosen voice.
      expect(engine.calls[0]).toContain(`"name":"${chosen}"`);
    }
  });

  it('needs the engine to report the locale installed, and sets the chosen voice as listed', async () => {
    const engine = engineWith([voice('us', 'en_US')], []);
    const service = new InstalledSystemVoiceService(engine);
    expect(await service.isReady('en')).toBe(false);
    // speak looks the voices up afresh, so the same service notices a locale installed after an
    // earlier false.
    engine.installed.add('en-us');
    expect(await service.speak('hi', 'en', 1, 1)).toBe(true);
    // Matching uses "en-us", but the engine must get back the locale exactly as it listed it,
    // "en_US".
    expect(engine.calls[0]).toBe(`voice ${JSON.stringify({ name: 'us', locale: 'en_US', identifier: 'id-us' })}`);
  });

  it('answers false when the engine lists no list or throws', async () => {
    const engine = new FakeEngine();
    engine.voices = { not: 'a list' };
    expect(await new InstalledSystemVoiceService(engine).isReady('en')).toBe(false);
    engine.getVoices = () => Promise.reject(new Error('engine gone'));
    expect(await new InstalledSystemVoiceService(engine).isReady('en')).toBe(false);
  });
});

describe('speaking with a system voice', () => {
  // Left in place, fake timers would also hold the time limit that later tests start with
  // setTimeout.
  afterEach(() => vi.useRealTimers());

  it('clamps rate and volume before speaking', async () => {
    const engine = engineWith([voice('cn', 'zh-CN')]);
    const service = new InstalledSystemVoiceService(engine);
    expect(await service.speak('你好', 'zh-CN', 3, 2)).toBe(true);
    // The slice drops the voice entry. Rate 3 is cut to 1.5 and volume 2 to 1.
    expect(engine.calls.slice(1)).toEqual(['rate 1.5', 'volume 1', 'speak 你好']);
  });

  it.each([
    ['the voice is refused', (e: FakeEngine) => (e.voiceAnswer = 0)],
    ['the utterance is refused', (e: FakeEngine) => (e.speakAnswer = false)],
    ['the volume is refused', (e: FakeEngine) => (e.volumeAnswer = 0)],
  ])('answers false and silences the engine when %s', async (_, script) => {
    const engine = engineWith([voice('cn', 'zh-CN')]);
    script(engine);
    expect(await new InstalledSystemVoiceService(engine).speak('你好', 'zh', 1, 1)).toBe(false);
    expect(engine.calls).toContain('stop');
  });

  it('lets a full 280-character Chinese chunk read to its end at the slowest rate', async () => {
    // Must come before speak, or the limit would be set on the real clock.
    vi.useFakeTimers();
    const engine = engineWith([voice('cn', 'zh-CN')]);
    engine.speaking = deferred();
    const service = new InstalledSystemVoiceService(engine);
    const chunk = '好'.repeat(280);
    const result = service.speak(chunk, 'zh-CN', 0.5, 1);
    // About 4 characters a second at rate 1.0, twice as long at 0.5.
    await vi.advanceTimersByTimeAsync((280 / 4) * 2 * 1000);
    // At this point 140 s have passed. The limit is 30,000 + 280 × 300 / 0.5 = 198,000 ms, so the
    // utterance still has 58 s to spare.
    engine.speaking.resolve(1);
    expect(await result).toBe(true);
    expect(engine.calls).not.toContain('stop');
    expect(utteranceLimitMs(chunk, 0.5)).toBeGreaterThan(140_000);
  });

  it('stops an utterance that runs past its limit and answers false', async () => {
    vi.useFakeTimers();
    const engine = engineWith([voice('cn', 'zh-CN')]);
    engine.speaking = deferred();
    const service = new InstalledSystemVoiceService(engine);
    const result = service.speak('你好', 'zh-CN', 1, 1);
    // For two characters at rate 1 the limit is 30,000 + 600 = 30,600 ms. The deferred is never
    // resolved, so only the timer can settle the race.
    await vi.advanceTimersByTimeAsync(utteranceLimitMs('你好', 1) + 1);
    expect(await result).toBe(false);
    expect(engine.calls.at(-1)).toBe('stop');
  });

  it('gives up quietly when stopped during the utterance', async () => {
    const engine = engineWith([voice('cn', 'zh-CN')]);
    engine.speaking = deferred();
    const service = new InstalledSystemVoiceService(engine);
    const result = service.speak('你好', 'zh-CN', 1, 1);
    // Stopping earlier would end the attempt at a previous step, and the utterance would never
    // begin.
    await vi.waitFor(() => expect(engine.calls).toContain('speak 你好'));
    await service.stop();
    // The engine reports success, but stop has moved the generation on, so the late answer is
    // discarded and speak returns false.
    engine.speaking.resolve(1);
    expect(await result).toBe(false);
    // The single entry is the caller's own stop; an overtaken speak must not silence whatever may
    // have started since.
    expect(engine.calls.filter((c) => c === 'stop')).toHaveLength(1);
  });

  it('fails setVolume with its text after stopping the engine', async () => {
    const engine = engineWith([]);
    engine.volumeAnswer = false;
    await expect(new InstalledSystemVoiceService(engine).setVolume(0.4)).rejects.toThrow(SYSTEM_VOLUME_REFUSED);
    // No voice is listed because setVolume does not look one up; the stop has to be logged before
    // the error reaches the caller.
    expect(engine.calls).toEqual(['volume 0.4', 'stop']);
  });
});
