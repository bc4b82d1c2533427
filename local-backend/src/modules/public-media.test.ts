// @vitest-environment node
import type { Rec } from '../db';
import { newGuest } from './guest-test-client';
import { samplePng } from './media';
import { testBackend, type TestBackend } from './test-client';

let b: TestBackend;
let owner: string;
/**
 * A function rather than a constant, because b is replaced before each test and a stored reference
 * would point into an earlier backend.
 */
const store = () => b.ctx.db.defaultStore;
const act = (type: string, payload: unknown) => b.call('/api/actions', { token: owner, body: { type, payload, actor: 'staff' } });

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const png = samplePng(600, 450);
const dataUrl = (bytes: Uint8Array, type = 'image/png') => `data:${type};base64,${base64(bytes)}`;
/**
 * Builds bytes with a file signature at the start and zeros after it, enough for type detection
 * but not a picture that could be shown. The signature must fit into size, or set throws a
 * RangeError.
 */
const withMagic = (magic: number[], size = 64) => {
  const bytes = new Uint8Array(size);
  bytes.set(magic);
  return bytes;
};

const item = (image: string): Rec => ({
  id: 'item-1700000000000-42',
  type: 'food',
  name: { zh: '葱油拌面', en: '', ja: '' },
  description: { zh: '', en: '', ja: '' },
  image,
  priceMinor: 1800,
  stock: null,
  salesStart: '00:00',
  salesEnd: '23:59',
  category: 'cat-noodles',
  foodApplicable: true,
  options: [],
});

/**
 * Uses plain fetch without a token, as an image tag would, and keeps the raw bytes so that a test
 * can compare them with the upload.
 */
async function fetchPublic(path: string) {
  const res = await fetch(b.url + path);
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    cache: res.headers.get('cache-control'),
    sniff: res.headers.get('x-content-type-options'),
    bytes: new Uint8Array(await res.arrayBuffer()),
  };
}

beforeEach(async () => {
  b = await testBackend();
  owner = (await b.user({ username: 'owner', password: 'harbour-lights-42', role: 'owner' })).token;
});
afterEach(() => b.close());

describe('uploaded photos become public media', () => {
  it('keeps a catalog photo out of the polled states and serves it without a token, cached', async () => {
    const saved = await act('catalog.save', { item: item(dataUrl(png)) });
    expect(saved.status).toBe(200);
    // The saved item carries a path where the request carried a data URL, so the swap has happened
    // by the time the action answers.
    const path = (saved.body.state.catalog as Rec[]).find((i) => i.id === 'item-1700000000000-42')!.image as string;
    expect(path).toMatch(/^\/api\/media\/public\/img-[0-9a-f]{32}$/);

    const staff = await b.call('/api/state?actor=staff', { token: owner });
    const guest = await (await newGuest(b)).state();
    // Searching the whole state as text finds a data URL in whatever field it might be left, for
    // staff and guest alike.
    for (const state of [JSON.stringify(staff.body), JSON.stringify(guest.body)]) {
      expect(state).not.toContain('data:image');
      expect(state).toContain(path);
    }

    expect(await fetchPublic(path)).toEqual({ status: 200, type: 'image/png', cache: 'public, max-age=31536000, immutable', sniff: 'nosniff', bytes: png });
  });

  it('keeps a logo the same way, and an unchanged path saved again stays as it is', async () => {
    const r = await act('settings.update', { logo: dataUrl(png) });
    expect(r.status).toBe(200);
    const path = store().store.logo as string;
    expect(path).toMatch(/^\/api\/media\/public\/img-[0-9a-f]{32}$/);
    expect((await fetchPublic(path)).bytes).toEqual(png);
    // Sending back the path that the state showed must pass, since a settings form may return the
    // logo field unchanged.
    expect((await act('settings.update', { logo: path })).status).toBe(200);
    expect(store().store.logo).toBe(path);
    // The same photo picked again keeps its path.
    await act('settings.update', { logo: dataUrl(png) });
    // Equal bytes lead to an equal path, so repeated uploads do not change what clients have
    // already cached.
    expect(store().store.logo).toBe(path);
  });

  it.each([
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['a GIF', [...Buffer.from('GIF89a')], 'image/gif'],
    ['a WebP', [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')], 'image/webp'],
  ])('serves %s under the type its bytes show, whatever the data URL called it', async (_name, magic, type) => {
    // All three are labelled image/png, so a server that believed the label would fail each case.
    await act('catalog.save', { item: item(dataUrl(withMagic(magic), 'image/png')) });
    // Relies on the item just saved being the last one in the catalog.
    const path = store().catalog.at(-1)!.image as string;
    expect((await fetchPublic(path)).type).toBe(type);
  });

  it.each([
    ['catalog.save', (url: string) => ({ item: item(url) }), '商品图片只支持 PNG、JPG、WebP 或 GIF'],
    ['settings.update', (url: string) => ({ logo: url }), '品牌图片格式不正确'],
  ])('%s refuses bytes that are no image and keeps nothing', async (type, payload, error) => {
    const html = new Uint8Array(Buffer.from('<html><script>alert(1)</script></html>'));
    // A deep copy is needed: the live object would be compared with itself and hide any change
    // made in place.
    const before = structuredClone(store().store);
    const r = await act(type, payload(dataUrl(html)));
    expect(r.body).toEqual({ error, code: 'INVALID_REQUEST' });
    expect(store().store).toEqual(before);
    // Undefined means that not even the container for public media was created, so nothing was
    // stored and then removed.
    expect(store().internal.publicMedia).toBeUndefined();
  });

  it('keeps no media for an update that a later check refuses', async () => {
    // The logo alone would be accepted. Only the theme is refused, so media may be stored only
    // after every field has passed, or an image without a user would stay behind.
    const r = await act('settings.update', { logo: dataUrl(png), theme: 'neon' });
    expect(r.status).toBe(400);
    expect(store().internal.publicMedia).toBeUndefined();
  });

  // The ids cover too few digits, the right shape with nothing stored under it, an encoded slash
  // that would climb out of the folder, and a different prefix.
  it.each(['img-0123', 'img-' + '0'.repeat(32), '..%2Fsecret', 'media-1'])('answers %s as not found', async (id) => {
    const r = await fetchPublic(`/api/media/public/${id}`);
    expect(r.status).toBe(404);
  });
});
