// Private conversation media: photos guests send are served only to staff of
// the store that holds them. Media ids index a map kept per store, so no part
// of a request ever becomes a file path.
import type { Context, Hono } from 'hono';
import { createHash, randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import type { BackendContext } from '../context';
import { touch, type Rec, type StoreData } from '../db';
import { addGuestMessage } from './conversations';
import { randomId } from './guest-state';
import { staffCaller } from './staff-auth';

export const MEDIA_PREFIX = '/api/media/';
const MEDIA_ID = /^[A-Za-z0-9_-]{1,128}$/;
/** Largest body a test hook may store (the app refuses anything above 2 MiB itself). */
export const MAX_HOOK_MEDIA_BYTES = 4 * 1024 * 1024;

/** Content types a test photo may be stored under; the non-image ones exist to test refusals. */
export const HOOK_MEDIA_TYPES = ['image/png', 'image/jpeg', 'image/webp', 'image/gif', 'application/octet-stream', 'text/html'] as const;
export type HookMediaType = (typeof HOOK_MEDIA_TYPES)[number];

interface MediaItem {
  contentType: string;
  bytes: Uint8Array;
}

function mediaOf(store: StoreData): Map<string, MediaItem> {
  let items = store.internal.media as Map<string, MediaItem> | undefined;
  if (!items) {
    items = new Map();
    store.internal.media = items;
  }
  return items;
}

/** Keeps a photo for the store; returns its path under /api/media/. */
export function storeMedia(store: StoreData, contentType: string, bytes: Uint8Array): string {
  const id = randomId('media');
  mediaOf(store).set(id, { contentType, bytes });
  return MEDIA_PREFIX + id;
}

// Public media: catalog photos and the store logo, which guests see too. An uploaded
// data URL is kept here once and the record holds its path, so the polled states stay
// small and browsers cache the image. Ids are made here, never taken from a request.
export const PUBLIC_MEDIA_PREFIX = '/api/media/public/';
const PUBLIC_MEDIA_ID = /^img-[0-9a-f]{32}$/;
const PUBLIC_MAX_AGE = 'public, max-age=31536000, immutable';

interface PublicMedia {
  items: Map<string, MediaItem>;
  /** The same bytes uploaded again keep their first path. */
  byDigest: Map<string, string>;
}

function publicMediaOf(store: StoreData): PublicMedia {
  let media = store.internal.publicMedia as PublicMedia | undefined;
  if (!media) {
    media = { items: new Map(), byDigest: new Map() };
    store.internal.publicMedia = media;
  }
  return media;
}

const startsWith = (bytes: Uint8Array, magic: readonly number[], at = 0) => magic.every((b, i) => bytes[at + i] === b);

/** The image type the bytes themselves show (PNG, JPEG, WebP or GIF), whatever they were called. */
export function imageTypeOf(bytes: Uint8Array): string | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) return 'image/gif';
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  return null;
}

/** An uploaded image whose bytes were checked, not yet kept (a later check may still refuse the save). */
export class CheckedImage {
  constructor(
    readonly contentType: string,
    readonly bytes: Uint8Array,
  ) {}
}

/** The base64 body of an image data URL as a checked image, or null when the bytes are no image. */
export function checkedImage(base64: string): CheckedImage | null {
  const bytes = new Uint8Array(Buffer.from(base64, 'base64'));
  const type = imageTypeOf(bytes);
  return type === null ? null : new CheckedImage(type, bytes);
}

/** Keeps a checked image as public media; returns its path under /api/media/public/. */
export function storePublicImage(store: StoreData, image: CheckedImage): string {
  const media = publicMediaOf(store);
  const digest = createHash('sha256').update(image.bytes).digest('hex');
  const known = media.byDigest.get(digest);
  if (known !== undefined && media.items.has(known)) return PUBLIC_MEDIA_PREFIX + known;
  const id = `img-${randomBytes(16).toString('hex')}`;
  media.items.set(id, { contentType: image.contentType, bytes: image.bytes });
  media.byDigest.set(digest, id);
  return PUBLIC_MEDIA_PREFIX + id;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** A real RGB PNG: a warm diagonal gradient, so a shown photo is plain to see. */
export function samplePng(width = 160, height = 120): Uint8Array {
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  const raw = new Uint8Array(height * (1 + width * 3));
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * 3);
    for (let x = 0; x < width; x++) {
      const t = (x + y) / (width + height);
      raw[row + 1 + x * 3] = Math.round(240 - 60 * t);
      raw[row + 2 + x * 3] = Math.round(150 + 60 * t);
      raw[row + 3 + x * 3] = Math.round(80 + 120 * t);
    }
  }
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', new Uint8Array(deflateSync(raw))),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function notFound(c: Context): Response {
  return c.json({ error: '图片不存在或已被删除', code: 'MEDIA_NOT_FOUND' }, 404);
}

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

