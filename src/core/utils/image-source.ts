// The one rule for every image of the store's data that the app shows, staff
// and guest alike: what may be loaded, and from where. An image address is
// outside input (a guest's photo link, a store's logo), so only these load:
// PNG, JPEG, WebP or GIF data URLs whose Base64 decodes, paths on the
// back-end's own origin, and https addresses. Views load them without a
// referrer (`IMAGE_REFERRER_POLICY`), so no other host learns who looked.
import { AppConfig } from '../config/app-config';

export const IMAGE_REFERRER_POLICY = 'no-referrer' as const;

const DATA_IMAGE = /^data:image\/(png|jpeg|webp|gif);base64,/i;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
// The URL parser drops these before a path, and reads "\" as "/".
const OTHER_HOST = /^[\u0000-\u0020]*[\\/][\\/]/;

function decodes(base64: string): boolean {
  try {
    return atob(base64).length > 0;
  } catch {
    return false;
  }
}

function check(path: string, apiBaseUrl: string): string | null {
  if (path.trim() === '') return null;
  const data = DATA_IMAGE.exec(path);
  if (data) return decodes(path.slice(data[0].length)) ? path : null;
  if (SCHEME.test(path)) {
    try {
      return new URL(path).protocol === 'https:' ? path : null;
    } catch {
      return null;
    }
  }
  if (OTHER_HOST.test(path)) return null;
  try {
    const root = new URL(`${apiBaseUrl}/`);
    const url = new URL(path, root);
    return url.origin === root.origin ? url.toString() : null;
  } catch {
    return null;
  }
}

/** Distinct sources checked lately; a photo's Base64 is decoded once, not at every render. */
export const IMAGE_CHECK_CACHE_SIZE = 64;
// The cache keeps the source texts alive: bounded in characters as well (a
// photo is up to about 2.8 million).
const CACHED_CHARS = 24 * 1024 * 1024;
const checked = new Map<string, { base: string; url: string | null }>();
let cachedChars = 0;

function remember(path: string, entry: { base: string; url: string | null }): void {
  if (checked.delete(path)) cachedChars -= path.length;
  checked.set(path, entry);
  cachedChars += path.length;
  while (checked.size > IMAGE_CHECK_CACHE_SIZE || (cachedChars > CACHED_CHARS && checked.size > 1)) {
    const oldest = checked.keys().next().value!;
    checked.delete(oldest);
    cachedChars -= oldest.length;
  }
}

/**
 * The address an image view may load for `path`, or null when it must show
 * its fallback. Relative paths are read against the back-end's base address
 * followed by "/".
 */
export function safeImageUrl(path: unknown, apiBaseUrl: string = AppConfig.apiBaseUrl): string | null {
  if (typeof path !== 'string') return null;
  const hit = checked.get(path);
  if (hit !== undefined && hit.base === apiBaseUrl) {
    // Most recently used last, so the oldest goes first.
    remember(path, hit);
    return hit.url;
  }
  const url = check(path, apiBaseUrl);
  remember(path, { base: apiBaseUrl, url });
  return url;
}
