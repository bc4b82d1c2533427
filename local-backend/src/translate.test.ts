// @vitest-environment node
import { translateText } from './translate';

describe('translateText', () => {
  it.each([
    ['Hello', 'en', 'zh', '你好'],
    ['  how much is this  ', 'en', 'zh', '这个多少钱？'],
    ['トイレはどこですか？', 'ja', 'zh', '洗手间在哪里？'],
    ['請稍等。', 'zh-Hant', 'zh', '请稍等。'],
    ['请稍等。', 'zh', 'ko', '잠시만 기다려 주세요.'],
    ['Two bowls of noodles', 'en', 'zh', '[译] Two bowls of noodles'],
    ['马上就好', 'zh', 'fr', '[fr] 马上就好'],
    [' Same language ', 'en', 'en-US', 'Same language'],
  ])('%s (%s → %s) gives %s', (text, from, to, expected) => {
    // "Two bowls of noodles" matches no phrase row, so it comes back marked; en and en-US share
    // the base "en", so that text is only trimmed.
    expect(translateText(text, from, to)).toBe(expected);
  });
});