interface PhotoHookBody {
  bytes: Uint8Array;
  contentType: HookMediaType;
  asDataUrl: boolean;
}

// The hook's photo: the sample PNG, or given base64 bytes, optionally padded to an exact size.
function photoOf(body: Rec): PhotoHookBody | string {
  const contentType = (body.contentType ?? 'image/png') as HookMediaType;
  if (!HOOK_MEDIA_TYPES.includes(contentType)) return `contentType must be one of ${HOOK_MEDIA_TYPES.join(', ')}`;
  let bytes: Uint8Array = samplePng();
  if (typeof body.base64 === 'string') bytes = new Uint8Array(Buffer.from(body.base64, 'base64'));
  if (body.sizeBytes !== undefined) {
    const size = Number(body.sizeBytes);
    if (!Number.isInteger(size) || size < 0 || size > MAX_HOOK_MEDIA_BYTES) return `sizeBytes must be 0..${MAX_HOOK_MEDIA_BYTES}`;
    // Trailing bytes after the image's end do not stop a browser from decoding it.
    const sized = new Uint8Array(size);
    sized.set(bytes.subarray(0, size));
    bytes = sized;
  }
  if (bytes.length > MAX_HOOK_MEDIA_BYTES) return 'photo too large';
  return { bytes, contentType, asDataUrl: body.dataUrl === true };
}

// A photo without words has nothing to translate.
function photoOnlyMessage(ctx: BackendContext, conversation: Rec, language: string): Rec {
  const at = new Date(ctx.clock.now()).toISOString();
  const message: Rec = {
    id: randomId('msg'),
    requestId: randomId('test-message'),
    role: 'guest',
    text: '',
    language,
    createdAt: at,
    translatedText: '',
    translatedLanguage: 'zh',
    translationStatus: 'ready',
    translationPending: false,
  };
  if (!Array.isArray(conversation.messages)) conversation.messages = [];
  (conversation.messages as Rec[]).push(message);
  conversation.lastActivityAt = at;
  return message;
}

export function installMedia(app: Hono<any>, ctx: BackendContext): void {
  // Public images need no token: guests' displays show them as staff phones do.
  app.get('/api/media/public/:id', (c) => {
    const id = c.req.param('id');
    let item: MediaItem | undefined;
    if (PUBLIC_MEDIA_ID.test(id)) {
      for (const store of ctx.db.stores.values()) {
        item = publicMediaOf(store).items.get(id);
        if (item) break;
      }
    }
    if (!item) return notFound(c);
    return c.body(item.bytes.slice().buffer as ArrayBuffer, 200, {
      'content-type': item.contentType,
      'cache-control': PUBLIC_MAX_AGE,
      'x-content-type-options': 'nosniff',
    });
  });

  app.get('/api/media/:id', (c) => {
    const caller = staffCaller(c, ctx);
    if (caller instanceof Response) return caller;
    const named = c.req.query('store');
    if (named !== undefined && named !== caller.store.storeId) return c.json({ error: '无权访问这个门店', code: 'FORBIDDEN' }, 403);
    const id = c.req.param('id');
    // Another store's media answer exactly like missing ones.
    const item = MEDIA_ID.test(id) ? mediaOf(caller.store).get(id) : undefined;
    if (!item) return notFound(c);
    return c.body(item.bytes.slice().buffer as ArrayBuffer, 200, {
      'content-type': item.contentType,
      'cache-control': 'private, no-store',
      'x-content-type-options': 'nosniff',
    });
  });

  // A guest message with a photo in an existing conversation (private media, or a data URL).
  ctx.hooks.post('/conversations/:id/photo', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as unknown;
    if (!isRec(body)) return c.json({ error: 'bad body' }, 400);
    const store = typeof body.storeId === 'string' ? ctx.db.store(body.storeId) : ctx.db.defaultStore;
    if (!store) return c.json({ error: 'no such store' }, 404);
    const conversation = store.conversations.find((v) => String(v.id) === c.req.param('id'));
    if (!conversation) return c.json({ error: 'no such conversation' }, 404);
    const photo = photoOf(body);
    if (typeof photo === 'string') return c.json({ error: photo }, 400);
    const fallback = typeof conversation.language === 'string' ? conversation.language : 'en';
    const language = typeof body.language === 'string' && /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8}){0,2}$/.test(body.language) ? body.language : fallback;
    const text = typeof body.text === 'string' ? body.text.trim() : '';
    const message = text ? addGuestMessage(ctx, store, conversation, text, language) : photoOnlyMessage(ctx, conversation, language);
    message.image = photo.asDataUrl
      ? { dataUrl: `data:${photo.contentType};base64,${Buffer.from(photo.bytes).toString('base64')}` }
      : { url: storeMedia(store, photo.contentType, photo.bytes) };
    touch(store);
    return c.json({ message: structuredClone(message) });
  });
}
