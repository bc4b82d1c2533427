// Staff photos for store management: picked in the browser's file chooser
// (which offers the camera on phones) and reduced to a small PNG data URL that
// travels inside a staff action payload.
import { FormatError } from '../errors';

export const MAX_INPUT_BYTES = 26_214_400;
export const MAX_PNG_BYTES = 2_097_152;
export const REDUCTION_WIDTHS: readonly number[] = [1600, 1200, 900, 675, 500];

export const TOO_LARGE_INPUT = '请选择小于 25 MB 的照片';
export const UNREADABLE_PHOTO = '无法读取这张照片；如果是 HEIC，请在相册中导出为 JPG 后重试';
export const STILL_TOO_LARGE = '照片仍然过大，请裁剪后重试';
export const GENERIC_PICK_FAILURE = '无法读取图片，请重试或选择 JPG、PNG、WebP 照片';

/** Decoding and PNG encoding, replaceable in tests. */
export interface PhotoCodec {
  /** The photo's own width in pixels. */
  width(photo: Blob): Promise<number>;
  /** The photo decoded at `width` pixels wide (aspect kept) and encoded as PNG. */
  encodePng(photo: Blob, width: number): Promise<Blob>;
}

export const browserCodec: PhotoCodec = {
  async width(photo) {
    const bitmap = await createImageBitmap(photo);
    try {
      return bitmap.width;
    } finally {
      bitmap.close();
    }
  },
  async encodePng(photo, width) {
    // Decoding straight to the target width keeps one reduced frame in memory.
    const bitmap = await createImageBitmap(photo, { resizeWidth: width, resizeQuality: 'high' });
    try {
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      context.drawImage(bitmap, 0, 0);
      return await new Promise<Blob>((resolve, reject) => {
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('png encoding failed'))), 'image/png');
      });
    } finally {
      bitmap.close();
    }
  },
};

function base64DataUrl(png: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, 'data:image/png;base64,'));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(png);
  });
}

/** The photo as "data:image/png;base64,…" of at most 2 MiB, narrowed step by step. */
export async function prepareImageDataUrl(photo: Blob, codec: PhotoCodec = browserCodec): Promise<string> {
  if (photo.size === 0 || photo.size > MAX_INPUT_BYTES) throw new FormatError(TOO_LARGE_INPUT);
  let ownWidth: number;
  try {
    ownWidth = await codec.width(photo);
  } catch {
    throw new FormatError(UNREADABLE_PHOTO);
  }
  const tried = new Set<number>();
  for (const limit of REDUCTION_WIDTHS) {
    // A narrower photo is never enlarged; the same width is not encoded twice.
    const width = Math.max(1, Math.min(limit, ownWidth));
    if (tried.has(width)) continue;
    tried.add(width);
    let png: Blob;
    try {
      png = await codec.encodePng(photo, width);
    } catch {
      throw new FormatError(UNREADABLE_PHOTO);
    }
    if (png.size <= MAX_PNG_BYTES) return base64DataUrl(png);
  }
  throw new FormatError(STILL_TOO_LARGE);
}

/** The staff text for any failure while picking a photo. */
export function imagePickerErrorMessage(error: unknown): string {
  if (error instanceof FormatError) return error.message;
  const code = error !== null && typeof error === 'object' && 'name' in error ? String((error as { name: unknown }).name).toLowerCase() : '';
  if (code.includes('notallowed') || code.includes('permission')) return '没有照片权限，请到系统设置中允许访问后重试';
  return GENERIC_PICK_FAILURE;
}

/** Opens the file chooser; resolves with the chosen file, or null when staff cancel. */
export function chooseImageFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Lets staff take or choose a photo; resolves with its PNG data URL, or null
 * when they cancel. Fails with a `FormatError` carrying the staff text.
 */
export async function pickImageDataUrl(choose: () => Promise<Blob | null> = chooseImageFile, codec?: PhotoCodec): Promise<string | null> {
  let photo: Blob | null;
  try {
    photo = await choose();
  } catch (error) {
    throw new FormatError(imagePickerErrorMessage(error));
  }
  if (photo === null) return null;
  return prepareImageDataUrl(photo, codec);
}

/** A browser tab is never ended mid-capture with a photo kept for it: nothing to recover. */
export async function recoverLostImageOnStartup(): Promise<void> {}

/** Export saving has no finishing step in a browser. */
export async function completeExportSave(): Promise<void> {}
