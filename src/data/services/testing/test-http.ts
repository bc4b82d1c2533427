// A scripted back-end for unit tests: an axios adapter that answers from
// routes the test sets up, records every request, and delivers bodies as
// text the way a real adapter does. Not used by the app.
import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';

export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: unknown;
  /** The body exactly as sent. */
  rawBody: string | undefined;
  /** The request's axios time-out in ms. */
  timeout: number | undefined;
}

export type Reply =
  | { status?: number; body?: unknown; raw?: string }
  | { fail: 'timeout' | 'network' };

export type Route = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>);

export class TestHttp {
  readonly requests: RecordedRequest[] = [];
  private readonly standing = new Map<string, Route>();
  private readonly queued = new Map<string, Route[]>();

  /** Answers `method path` with `route` from now on. */
  on(method: string, path: string, route: Route): this {
    this.standing.set(`${method.toUpperCase()} ${path}`, route);
    return this;
  }

  /** Queues a reply used once, before the standing route. */
  once(method: string, path: string, route: Route): this {
    const key = `${method.toUpperCase()} ${path}`;
    this.queued.set(key, [...(this.queued.get(key) ?? []), route]);
    return this;
  }

  requestsTo(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method.toUpperCase() && r.path === path);
  }

  install(instance: AxiosInstance): this {
    instance.defaults.adapter = this.adapter;
    return this;
  }

  readonly adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const url = new URL(config.url ?? '/', 'http://backend.test');
    const params = (config.params ?? {}) as Record<string, unknown>;
    for (const [k, v] of Object.entries(params)) url.searchParams.set(k, String(v));
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
      if (typeof v === 'string') headers[k.toLowerCase()] = v;
    }
    const rawBody = typeof config.data === 'string' ? config.data : undefined;
    const request: RecordedRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      path: url.pathname,
      query: url.searchParams,
      headers,
      body: rawBody === undefined ? config.data : safeParse(rawBody),
      rawBody,
      timeout: config.timeout,
    };
    this.requests.push(request);
    const key = `${request.method} ${request.path}`;
    const route = this.queued.get(key)?.shift() ?? this.standing.get(key);
    if (route === undefined) return respond(config, { status: 404, body: { error: `no route ${key}` } });
    const reply = typeof route === 'function' ? await route(request) : route;
    return respond(config, reply);
  };
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function respond(config: InternalAxiosRequestConfig, reply: Reply) {
  if ('fail' in reply) {
    if (reply.fail === 'timeout') {
      throw new AxiosError(`timeout of ${config.timeout}ms exceeded`, 'ETIMEDOUT', config);
    }
    throw new AxiosError('Network Error', 'ERR_NETWORK', config);
  }
  const status = reply.status ?? 200;
  const data = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
  const response = { data, status, statusText: String(status), headers: {}, config, request: {} };
  if (status < 200 || status >= 300) {
    throw new AxiosError(
      `Request failed with status code ${status}`,
      status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
      config,
      {},
      response,
    );
  }
  return response;
}

/** A promise with its resolve and reject outside, for answers a test releases by hand. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
