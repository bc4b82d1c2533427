// What every request body must be before any route reads it: JSON, declared
// as such, and of a bounded size. A form post from another site can only send
// text/plain, form or multipart bodies, so with accounts off it cannot change
// the store; and no route reads more than it could ever need.
import type { MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

/** Room for a 2 MiB photo as a data URL (about 2.7 MiB) and the rest of its request. */
export const MAX_BODY_BYTES = 4 * 1024 * 1024;

const WITH_BODY = new Set(['POST', 'PUT', 'PATCH']);

function declaresJson(contentType: string | undefined): boolean {
  const mediaType = (contentType ?? '').split(';', 1)[0]!.trim().toLowerCase();
  return mediaType === 'application/json';
}

export function bodyRules(): MiddlewareHandler {
  const limit = bodyLimit({
    maxSize: MAX_BODY_BYTES,
    onError: (c) => c.json({ error: '请求内容过大', code: 'PAYLOAD_TOO_LARGE' }, 413),
  });
  return async (c, next) => {
    if (WITH_BODY.has(c.req.method) && !declaresJson(c.req.header('content-type'))) {
      return c.json({ error: '请求内容必须是 JSON', code: 'UNSUPPORTED_MEDIA_TYPE' }, 415);
    }
    return limit(c, next);
  };
}
