// What kind of HTTP failure an error is, for every client of the app.
import { isAxiosError, isCancel, type AxiosError } from 'axios';

/** Connect, send or receive time-out (with or without `clarifyTimeoutError`). */
export function isTimeout(error: unknown): boolean {
  if (!isAxiosError(error)) return false;
  if (error.code === 'ETIMEDOUT') return true;
  return error.code === 'ECONNABORTED' && /timeout/i.test(error.message);
}

/** The request got no answer at all (no connection, dropped, timed out), and was not cancelled. */
export function isConnectionFailure(error: unknown): boolean {
  return isAxiosError(error) && error.response === undefined && !isCancel(error);
}

/** The HTTP status of the answer a failure carries, if any. */
export function statusOf(error: unknown): number | undefined {
  return isAxiosError(error) ? error.response?.status : undefined;
}

/** The answer body of a failure as an object, when it is (or holds) a JSON object. */
export function errorBody(error: unknown): Record<string, unknown> | null {
  if (!isAxiosError(error) || !error.response) return null;
  return asObject(error.response.data);
}

function asObject(data: unknown): Record<string, unknown> | null {
  // Requests read as bytes (report export, photos, audio) get their error answer as bytes too.
  if (isArrayBuffer(data) || ArrayBuffer.isView(data)) data = decodeUtf8(data);
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return null;
    }
  }
  return typeof data === 'object' && data !== null && !Array.isArray(data) && !(data instanceof ArrayBuffer)
    ? (data as Record<string, unknown>)
    : null;
}

// Compared by tag: a buffer made in another realm (a worker, a test runner) is no `instanceof` match.
function isArrayBuffer(value: unknown): value is ArrayBuffer {
  return Object.prototype.toString.call(value) === '[object ArrayBuffer]';
}

function decodeUtf8(bytes: ArrayBuffer | ArrayBufferView): string | null {
  try {
    const view = isArrayBuffer(bytes) ? new Uint8Array(bytes) : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return new TextDecoder('utf-8', { fatal: true }).decode(view);
  } catch {
    return null;
  }
}

/**
 * Error answers of clients that read bodies as text still carry the decoded
 * object, so every reader of `response.data` sees the back-end's `error`.
 */
export function decodeErrorBody(error: unknown): Promise<never> {
  if (isAxiosError(error) && error.response && typeof error.response.data === 'string') {
    const decoded = asObject(error.response.data);
    if (decoded) (error as AxiosError).response!.data = decoded;
  }
  return Promise.reject(error);
}
