// The HTTP client of one guest display. It speaks for a guest session only:
// the guest-session header, never a staff bearer token.
import axios, { isAxiosError, type AxiosAdapter, type AxiosError, type AxiosInstance } from 'axios';
import { AppConfig } from '../../core/config/app-config';
import { axiosTimeout } from '../../core/config/timeouts';
import { FormatError, StateError } from '../../core/errors';
import { AppSnapshot } from '../models/app-snapshot';

export const GUEST_SESSION_HEADER = 'x-belvane-guest-session';

export type GuestActionType =
  | 'conversation.ensure'
  | 'conversation.direct'
  | 'conversation.mode'
  | 'conversation.end'
  | 'message.send'
  | 'order.submit';

export interface IssuedGuestSession {
  readonly guestId: string;
  readonly token: string | null;
}

export interface GuestActionAnswer {
  readonly result: Readonly<Record<string, unknown>>;
  readonly state: AppSnapshot;
}

export interface GuestApiOptions {
  /** Defaults to the build's back-end address. */
  baseUrl?: string;
  /** Tests replace the transport. */
  adapter?: AxiosAdapter;
}

const DEFINITE_ANY = new Set([
  'ITEM_UNAVAILABLE',
  'OUT_OF_STOCK',
  'PRICE_CHANGED',
  'INVALID_SELECTION',
  'CATALOG_NOT_PUBLISHABLE',
  'OUTSIDE_SALES_WINDOW',
  'PAYMENT_PREFERENCE_REQUIRED',
  'PAYMENT_METHOD_UNAVAILABLE',
  'CARD_NETWORK_UNAVAILABLE',
]);
// A too-long note is only final as a 400; a 409 may come from a retry race.
const DEFINITE_400_ONLY = new Set(['ITEM_NOTE_TOO_LONG', 'ORDER_NOTE_TOO_LONG']);

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The HTTP failure's answer, when the back-end sent one. */
function responseOf(error: unknown): { status: number; data: unknown } | null {
  if (!isAxiosError(error)) return null;
  const response = (error as AxiosError).response;
  return response ? { status: response.status, data: response.data } : null;
}

/** The back-end's machine `code` of a failed answer, when it is text. */
export function guestErrorCode(error: unknown): string | null {
  const response = responseOf(error);
  if (!response || !isRecord(response.data)) return null;
  return typeof response.data.code === 'string' ? response.data.code : null;
}

