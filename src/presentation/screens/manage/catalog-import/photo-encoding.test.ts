/*
 * Runs the photo encoder against a fake codec, so no real image decoding or canvas is needed. The
 * fake decides the PNG size for each width and records the widths it was asked for, which shows
 * where the search stops. Refusals are checked by error type and exact message.
 */
import { FormatError } from '../../../../core/errors.ts';
import { MAX_PNG_BYTES, encodePhoto, widthsFor, type PhotoCodec } from './photo-encoding.ts';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/**
 * sizeAt maps a width to the byte size of its PNG, with the four bytes of PNG as the minimum.
 * tried is filled as encoding runs, so read it after the await.
 */
function codec(width: number, sizeAt: (w: number) => number, decodeFails = false) {
  const tried: number[] = [];
  const closed = vi.fn();
  const c: PhotoCodec = {
    decode: async () => {
      if (decodeFails) throw new Error('bad');
      return { width, height: width / 2, close: closed };
    },
    toPng: async (_photo, w) => {
      tried.push(w);
      const size = sizeAt(w);
      return new Blob([PNG, new Uint8Array(Math.max(0, size - PNG.length))], { type: 'image/png' });
    },
  };
  return { c, tried, closed };
}

const file = (size: number, name = 'menu.jpg', type = 'image/jpeg') => {
  const f = new File([new Uint8Array(1)], name, { type });
  // An own property hides the inherited size getter, so a 25 MB file needs no such buffer.
  Object.defineProperty(f, 'size', { value: size });
  return f;
};

describe('photo encoding', () => {
  it.each([
    [4000, [1600, 1200, 900, 675, 500]],
    [1000, [1000, 900, 675, 500]],
    [300, [300]],
  ])('tries widths for a photo %i wide: %j', (width, widths) => {
    expect(widthsFor(width)).toEqual(widths);
  });

  it('gives a PNG data URL at the first width that fits and releases the bitmap', async () => {
    // 1600 and 1200 come out one byte over the limit and 900 gives 10 bytes, so 675 and 500 are
    // not tried.
    const { c, tried, closed } = codec(4000, (w) => (w > 900 ? MAX_PNG_BYTES + 1 : 10));
    const url = await encodePhoto(file(1000), c);
    // Ten bytes are the four of PNG plus six zeros.
    expect(url).toBe(`data:image/png;base64,${btoa(String.fromCharCode(...PNG, 0, 0, 0, 0, 0, 0))}`);
    expect(tried).toEqual([1600, 1200, 900]);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a file over 25 MB', file(25 * 1024 * 1024 + 1), codec(100, () => 10).c, '请选择小于 25 MB 的照片'],
    ['a HEIC that cannot be decoded', file(10, 'IMG_1.HEIC', ''), codec(100, () => 10, true).c, '无法读取这张照片；如果是 HEIC，请在相册中导出为 JPG 后重试'],
    ['another file that cannot be decoded', file(10), codec(100, () => 10, true).c, '无法读取图片，请重试'],
    ['a photo too large at every width', file(10), codec(4000, () => MAX_PNG_BYTES + 1).c, '照片仍然过大，请裁剪后重试'],
  ])('refuses %s with a format failure', async (_label, f, c, message) => {
    // The rejection becomes a plain value; an unexpected success would leave a string here and
    // fail the next check.
    const failure = await encodePhoto(f, c).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FormatError);
    expect((failure as Error).message).toBe(message);
  });
});
