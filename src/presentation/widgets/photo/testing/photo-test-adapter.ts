// A scripted back-end for photo tests: every axios client made while it is
// installed answers from it and records what it was sent. Not used by the app.
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

export type PhotoAnswer =
  | { status?: number; type?: string | null; bytes?: Uint8Array }
  | { fail: 'network' | 'timeout' }
  /** Never answers until the request is aborted. */
  | { hang: true };

export interface SentRequest {
  url: string;
  baseURL: string | undefined;
  timeout: number | undefined;
  responseType: string | undefined;
  headers: Record<string, string>;
}

export function pngBytes(length = 64): Uint8Array {
  const bytes = new Uint8Array(length);
  // `set` throws when the source is longer than the target, so the leading bytes are cut to
  // `length`: `pngBytes(1)` holds just the first and `pngBytes(0)` stays empty.
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].slice(0, length));
  return bytes;
}

export function installPhotoBackend(answer: (request: SentRequest) => PhotoAnswer) {
  const sent: SentRequest[] = [];
  // Kept so that `restore` can put back whatever adapter was there before.
  const previous = axios.defaults.adapter;
  const adapter: AxiosAdapter = (config: InternalAxiosRequestConfig) => {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
      // Names are stored in lower case, so tests can look up `authorization` whatever case was
      // sent.
      if (typeof v === 'string') headers[k.toLowerCase()] = v;
    }
    const request: SentRequest = {
      url: config.url ?? '',
      baseURL: config.baseURL,
      timeout: config.timeout,
      responseType: config.responseType,
      headers,
    };
    // Recorded before the reply is chosen, so requests that fail or hang are listed too.
    sent.push(request);
    const reply = answer(request);
    if ('hang' in reply) {
      return new Promise((_, reject) => {
        // Without a signal this promise never settles.
        config.signal?.addEventListener?.('abort', () => reject(new AxiosError('canceled', AxiosError.ERR_CANCELED, config)));
      });
    }
    if ('fail' in reply) {
      const code = reply.fail === 'timeout' ? AxiosError.ETIMEDOUT : AxiosError.ERR_NETWORK;
      return Promise.reject(new AxiosError(reply.fail, code, config));
    }
    const status = reply.status ?? 200;
    const responseHeaders = new AxiosHeaders();
    // A left-out type means `image/png`, while `null` sends no content type at all.
    if (reply.type !== null) responseHeaders.set('content-type', reply.type ?? 'image/png');
    const bytes = reply.bytes ?? pngBytes();
    // `bytes` may be a view into a larger buffer, so only its own range is copied out as an
    // `ArrayBuffer`.
    const response = {
      data: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
      status,
      statusText: String(status),
      headers: responseHeaders,
      config,
    };
    // Axios leaves the status check to the adapter, so this one has to reject by itself; a 404
    // fails with "status 404".
    if (status < 200 || status >= 300) {
      return Promise.reject(new AxiosError(`status ${status}`, AxiosError.ERR_BAD_REQUEST, config, null, response));
    }
    return Promise.resolve(response);
  };
  axios.defaults.adapter = adapter;
  return {
    sent,
    restore() {
      axios.defaults.adapter = previous;
    },
  };
}
