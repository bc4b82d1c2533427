import { isAxiosError } from 'axios';

/**
 * A log-safe description of a failure. Axios errors carry the request config,
 * which holds bearer tokens and guest-session headers, so only the method,
 * path, status, code and the back-end's own `error` text are kept.
 */
export function describeFailure(error: unknown): string {
  if (isAxiosError(error)) {
    const method = (error.config?.method ?? 'get').toUpperCase();
    const path = safePath(error.config?.url);
    const status = error.response?.status;
    const body = error.response?.data as unknown;
    const parts = [`${method} ${path}`];
    if (status !== undefined) parts.push(`status ${status}`);
    if (error.code) parts.push(`code ${error.code}`);
    if (body && typeof body === 'object' && !(body instanceof ArrayBuffer) && !(body instanceof Blob)) {
      const record = body as Record<string, unknown>;
      if (typeof record.code === 'string') parts.push(`backend code ${record.code}`);
      if (typeof record.error === 'string') parts.push(`error "${record.error}"`);
    }
    return parts.join(', ');
  }
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

// Query strings can carry ids and codes; the path alone says which call failed.
function safePath(url: string | undefined): string {
  if (!url) return '/';
  const noQuery = url.split('?')[0] ?? '/';
  try {
    return new URL(noQuery, 'http://x').pathname;
  } catch {
    return noQuery;
  }
}
