/*
 * Runs photo preparation with a fake codec, so that widths and PNG sizes are chosen by each test
 * and no real picture is decoded. The recorded widths show which reduction steps ran, and failures
 * are compared by the text staff would read.
 */
import { FormatError } from '../errors';
import { imagePickerErrorMessage, pickImageDataUrl, prepareImageDataUrl, type PhotoCodec } from './photo-picking';

/**
 * A size is enough: preparation reads nothing else of the input photo and only passes it on to the
 * codec.
 */
const blobOf = (size: number) => ({ size }) as Blob;

/** A codec whose PNG size follows the width it is asked for. */
function codec(ownWidth: number, pngBytesAt: (width: number) => number) {
  // Filled in call order, so a test can check both which widths were encoded and that none came
  // twice.
  const widths: number[] = [];
  const fake: PhotoCodec = {
    width: async () => ownWidth,
    encodePng: async (_photo, width) => {
      widths.push(width);
      return new Blob([new Uint8Array(pngBytesAt(width))], { type: 'image/png' });
    },
  };
  return { fake, widths };
}

describe('prepareImageDataUrl', () => {
  it.each([0, 30 * 1024 * 1024])('refuses a photo of %d bytes without decoding', async (size) => {
    const { fake, widths } = codec(2000, () => 10);
    await expect(prepareImageDataUrl(blobOf(size), fake)).rejects.toThrow('请选择小于 25 MB 的照片');
    expect(widths).toEqual([]);
  });

  it('keeps a narrow photo at its own width in one step', async () => {
    // 1.5 MiB is under the 2 MiB limit, so the first width tried, the smaller of 1600 and 1000,
    // already ends the loop.
    const { fake, widths } = codec(1000, () => 1.5 * 1024 * 1024);
    const url = await prepareImageDataUrl(blobOf(500_000), fake);
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    expect(widths).toEqual([1000]);
  });

  it('narrows through the widths until the PNG fits', async () => {
    // 1600 and 1200 give 3 MiB and are refused; 900 gives 1000 bytes and stops the search before
    // 675.
    const { fake, widths } = codec(4000, (w) => (w > 900 ? 3 * 1024 * 1024 : 1000));
    await prepareImageDataUrl(blobOf(5_000_000), fake);
    expect(widths).toEqual([1600, 1200, 900]);
  });

  it('gives up when even 500 px is too large', async () => {
    const { fake, widths } = codec(4000, () => 3 * 1024 * 1024);
    await expect(prepareImageDataUrl(blobOf(5_000_000), fake)).rejects.toThrow('照片仍然过大，请裁剪后重试');
    expect(widths).toEqual([1600, 1200, 900, 675, 500]);
  });

  it('reports an undecodable photo', async () => {
    const fake: PhotoCodec = { width: () => Promise.reject(new Error('heic')), encodePng: () => Promise.reject(new Error('x')) };
    await expect(prepareImageDataUrl(blobOf(100), fake)).rejects.toThrow('无法读取这张照片；如果是 HEIC，请在相册中导出为 JPG 后重试');
  });
});

describe('pickImageDataUrl', () => {
  it('gives null when staff cancel', async () => {
    await expect(pickImageDataUrl(async () => null)).resolves.toBeNull();
  });

  it('turns a chooser failure into a staff text', async () => {
    // The error's name decides the text, not its message: "NotAllowedError" in lower case contains
    // "notallowed".
    const denied = Object.assign(new Error('denied'), { name: 'NotAllowedError' });
    await expect(pickImageDataUrl(() => Promise.reject(denied))).rejects.toEqual(new FormatError('没有照片权限，请到系统设置中允许访问后重试'));
  });
});

describe('imagePickerErrorMessage', () => {
  it.each([
    [new FormatError('照片仍然过大，请裁剪后重试'), '照片仍然过大，请裁剪后重试'],
    [new Error('boom'), '无法读取图片，请重试或选择 JPG、PNG、WebP 照片'],
    ['text', '无法读取图片，请重试或选择 JPG、PNG、WebP 照片'],
  ])('%s', (error, text) => {
    expect(imagePickerErrorMessage(error)).toBe(text);
  });
});
