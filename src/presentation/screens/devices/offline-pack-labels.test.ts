/*
 * Checks the rounding, units and fallbacks of the offline pack texts by comparing whole strings.
 */
import { OFFLINE_PACK_LANGUAGES } from '../../../data/models/offline-voice-pack-info';
import { coverageLine, downloadedLine, formatPackBytes, freeSpaceLine, packTestLanguage } from './offline-pack-labels';

describe('offline pack figures', () => {
  // The unit is picked before rounding: one byte below 2^30 still reads "1024 MB". 1.05 GB becomes
  // 10.5 tenths, which round up to 11 and read "1.1 GB".
  it.each([
    [372238148, '355 MB'],
    [907763707, '866 MB'],
    [536870912, '512 MB'],
    [1073741823, '1024 MB'],
    [1073741824, '1.0 GB'],
    [1.5 * 2 ** 30, '1.5 GB'],
    [1.05 * 2 ** 30, '1.1 GB'],
    [0, '0 MB'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(formatPackBytes(bytes)).toBe(text);
  });

  // 0.425 * 100 falls just under 42.5 in binary, so plain rounding would give 42; the expected 43
  // proves the noise is removed first.
  it.each([
    [0.424, '已下载 42%'],
    [0.425, '已下载 43%'],
    [0, '已下载 0%'],
    [1, '已下载 100%'],
  ])('progress %s shows %s', (progress, text) => {
    expect(downloadedLine(progress)).toBe(text);
  });

  it('says when the free space cannot be read', () => {
    expect([freeSpaceLine(null), freeSpaceLine(536870912)]).toEqual(['本机可用空间：暂时无法读取', '本机可用空间：512 MB']);
  });

  it('names the fifteen pack languages in the pack order', () => {
    expect(coverageLine(OFFLINE_PACK_LANGUAGES)).toBe(
      '此语音包覆盖 15 种游客语言：英语、日语、韩语、法语、德语、西班牙语、俄语、越南语、印尼语、意大利语、葡萄牙语、阿拉伯语、印地语、荷兰语、波兰语。其他语言请用系统声音、在线声音或文字。',
    );
  });

  it('tests in English, or in the first language of a pack without it', () => {
    expect([packTestLanguage(new Set(OFFLINE_PACK_LANGUAGES)), packTestLanguage(new Set(['ja', 'ko']))]).toEqual(['en', 'ja']);
  });
});
