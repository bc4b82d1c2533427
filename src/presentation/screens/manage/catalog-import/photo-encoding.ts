// A picked photo becomes a PNG data URL of at most 2 MiB: decoded, then drawn
// at the first of the widths that fits, never scaled up.
import { FormatError } from '../../../../core/errors.ts';

export const MAX_SOURCE_BYTES = 25 * 1024 * 1024;
export const MAX_PNG_BYTES = 2 * 1024 * 1024;
export const WIDTHS = [1600, 1200, 900, 675, 500] as const;

export interface DecodedPhoto {
  width: number;
  height: number;
  close?: () => void;
}

/** The browser side of the encoding, replaced in tests. */
export interface PhotoCodec {
  decode(file: Blob): Promise<DecodedPhoto>;
  /** The photo drawn `width` wide (height in proportion) as a PNG. */
  toPng(photo: DecodedPhoto, width: number): Promise<Blob>;
}

const looksHeic = (file: File | Blob) => /hei[cf]/i.test(file.type) || ('name' in file && /\.hei[cf]$/i.test(file.name));

/** The widths to try for a photo `width` wide, largest first. */
export function widthsFor(width: number): number[] {
  const first = Math.min(width, WIDTHS[0]);
  return [first, ...WIDTHS.filter((w) => w < first)];
}

export async function encodePhoto(file: File | Blob, codec: PhotoCodec = browserCodec): Promise<string> {
  if (file.size > MAX_SOURCE_BYTES) throw new FormatError('请选择小于 25 MB 的照片');
  let photo: DecodedPhoto;
  try {
    photo = await codec.decode(file);
  } catch {
    throw new FormatError(looksHeic(file) ? '无法读取这张照片；如果是 HEIC，请在相册中导出为 JPG 后重试' : '无法读取图片，请重试');
  }
  try {
    if (!(photo.width > 0 && photo.height > 0)) throw new FormatError('无法读取图片，请重试');
    for (const width of widthsFor(photo.width)) {
      let png: Blob;
      try {
        png = await codec.toPng(photo, width);
      } catch {
        throw new FormatError('无法读取图片，请重试');
      }
      if (png.size <= MAX_PNG_BYTES) return await dataUrlOf(png);
    }
    throw new FormatError('照片仍然过大，请裁剪后重试');
  } finally {
    photo.close?.();
  }
}

async function dataUrlOf(png: Blob): Promise<string> {
  const bytes = new Uint8Array(await png.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/png;base64,${btoa(binary)}`;
}

export const browserCodec: PhotoCodec = {
  decode: (file) => createImageBitmap(file, { imageOrientation: 'from-image' }),
  toPng: (photo, width) =>
    new Promise<Blob>((resolve, reject) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = Math.max(1, Math.round((photo.height * width) / photo.width));
      const g = canvas.getContext('2d');
      if (!g) return reject(new Error('no canvas'));
      g.drawImage(photo as ImageBitmap, 0, 0, canvas.width, canvas.height);
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no png'))), 'image/png');
    }),
};
