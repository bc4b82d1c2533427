// Fetches one private conversation photo with the staff bearer header. The
// token only ever travels in that header: the bytes end up in a Blob URL, so
// no address that reaches an <img> carries it.
import axios, { type AxiosResponse } from 'axios';
import { AppConfig } from '../../../core/config/app-config';
import { axiosTimeout } from '../../../core/config/timeouts';
import { isPrivateMediaPath } from '../../../core/utils/image-source';

export const PRIVATE_PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
export const PRIVATE_PHOTO_MAX_BYTES = 2 * 1024 * 1024;

export const INVALID_PATH = 'Invalid private media path';
export const UNSUPPORTED_TYPE = 'Unsupported private media type';
export const INVALID_SIZE = 'Invalid private media size';

export interface PrivatePhoto {
  bytes: Uint8Array;
  /** One of `PRIVATE_PHOTO_TYPES`. */
  contentType: string;
}

function contentTypeOf(response: AxiosResponse): string {
  const value: unknown = response.headers['content-type'];
  return typeof value === 'string' ? value.split(';')[0]!.trim().toLowerCase() : '';
}

function bytesOf(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

/**
 * The photo at `path` (relative to the back-end), fetched with `token` in the
 * `authorization` header (none without a token). Fails on a bad path (before
 * any request), an answer outside 2xx, a time-out or network failure, a type
 * other than JPEG, PNG or WebP, or a body that is empty or above 2 MiB.
 */
export async function downloadPrivatePhoto(
  path: string,
  token: string | null,
  options: { signal?: AbortSignal; baseUrl?: string } = {},
): Promise<PrivatePhoto> {
  if (!isPrivateMediaPath(path)) throw new Error(INVALID_PATH);
  // Each photo has a client of its own; nothing of it outlives the download.
  const http = axios.create({
    baseURL: options.baseUrl ?? AppConfig.apiBaseUrl,
    timeout: axiosTimeout('privatePhoto'),
    transitional: { clarifyTimeoutError: true },
  });
  const response = await http.get<ArrayBuffer>(path, {
    responseType: 'arraybuffer',
    headers: token ? { authorization: `Bearer ${token}` } : {},
    signal: options.signal,
  });
  const contentType = contentTypeOf(response);
  if (!(PRIVATE_PHOTO_TYPES as readonly string[]).includes(contentType)) throw new Error(UNSUPPORTED_TYPE);
  const bytes = bytesOf(response.data);
  if (!bytes || bytes.length === 0 || bytes.length > PRIVATE_PHOTO_MAX_BYTES) throw new Error(INVALID_SIZE);
  return { bytes: bytes.slice(), contentType };
}
