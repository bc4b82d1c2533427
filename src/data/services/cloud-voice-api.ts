// The back-end's text-to-speech and its voice capabilities. A client built for
// a staff token refuses once another token is current, so audio is never
// fetched for the wrong account.
import axios, { isAxiosError, isCancel, type AxiosInstance, type AxiosResponse } from 'axios';
import { AppConfig } from '../../core/config/app-config';
import { axiosTimeout } from '../../core/config/timeouts';
import { FormatError, StateError } from '../../core/errors';
import { sessionToken } from './session-values';
import { VoiceAudio, type CloudVoiceRoute } from './speech-output-types';

export const CLOUD_ACCOUNT_SWITCHED = '账号已切换，请重新发起语音请求';
/**
 * For an answer that arrived with a success status but holds no usable audio.
 */
export const CLOUD_BAD_ANSWER = '在线语音返回异常，请稍后重试';
/**
 * Also covers error answers whose body has no readable `error` text, such as an HTML page, besides
 * failures without any response.
 */
export const CLOUD_UNREACHABLE = '在线语音连接失败，请检查网络与服务配置';

export interface CloudVoiceApiOptions {
  /** The staff token the client is bound to; none follows the current token. */
  accountToken?: string | null;
  /**
   * Sent as the `store` query parameter; null or an empty string leaves the parameter out.
   */
  storeId?: string | null;
  /** Defaults to the build's back-end address. */
  baseUrl?: string;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A missing header reads as an empty string, which the audio check in `synthesize` then rejects.
 */
function headerText(response: AxiosResponse, name: string): string {
  const value: unknown = response.headers[name];
  return typeof value === 'string' ? value : '';
}

/**
 * Gives a view on the same memory, not a copy. Offset and length are passed on because a view may
 * cover only part of a larger buffer.
 */
function bytesOf(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

// The back-end's own `error` text of a failed answer; anything unreadable is none.
function errorTextOf(data: unknown): string | null {
  // `synthesize` asks for an array buffer, so the JSON of a failed answer arrives as bytes too and
  // has to be decoded here.
  const bytes = bytesOf(data);
  let decoded: unknown = data;
  try {
    // With `fatal`, invalid UTF-8 throws and ends as null instead of putting replacement
    // characters into a message.
    if (bytes) decoded = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    else if (typeof data === 'string') decoded = JSON.parse(data);
  } catch {
    return null;
  }
  return isRecord(decoded) && typeof decoded.error === 'string' ? decoded.error : null;
}

export class CloudVoiceApi implements CloudVoiceRoute {
  readonly http: AxiosInstance;
  readonly accountToken: string | null;
  readonly storeId: string | null;

  constructor(options: CloudVoiceApiOptions = {}) {
    this.accountToken = options.accountToken ?? null;
    this.storeId = options.storeId ?? null;
    this.http = axios.create({
      baseURL: options.baseUrl ?? AppConfig.apiBaseUrl,
      timeout: axiosTimeout('cloudVoice'),
      transitional: { clarifyTimeoutError: true },
    });
  }

  async synthesize(text: string, language: string, signal?: AbortSignal): Promise<VoiceAudio> {
    const headers = this.checkedHeaders();
    let response: AxiosResponse<ArrayBuffer>;
    try {
      response = await this.http.post<ArrayBuffer>(
        '/api/voice/tts',
        { actor: 'staff', text, language },
        { params: this.params(), headers, responseType: 'arraybuffer', signal },
      );
    } catch (error) {
      // Axios counts its cancel error as an axios error, so without the `isCancel` test an
      // interrupted request would be reported as a failed connection.
      if (!isAxiosError(error) || isCancel(error)) throw error;
      const own = error.response ? errorTextOf(error.response.data) : null;
      throw new StateError(own ?? CLOUD_UNREACHABLE);
    }
    const contentType = headerText(response, 'content-type');
    const bytes = bytesOf(response.data);
    // The type is compared in lower case, as media types are case-insensitive: 'Audio/WAV' passes,
    // a JSON body with status 200 does not.
    if (!contentType.toLowerCase().startsWith('audio/') || !bytes || bytes.length === 0) {
      throw new StateError(CLOUD_BAD_ANSWER);
    }
    // Copies the bytes, so the result does not share memory with the response. Parameters of the
    // type are cut off: 'audio/wav; rate=16000' becomes 'audio/wav'.
    return new VoiceAudio(new Uint8Array(bytes), contentType.split(';')[0]!.trim());
  }

  /**
   * Axios failures leave this method unchanged; unlike `synthesize` it does not turn them into a
   * StateError.
   */
  async capabilities(): Promise<Record<string, unknown>> {
    const headers = this.checkedHeaders();
    const response = await this.http.get<unknown>('/api/voice/capabilities', { params: this.params(), headers });
    const body = response.data;
    // An empty body counts as no capabilities known; any other body that is not a map is a format
    // error.
    if (body === '' || body === null || body === undefined) return {};
    if (!isRecord(body)) throw new FormatError('语音能力响应格式不正确');
    return { ...body };
  }

  // The account check comes before anything is sent.
  private checkedHeaders(): Record<string, string> {
    const current = sessionToken();
    if (this.accountToken !== null && current !== this.accountToken) throw new StateError(CLOUD_ACCOUNT_SWITCHED);
    // An unbound client looks up the token at each call and so follows sign-ins. With no token on
    // either side the request carries no authorization header.
    const token = this.accountToken ?? current;
    return token ? { authorization: `Bearer ${token}` } : {};
  }

  private params(): Record<string, string> | undefined {
    return this.storeId ? { store: this.storeId } : undefined;
  }
}
