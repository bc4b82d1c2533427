// @vitest-environment node
import type { Rec, StoreData } from '../db';
import { setTranslationDelay } from '../translate';
import { samplePng, storeMedia } from './media';
import { testBackend, type TestBackend } from './test-client';

let b: TestBackend;
let waiter: string;

// Every test gets its own backend, so media, conversations and revisions do not carry over. The
// delay is 0 because the data URL test expects the translation in the hook's own reply.
beforeEach(async () => {
  b = await testBackend();
  setTranslationDelay(b.ctx, 0);
  waiter = (await b.user({ username: 'waiter', permissions: ['conversations'] })).token;
});
afterEach(() => b.close());

/**
 * A function rather than a constant, because b is replaced before each test.
 */
const store = () => b.ctx.db.defaultStore;

/**
 * Uses plain fetch to get at the raw bytes and headers. A null or omitted token sends no
 * authorization header at all.
 */
async function fetchMedia(path: string, token?: string | null) {
  const res = await fetch(b.url + path, { headers: token ? { authorization: `Bearer ${token}` } : {} });
  return { status: res.status, type: res.headers.get('content-type'), cache: res.headers.get('cache-control'), bytes: new Uint8Array(await res.arrayBuffer()) };
}

/**
 * Creates a conversation first, since the photo hook answers 404 without one; body goes to the
 * photo hook unchanged.
 */
async function photoMessage(body: Rec = {}): Promise<Rec> {
  const conv = await b.call('/__test/conversations', { body: { language: 'en', status: 'active', direct: true } });
  const id = conv.body.conversation.id as string;
  const r = await b.call(`/__test/conversations/${id}/photo`, { body });
  expect(r.status).toBe(200);
  return r.body.message;
}

describe('GET /api/media/:id', () => {
  it('serves a guest photo to staff of the store as a PNG that is not cached', async () => {
    const message = await photoMessage({ text: 'Is this dish spicy?' });
    const url = (message.image as Rec).url as string;
    expect(url).toMatch(/^\/api\/media\/[A-Za-z0-9_-]+$/);
    const r = await fetchMedia(url, waiter);
    expect(r).toMatchObject({ status: 200, type: 'image/png', cache: 'private, no-store' });
    expect([...r.bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // samplePng has no random part, so a second call gives the same bytes to compare with.
    expect(r.bytes).toEqual(samplePng());
  });

  it('refuses callers without a live token of the same store, and answers another store\'s media as missing', async () => {
    // internal is emptied before cloning, so the second store builds its own media map instead of
    // starting with a copy.
    const other: StoreData = { ...structuredClone({ ...store(), internal: {} }), storeId: 'store-elsewhere' };
    b.ctx.db.stores.set(other.storeId, other);
    const stranger = (await b.user({ username: 'stranger', storeId: other.storeId, role: 'owner' })).token;
    const path = storeMedia(store(), 'image/png', samplePng());

    expect((await fetchMedia(path, null)).status).toBe(401);
    expect((await fetchMedia(path, 'not-a-token')).status).toBe(401);
    // The id is looked up only in the caller's own store, so even an owner elsewhere gets 404.
    // Naming a foreign store in the query is refused earlier, with 403.
    expect((await fetchMedia(path, stranger)).status).toBe(404);
    expect((await fetchMedia(`${path}?store=store-elsewhere`, waiter)).status).toBe(403);
    expect((await fetchMedia(`${path}?size=thumb`, waiter)).status).toBe(200);
  });

  // The first id fits the allowed pattern but is not in the map; the other two fail the pattern on
  // their dots.
  it.each([
    ['an unknown id', '/api/media/media-0000'],
    ['a traversal attempt', '/api/media/..%2F..%2Fpackage.json'],
    ['an id with dots', '/api/media/seed.json'],
  ])('answers %s as missing', async (_, path) => {
    const r = await fetchMedia(path, waiter);
    expect(r.status).toBe(404);
    // The JSON type shows that the media route answered, not Hono's plain-text 404.
    expect(r.type).toMatch(/^application\/json/);
  });

  it('serves the type a test photo was stored under and pads it to an exact size', async () => {
    // One byte over 2 MiB (2,097,152), yet within the hook's 4 MiB cap; zero bytes fill the space
    // after the PNG.
    const message = await photoMessage({ contentType: 'text/html', sizeBytes: 2_097_153 });
    const r = await fetchMedia((message.image as Rec).url as string, waiter);
    expect(r.type).toBe('text/html');
    expect(r.bytes.length).toBe(2_097_153);
  });
});

describe('photo hook', () => {
  it('adds a photo-only guest message with nothing to translate, and moves the revision', async () => {
    // Making the conversation may move the revision too, so the test asks for a higher number, not
    // exactly one more.
    const before = store().revision;
    const message = await photoMessage();
    expect(message).toMatchObject({ role: 'guest', text: '', translatedText: '', translationStatus: 'ready' });
    expect(store().revision).toBeGreaterThan(before);
  });

  it('stores the photo as a data URL when asked', async () => {
    const message = await photoMessage({ dataUrl: true, text: 'Hello' });
    // iVBOR is how the PNG signature begins in base64.
    expect((message.image as Rec).dataUrl).toMatch(/^data:image\/png;base64,iVBOR/);
    expect(message.translatedText).toBe('你好');
  });

  // SVG is not a listed type, 5 MiB exceeds the 4 MiB cap, and -1 is below zero.
  it.each([
    [{ contentType: 'image/svg+xml' }],
    [{ sizeBytes: 5 * 1024 * 1024 }],
    [{ sizeBytes: -1 }],
  ])('refuses %o', async (body) => {
    // The conversation has to exist, or the hook would answer 404 before it looks at the photo.
    const conv = await b.call('/__test/conversations', { body: {} });
    const r = await b.call(`/__test/conversations/${conv.body.conversation.id}/photo`, { body });
    expect(r.status).toBe(400);
  });
});
