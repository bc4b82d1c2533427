/*
 * Tests `downloadPrivatePhoto` against a scripted back-end that stands in for axios's adapter, so
 * the real client set-up, path check and answer checks all run without a network. Each test puts
 * its reply in the shared `answer`, starts the download, then looks at the result or at
 * `backend.sent`, the record of what reached the adapter. The back-end goes in before each test
 * and comes out after it, because it replaces a global axios default.
 */
import { installPhotoBackend, pngBytes, type PhotoAnswer } from './testing/photo-test-adapter';
import {
  downloadPrivatePhoto,
  INVALID_PATH,
  INVALID_SIZE,
  PRIVATE_PHOTO_MAX_BYTES,
  UNSUPPORTED_TYPE,
} from './private-photo-download';

let answer: PhotoAnswer = {};
let backend: ReturnType<typeof installPhotoBackend>;
beforeEach(() => {
  answer = {};
  // The callback reads `answer` when a request arrives, so a test may assign its reply after the
  // back-end is installed. Passing the object itself would pin the empty default.
  backend = installPhotoBackend(() => answer);
});
afterEach(() => backend.restore());

describe('downloadPrivatePhoto', () => {
  it('asks for raw bytes with the bearer header on its own client with the photo time-outs', async () => {
    answer = { bytes: pngBytes(10) };
    const photo = await downloadPrivatePhoto('/api/media/media-1', 'tok-1', { baseUrl: 'http://store.test' });
    expect(photo).toEqual({ bytes: pngBytes(10), contentType: 'image/png' });
    // Comparing with a one-element array also proves that the download sends exactly one request.
    expect(backend.sent).toEqual([
      expect.objectContaining({
        url: '/api/media/media-1',
        baseURL: 'http://store.test',
        responseType: 'arraybuffer',
        timeout: 15_000,
      }),
    ]);
    expect(backend.sent[0]!.headers.authorization).toBe('Bearer tok-1');
  });

  it('sends no authorization header without a token', async () => {
    await downloadPrivatePhoto('/api/media/media-1', null);
    expect(backend.sent[0]!.headers).not.toHaveProperty('authorization');
  });

  it.each([
    ['/api/media/abc_DEF-123'],
    ['/api/media/abc?size=200&w=1%20x_y-z'],
  ])('accepts the path %s', async (path) => {
    await expect(downloadPrivatePhoto(path, 't')).resolves.toBeDefined();
  });

  it.each([
    ['a slash after the id', '/api/media/abc/def'],
    ['a space', '/api/media/ab c'],
    ['another prefix', '/api/other/abc'],
    ['a full address', 'https://evil.test/api/media/abc'],
    ['traversal', '/api/media/../state'],
    ['a query with a slash', '/api/media/abc?next=/x'],
    ['nothing after the prefix', '/api/media/'],
  ])('refuses %s without a request', async (_, path) => {
    // The error alone would not show when the check ran. The empty `sent` below proves the path
    // was refused before the token could leave in a header.
    await expect(downloadPrivatePhoto(path, 't')).rejects.toThrow(INVALID_PATH);
    expect(backend.sent).toHaveLength(0);
  });

  it.each<[string, PhotoAnswer]>([
    ['PNG in capitals with a parameter', { type: ' IMAGE/PNG; charset=binary' }],
    ['JPEG', { type: 'image/jpeg' }],
    ['WebP', { type: 'image/webp' }],
    ['exactly 2 MiB', { bytes: pngBytes(PRIVATE_PHOTO_MAX_BYTES) }],
    ['one byte', { bytes: pngBytes(1) }],
  ])('accepts %s', async (_, reply) => {
    answer = reply;
    await expect(downloadPrivatePhoto('/api/media/m', 't')).resolves.toBeDefined();
  });

  // The size cases keep the default PNG type and the type cases keep a valid body, so each row
  // fails for one reason only. For example, 2097153 bytes is one over the limit and gives
  // `INVALID_SIZE`.
  it.each<[string, PhotoAnswer, string | RegExp]>([
    ['a GIF', { type: 'image/gif' }, UNSUPPORTED_TYPE],
    ['a generic binary type', { type: 'application/octet-stream' }, UNSUPPORTED_TYPE],
    ['a JSON answer', { type: 'application/json' }, UNSUPPORTED_TYPE],
    ['no content type', { type: null }, UNSUPPORTED_TYPE],
    ['an empty body', { bytes: new Uint8Array(0) }, INVALID_SIZE],
    ['one byte over 2 MiB', { bytes: pngBytes(PRIVATE_PHOTO_MAX_BYTES + 1) }, INVALID_SIZE],
    ['a refusal', { status: 401, type: 'application/json' }, /status 401/],
    ['a missing photo', { status: 404 }, /status 404/],
    ['a time-out', { fail: 'timeout' }, /timeout/],
    ['a network failure', { fail: 'network' }, /network/],
  ])('fails on %s', async (_, reply, message) => {
    answer = reply;
    await expect(downloadPrivatePhoto('/api/media/m', 't')).rejects.toThrow(message);
  });
});
