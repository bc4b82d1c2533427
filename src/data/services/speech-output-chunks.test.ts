/*
 * Fixes where a text is cut for speech. The table compares chunk lengths in UTF-16 units only; the
 * tests after it compare the text itself.
 */
import { speechChunks } from './speech-output-chunks';

const lengths = (text: string) => speechChunks(text).map((c) => c.length);

describe('speechChunks', () => {
  it.each([
    ['an empty text', '', []],
    ['a blank text', ' \n\t ', []],
    ['600 units without marks', 'a'.repeat(600), [280, 280, 40]],
    ['up to 280 units without late marks', '好'.repeat(280), [280]],
    ['a mark at unit 100', '好'.repeat(99) + '。' + '好'.repeat(50), [100, 50]],
    ['a mark at unit 99 or earlier', '好'.repeat(98) + '。' + '好'.repeat(50), [149]],
    ['a line feed after unit 100', 'x'.repeat(120) + '\n' + 'y'.repeat(10), [121, 10]],
    ['each later mark', ('好'.repeat(99) + '！').repeat(3), [100, 100, 100]],
  ])('cuts %s', (_, text, expected) => {
    expect(lengths(text)).toEqual(expected);
  });

  it('trims the text but not the chunks', () => {
    expect(speechChunks('  你好。 再见  ')).toEqual(['你好。 再见']);
    // The mark is unit 100 and closes the first chunk, so the space behind it opens the second.
    const chunks = speechChunks('好'.repeat(99) + '。 ' + '再见');
    expect(chunks).toEqual(['好'.repeat(99) + '。', ' 再见']);
  });

  it('never splits a surrogate pair', () => {
    // The emoji takes two units: 279 + 2 would pass 280, so the chunk closes at 279 and the pair
    // moves on whole with the "b".
    const text = 'a'.repeat(279) + '😀' + 'b';
    const chunks = speechChunks(text);
    expect(chunks.map((c) => c.length)).toEqual([279, 3]);
    expect(chunks[1]!.startsWith('😀')).toBe(true);
    expect(chunks.join('')).toBe(text);
  });
});
