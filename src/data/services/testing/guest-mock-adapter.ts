// Test transport for the guest client: answers requests from a handler the way
// axios's own adapters do (non-2xx and lost connections reject with AxiosError).
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

export interface MockRequest {
  method: string;
  url: string;
  params: Record<string, unknown>;
  headers: Record<string, unknown>;
  body: unknown;
}

/**
 * The two words stand for failures with no HTTP response; an answer with a status may still
 * reject, depending on that status.
 */
export type MockAnswer = { status: number; data?: unknown } | 'network' | 'timeout';

export type MockHandler = (request: MockRequest) => MockAnswer | Promise<MockAnswer>;

export function mockAdapter(handler: MockHandler, log: MockRequest[] = []): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    const headers = AxiosHeaders.from(config.headers).toJSON() as Record<string, unknown>;
    // A string body is parsed as JSON, so the handler sees the object that was posted; a string
    // that is not JSON rejects here, before anything is logged.
    const request: MockRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      params: { ...(config.params as Record<string, unknown> | undefined) },
      headers,
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
    };
    // Logged before the handler runs, so requests that end in a failure are recorded too.
    log.push(request);
    const answer = await handler(request);
    // No response is passed to either error, so `error.response` stays undefined, unlike the
    // status failure below.
    if (answer === 'network') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    if (answer === 'timeout') throw new AxiosError('timeout exceeded', AxiosError.ECONNABORTED, config);
    const response = {
      data: answer.data,
      status: answer.status,
      statusText: String(answer.status),
      headers: {},
      config,
    };
    // The range is fixed and `config.validateStatus` is not consulted: 204 resolves, 304 rejects
    // with its response attached.
    if (answer.status >= 200 && answer.status < 300) return response;
    throw new AxiosError(`Request failed with status code ${answer.status}`, AxiosError.ERR_BAD_RESPONSE, config, null, response);
  };
}