/** JSON, or the text itself when it is not JSON (axios's own lenient reading). */
function parseLenient(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

// The state read keeps a success body as text, so an equal body can be told
// without parsing it; failures are read as JSON as everywhere else.
const stateAsText = {
  responseType: 'text' as const,
  transformResponse: [
    (data: unknown, _headers: unknown, status?: number) =>
      typeof data === 'string' && status !== undefined && (status < 200 || status >= 300) ? parseLenient(data) : data,
  ],
};

export class GuestApi {
  private readonly http: AxiosInstance;
  /** The last state read, with the guest and body text it came from. */
  private lastState: { guestId: string; text: string; snapshot: AppSnapshot } | null = null;
  readonly storeId: string | null;
  /** The guest-session token; written and cleared by the session. */
  token: string | null = null;

  constructor(storeId: string | null, options: GuestApiOptions = {}) {
    this.storeId = storeId;
    this.http = axios.create({
      baseURL: options.baseUrl ?? AppConfig.apiBaseUrl,
      timeout: axiosTimeout('guestApi'),
      responseType: 'json',
      validateStatus: (status) => status >= 200 && status < 300,
      ...(options.adapter ? { adapter: options.adapter } : {}),
    });
  }

  // Read at request time, so clearing the token affects only later requests.
  private headers(): Record<string, string> {
    return this.token !== null ? { [GUEST_SESSION_HEADER]: this.token } : {};
  }

  private storeQuery(): Record<string, string> {
    return this.storeId !== null ? { store: this.storeId } : {};
  }

  async issueSession(entryCodeId: string): Promise<IssuedGuestSession> {
    const body: Record<string, unknown> = { entryCodeId };
    if (this.storeId !== null) body.storeId = this.storeId;
    const response = await this.http.post('/api/guest/session', body);
    const data: unknown = response.data;
    if (!isRecord(data) || typeof data.guestId !== 'string') {
      throw new TypeError('guest session answer: guestId is not text');
    }
    const token = data.token;
    if (token !== undefined && token !== null && typeof token !== 'string') {
      throw new TypeError('guest session answer: token is not text');
    }
    return { guestId: data.guestId, token: (token as string | null | undefined) ?? null };
  }

  /**
   * The guest's state. A body equal to the last one read for the same guest
   * gives the same snapshot object, unparsed: the display's 2 s poll then
   * changes nothing on screen.
   */
  async load(guestId: string): Promise<AppSnapshot> {
    const response = await this.http.get('/api/state', {
      params: { actor: 'guest', guestId, ...this.storeQuery() },
      headers: this.headers(),
      ...stateAsText,
    });
    const text = typeof response.data === 'string' ? response.data : null;
    const last = this.lastState;
    if (text !== null && last !== null && last.guestId === guestId && last.text === text) return last.snapshot;
    const data: unknown = text !== null ? parseLenient(text) : response.data;
    if (!isRecord(data) || !isRecord(data.state)) throw new TypeError('guest state answer: state is not a map');
    const snapshot = AppSnapshot.fromJson(data.state);
    this.lastState = text !== null ? { guestId, text, snapshot } : null;
    return snapshot;
  }

  async act(guestId: string, type: GuestActionType, payload: Record<string, unknown>): Promise<GuestActionAnswer> {
    const response = await this.http.post(
      '/api/actions',
      { actor: 'guest', guestId, type, payload },
      { params: this.storeQuery(), headers: this.headers() },
    );
    const data: unknown = response.data;
    const state = isRecord(data) ? data.state : undefined;
    if (
      !isRecord(state) ||
      !isRecord(state.store) ||
      !Array.isArray(state.catalog) ||
      !Array.isArray(state.entryCodes) ||
      !Array.isArray(state.orders) ||
      !Array.isArray(state.conversations)
    ) {
      throw new FormatError('Incomplete guest action state');
    }
    const result = (data as Record<string, unknown>).result;
    if (result !== undefined && result !== null && !isRecord(result)) {
      throw new TypeError('guest action answer: result is not a map');
    }
    return { result: (result as Record<string, unknown> | null | undefined) ?? {}, state: AppSnapshot.fromJson(state) };
  }

  /** The text of a failure: the back-end's `error`, a state failure's message, or the failure's own text. */
  static message(error: unknown): string {
    const response = responseOf(error);
    if (response && isRecord(response.data)) {
      const text = response.data.error;
      if (text !== undefined && text !== null) return String(text);
    }
    if (error instanceof StateError) return error.message;
    if (error instanceof Error) return error.message || error.name;
    return String(error);
  }

  /** A 401, or a 409 "SOURCE_UNAVAILABLE": the back-end no longer knows this guest session. */
  static isSessionInvalid(error: unknown): boolean {
    const response = responseOf(error);
    if (!response) return false;
    if (response.status === 401) return true;
    return response.status === 409 && guestErrorCode(error) === 'SOURCE_UNAVAILABLE';
  }

  /** The back-end refused the order for good: no resend can succeed. */
  static isDefiniteOrderRejection(error: unknown): boolean {
    const response = responseOf(error);
    if (!response || (response.status !== 400 && response.status !== 409)) return false;
    const code = guestErrorCode(error);
    if (code === null) return false;
    if (DEFINITE_ANY.has(code)) return true;
    return response.status === 400 && DEFINITE_400_ONLY.has(code);
  }
}
