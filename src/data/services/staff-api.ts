// The staff side's client of the back-end's state, action and report endpoints,
// and the app's shared vocabulary for failures shown to staff.
import axios, { isAxiosError, type AxiosInstance } from 'axios';
import { AppConfig } from '../../core/config/app-config';
import { axiosTimeout } from '../../core/config/timeouts';
import { FormatError } from '../../core/errors';
import type { AppSnapshot } from '../models/app-snapshot';
import { decodeErrorBody, errorBody, isTimeout } from './http-failure';
import { sessionToken } from './session-values';
import { parseBodyObject, stateFromBody, validatedState } from './staff-state-reader';

export interface ActionAnswer {
  readonly result: Record<string, unknown>;
  readonly state: AppSnapshot;
}

export interface StaffApiOptions {
  /** Defaults to the build's back-end address. */
  baseUrl?: string;
}

export const RECEIPT_INCOMPLETE = '消息回执不完整，请使用原草稿重试';
const NO_SERVICE_ADDRESS = '此安装包尚未配置门店服务地址，请联系安装人员。';
const TIMED_OUT = '连接门店服务超时，请检查网络后重试。';
const UNREACHABLE = '无法连接门店服务，请检查网络或联系管理员。';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// State bodies are read as text: the revision check needs the number as written.
const asText = { responseType: 'text' as const, transformResponse: [(data: unknown) => data] };

export class StaffApi {
  readonly http: AxiosInstance;

  constructor(options: StaffApiOptions = {}) {
    this.http = axios.create({
      baseURL: options.baseUrl ?? AppConfig.apiBaseUrl,
      timeout: axiosTimeout('staffApi'),
      transitional: { clarifyTimeoutError: true },
    });
    // The token is read as each request leaves, so a sign-in change between
    // two requests is followed at once.
    this.http.interceptors.request.use((config) => {
      const token = sessionToken();
      if (token) config.headers.set('authorization', `Bearer ${token}`);
      else config.headers.delete('authorization');
      return config;
    });
    this.http.interceptors.response.use(undefined, decodeErrorBody);
  }

  /** The staff state; `shown` itself when the body is the one it was read from. */
  async load(shown?: AppSnapshot): Promise<AppSnapshot> {
    const response = await this.http.get<string>('/api/state', { params: { actor: 'staff' }, ...asText });
    return stateFromBody(response.data, shown);
  }

  async act(type: string, payload: Record<string, unknown>): Promise<ActionAnswer> {
    const response = await this.http.post<string>('/api/actions', { type, payload, actor: 'staff' }, asText);
    const text = typeof response.data === 'string' ? response.data : null;
    const body = parseBodyObject(response.data);
    const state = validatedState(body, text);
    const result = isObject(body.result) ? { ...body.result } : {};
    if (type === 'message.send') checkReceipt(result, state, payload);
    return { result, state };
  }

  async loadAnalytics(query: Record<string, string | number>): Promise<Record<string, unknown>> {
    const response = await this.http.get<unknown>('/api/analytics', { params: query });
    const body = response.data;
    if (body === null || body === undefined || body === '') throw new FormatError('报表响应为空');
    if (!isObject(body)) throw new FormatError('报表响应格式不正确');
    return { ...body };
  }

  async exportAnalytics(query: Record<string, string | number>): Promise<Uint8Array> {
    const response = await this.http.get<ArrayBuffer>('/api/analytics/export', {
      params: query,
      responseType: 'arraybuffer',
    });
    return new Uint8Array(response.data);
  }

  /** The text staff read for any failure. */
  static message(error: unknown): string {
    if (isAxiosError(error)) {
      const body = errorBody(error);
      if (body && body.error !== undefined && body.error !== null) return errorText(body.error);
      if (AppConfig.apiBaseMissing) return NO_SERVICE_ADDRESS;
      if (isTimeout(error)) return TIMED_OUT;
      return UNREACHABLE;
    }
    if (error instanceof Error) return error.message || error.name;
    return String(error);
  }

  /** The back-end's stock conflict: 409 with code "INVENTORY_CONFLICT". */
  static isInventoryConflict(error: unknown): boolean {
    if (!isAxiosError(error) || error.response?.status !== 409) return false;
    return errorBody(error)?.code === 'INVENTORY_CONFLICT';
  }
}

function errorText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

// The back-end stores the message before answering; a receipt that does not
// name it exactly means the draft must stay for a retry with the same id.
function checkReceipt(result: Record<string, unknown>, state: AppSnapshot, payload: Record<string, unknown>): void {
  const messageId = result.messageId;
  if (typeof messageId !== 'string' || messageId.trim() === '') throw new FormatError(RECEIPT_INCOMPLETE);
  const conversation = state.conversations.find((c) => c.id === payload.id);
  const messages = conversation === undefined ? [] : conversation.messages;
  if (!Array.isArray(messages)) throw new FormatError(RECEIPT_INCOMPLETE);
  const text = typeof payload.text === 'string' ? payload.text.trim() : payload.text;
  const stored = messages.some(
    (m: unknown) =>
      isObject(m) && m.id === messageId && m.role === 'staff' && m.text === text && m.language === payload.language,
  );
  if (!stored) throw new FormatError(RECEIPT_INCOMPLETE);
}
