/*
 * Checks the arithmetic of fitting a sheet without any layout: sizes at a given squeeze, the
 * search for the smallest squeeze that fits, and the text cut. Plain predicates take the place of
 * DOM measurement, so the expected numbers follow from the stage table alone.
 */
import { kindSpec } from './materials-rules';
import { cutText, leastSqueeze, MIN_QR, sheetStages, sizesAt } from './sheet-fit';

describe('sizesAt', () => {
  const menu = kindSpec('menu');
  const sticker = kindSpec('window');

  // Squeeze 1.5 on the sticker finishes the gap and takes half of the type stage: name 19 - 2.5 =
  // 16.5 rounds to 17, headline 23 - 3.5 = 19.5 to 20. Squeeze 9 is clamped to the least sizes.
  it.each([
    ['all full', sticker, 0, { gap: 12, name: 19, headline: 23, qr: 110 }],
    ['spacing gives way first', sticker, 0.5, { gap: 9, name: 19, headline: 23, qr: 110 }],
    ['then the type', sticker, 1.5, { gap: 6, name: 17, headline: 20, qr: 110 }],
    ['the QR code last', sticker, 2.5, { gap: 6, name: 14, headline: 16, qr: 103 }],
    ['all at their least', sticker, 3, { gap: 6, name: 14, headline: 16, qr: MIN_QR }],
    ['never below it', sticker, 9, { gap: 6, name: 14, headline: 16, qr: MIN_QR }],
    ['menu cells before its type', menu, 1.5, { gap: 6, cell: 42, name: 19, title: 24, qr: 125 }],
    ['menu at its least', menu, 4, { gap: 6, cell: 36, name: 14, title: 18, qr: MIN_QR }],
  ])('%s', (_, layout, squeeze, sizes) => {
    expect(sizesAt(layout, squeeze)).toMatchObject(sizes);
  });

  it('never grows as the squeeze grows', () => {
    for (const layout of [menu, sticker, kindSpec('table')]) {
      const most = sheetStages(layout).length;
      let last = sizesAt(layout, 0);
      for (let s = 0; s <= most; s += 0.01) {
        const next = sizesAt(layout, s);
        for (const key of Object.keys(next) as (keyof typeof next)[]) expect(next[key]).toBeLessThanOrEqual(last[key]);
        last = next;
      }
    }
  });
});

describe('leastSqueeze', () => {
  it.each([
    ['fits at once', 0, 0],
    ['fits from 1.3', 1.3, 1.3],
    ['fits only when all gave way', 3, 3],
    ['never fits', Infinity, 3],
  ])('%s', (_, from, least) => {
    const tried: number[] = [];
    const found = leastSqueeze((s) => {
      tried.push(s);
      return s >= from;
    }, 3);
    // Twelve halvings of 0 to 3 leave an interval under 0.001, well inside two decimals.
    expect(found).toBeCloseTo(least, 2);
    // The search returns its upper bound, so the answer itself fits instead of lying just below
    // the threshold.
    expect(found >= from || from === Infinity).toBe(true);
    // Two end checks plus twelve rounds make 14.
    expect(tried.length).toBeLessThanOrEqual(14);
  });
});

describe('cutText', () => {
  // A stand-in for the laid-out part: room for `room` characters.
  const within = (room: number) => (text: string) => Array.from(text).length <= room;

  it.each([
    ['fits whole', '栖帆台面馆', 5, '栖帆台面馆'],
    ['the longest start with an ellipsis', '栖帆台国际面馆', 5, '栖帆台国…'],
    ['no space left before the ellipsis', 'Harbour Noodle Bar', 8, 'Harbour…'],
    ['whole characters only', '面馆👨‍👩‍👧‍👦家庭套餐', 4, '面馆👨‍👩‍👧‍👦…'],
    ['nothing but the ellipsis when nothing fits', '栖帆台', 1, '…'],
  ])('%s', (_, full, room, shown) => {
    // The family emoji is several code points, which `within` would count separately; swapping it
    // for `x` makes it take one place.
    expect(cutText(full, (text) => within(room)(text.replace('👨‍👩‍👧‍👦', 'x')))).toBe(shown);
  });
});
