// The rules for the images of the store's data that the app shows, staff and
// guest alike: what may be loaded, and from where. An image address is outside
// input, so only these load:
// - a store's own images (logo, catalog photos; set by staff): PNG, JPEG, WebP
//   or GIF data URLs whose Base64 decodes, paths on the back-end's own origin,
//   https addresses, and plain http ones only on a page that is itself http;
// - a guest message's photo (set by a guest): the back-end's private media and
//   such data URLs, nothing else, so a guest's address never makes a staff
//   device contact another host.
// Views load them without a referrer (`IMAGE_REFERRER_POLICY`), so no other
// host learns who looked.
import { AppConfig } from '../config/app-config';

export const IMAGE_REFERRER_POLICY = 'no-referrer' as const;

const DATA_IMAGE = /^data:image\/(png|jpeg|webp|gif);base64,/i;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
// The URL parser drops these before a path, and reads "\" as "/".
const OTHER_HOST = /^[\u0000-\u0020]*[\\/][\\/]/;
// A private media id and an optional plain query; no dot, slash or escape in the id, so no path can climb out.
const PRIVATE_MEDIA_PATH = /^\/api\/media\/[A-Za-z0-9_-]+(?:\?[A-Za-z0-9_=%&-]+)?$/;

/** The protocol of the page the app runs on ("https:" outside a browser). */
function pageProtocol(): string {
  return typeof location === 'undefined' ? 'https:' : location.protocol;
}

function decodes(base64: string): boolean {
  try {
    return atob(base64).length > 0;
  } catch {
    return false;
  }
}

function check(path: string, apiBaseUrl: string, page: string): string | null {
  if (path.trim() === '') return null;
  const data = DATA_IMAGE.exec(path);
  if (data) return decodes(path.slice(data[0].length)) ? path : null;
  if (SCHEME.test(path)) {
    try {
      const protocol = new URL(path).protocol;
      // A plain http image on an https page is mixed content: never loaded there.
      return protocol === 'https:' || (protocol === 'http:' && page === 'http:') ? path : null;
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
interface Checked {
  base: string;
  page: string;
  url: string | null;
}
const checked = new Map<string, Checked>();
let cachedChars = 0;

function remember(path: string, entry: Checked): void {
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
 * The address an image view may load for a store image at `path`, or null
 * when it must show its fallback. Relative paths are read against the
 * back-end's base address followed by "/".
 */
export function safeImageUrl(path: unknown, apiBaseUrl: string = AppConfig.apiBaseUrl, page: string = pageProtocol()): string | null {
  if (typeof path !== 'string') return null;
  const hit = checked.get(path);
  if (hit !== undefined && hit.base === apiBaseUrl && hit.page === page) {
    // Most recently used last, so the oldest goes first.
    remember(path, hit);
    return hit.url;
  }
  const url = check(path, apiBaseUrl, page);
  remember(path, { base: apiBaseUrl, page, url });
  return url;
}

/** Whether `path` names one private media file of the back-end, relative to its base address. */
export function isPrivateMediaPath(path: string): boolean {
  return PRIVATE_MEDIA_PATH.test(path);
}

export type MessagePhotoSource =
  /** Private back-end media, loaded with the staff token; `path` is relative to the back-end's base address. */
  | { readonly kind: 'private'; readonly path: string }
  /** Image bytes carried in the message itself. */
  | { readonly kind: 'inline'; readonly url: string }
  | { readonly kind: 'none' };

const NO_PHOTO: MessagePhotoSource = { kind: 'none' };

/**
 * How a guest message's photo may be shown: the back-end's private media
 * (its path, or the same address written in full on the back-end's base
 * address) or a data URL of the store image rule; anything else, another
 * host's address above all, shows the fallback and is never requested.
 */
export function messagePhotoSource(source: unknown, apiBaseUrl: string = AppConfig.apiBaseUrl): MessagePhotoSource {
  if (typeof source !== 'string') return NO_PHOTO;
  if (isPrivateMediaPath(source)) return { kind: 'private', path: source };
  if (DATA_IMAGE.test(source)) return safeImageUrl(source, apiBaseUrl) === null ? NO_PHOTO : { kind: 'inline', url: source };
  const base = apiBaseUrl.replace(/\/+$/, '');
  if (/^https?:\/\/[^/]/i.test(base) && source.startsWith(`${base}/`)) {
    const path = source.slice(base.length);
    if (isPrivateMediaPath(path)) return { kind: 'private', path };
  }
  return NO_PHOTO;
}
