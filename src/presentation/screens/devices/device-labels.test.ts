/*
 * Pins the exact wording the devices screen builds from loosely typed values. Each case feeds a
 * label function plain input and compares the whole text, so a change of wording or punctuation
 * fails here. Many rows cover fallbacks: unknown codes, missing fields, wrong types and absent
 * errors or routes. No rendering or service is involved.
 */
import { SpeechOutputPhase, VoiceRoute } from '../../../data/services/speech-output-types';
import { availableLanguages, languageName, lastSeen, outputMessage, platformName, routeLine, TEST_LANGUAGES, testSentence } from './device-labels';

/**
 * Formats an instant in the time zone of the machine running the tests, so rows with an offset
 * hold in any zone.
 */
const local = (iso: string) => {
  const d = new Date(iso);
  return `${d.getMonth() + 1}月${d.getDate()}日 ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

describe('device labels', () => {
  it('lists twenty test languages; names fall back to the code and sentences to English', () => {
    // The order is checked too, since TEST_LANGUAGES is the first twenty entries of a longer
    // table; an entry inserted among them would push another out.
    expect(TEST_LANGUAGES.map((l) => l.code)).toEqual([
      'zh', 'zh-Hant', 'en', 'ja', 'ko', 'fr', 'de', 'es', 'it', 'pt', 'ru', 'th', 'vi', 'id', 'ms', 'fil', 'nl', 'pl', 'ar', 'hi',
    ]);
    expect(['ja', 'tr', 'xx'].map(languageName)).toEqual(['日语', '土耳其语', 'xx']);
    // Two ways to the English sentence: "tr" is in the table with a null sentence, "xx" is not in
    // it at all.
    expect([testSentence('tr'), testSentence('xx')]).toEqual(['Hello, welcome. How can I help you today?', 'Hello, welcome. How can I help you today?']);
    expect(testSentence('zh-Hant')).toBe('您好，歡迎光臨。請問有什麼可以幫您？');
  });

  // Times without a zone are read as local, so their text is fixed; a bare date means local
  // midnight. Times with an offset go through `local`: 09:05 at +08:00 is 01:05 UTC. The number is
  // refused because its digits are no ISO date.
  it.each([
    ['2025-03-07T09:05:00', '3月7日 09:05'],
    ['2025-12-31 23:59', '12月31日 23:59'],
    ['2025-03-07', '3月7日 00:00'],
    ['2025-03-07T01:05:00Z', local('2025-03-07T01:05:00Z')],
    ['2025-03-07T09:05:00.123456+08:00', local('2025-03-07T01:05:00.123Z')],
    ['2025-03-07T09:05:00+0800', local('2025-03-07T01:05:00Z')],
    ['2025-03-07T09:05:00+08', local('2025-03-07T01:05:00Z')],
    [undefined, '暂无记录'],
    [null, '暂无记录'],
    ['', '暂无记录'],
    ['March 7, 2025', '暂无记录'],
    [1741309500000, '暂无记录'],
  ])('last seen %j reads %s', (value, text) => {
    expect(lastSeen(value)).toBe(text);
  });

  // "constructor" guards the lookup: in a plain object it would find an inherited member instead
  // of the fallback.
  it.each([
    ['web', '网页'],
    ['ios', 'iPhone / iPad'],
    ['android', '安卓'],
    ['macos', 'Mac'],
    ['windows', 'Windows'],
    ['linux', 'Linux'],
    ['chromeos', 'ChromeOS'],
    ['beos', '其他设备'],
    [undefined, '其他设备'],
    ['constructor', '其他设备'],
  ])('platform %j is %s', (value, text) => {
    expect(platformName(value)).toBe(text);
  });

  // Columns are phase, last route, last error and expected text. An error without a message gets
  // the general one, whatever the route was.
  it.each([
    [SpeechOutputPhase.error, null, '出错了', '出错了'],
    [SpeechOutputPhase.error, 'cloud', null, '播放失败，请重试。'],
    [SpeechOutputPhase.speaking, 'offline', null, '正在播放 · 本机离线语音'],
    [SpeechOutputPhase.speaking, 'cloud', null, '正在播放 · 在线语音'],
    [SpeechOutputPhase.speaking, null, null, '正在播放 · 本机声音'],
    [SpeechOutputPhase.preparing, 'cloud', null, '正在准备声音…'],
    [SpeechOutputPhase.idle, null, null, '点击试听，检查当前语言能否正常朗读。'],
    [SpeechOutputPhase.idle, 'offline', null, '上次使用：本机离线语音'],
    [SpeechOutputPhase.idle, 'cloud', null, '上次使用：在线语音'],
    [SpeechOutputPhase.idle, 'system', null, '上次使用：本机声音'],
  ])('output %s after %s (error %j) reads %s', (phase, lastRoute, lastError, text) => {
    expect(outputMessage({ phase, lastRoute, lastError })).toBe(text);
  });

  it('the route line has a text for each route and for the wait', () => {
    expect([null, VoiceRoute.offlinePack].map(routeLine)).toEqual(['正在检查当前语言的声音…', '当前语言：已安装本机语音包；请试听确认实际可播。']);
  });

  it('available languages keep only the texts of a list', () => {
    expect(availableLanguages({ availableLanguages: ['ja', 3, null, 'tr'] })).toEqual(['ja', 'tr']);
    expect(availableLanguages({ availableLanguages: { ja: true } })).toEqual([]);
    expect(availableLanguages({})).toEqual([]);
  });
});
