/*
 * Pins which image addresses a view may load, in two tables of input and expected result plus a
 * few cases for settings and caching. Store images go through `safeImageUrl`, which answers with
 * an address or null; guest photos go through `messagePhotoSource`, which answers with a tagged
 * object and hands data URLs on to `safeImageUrl`. Both share one module-level cache of checked
 * sources that is not reset between tests, so a test that counts decodes needs a source no other
 * test has used.
 */
import { IMAGE_CHECK_CACHE_SIZE, messagePhotoSource, safeImageUrl } from './image-source';

/**
 * The path part has no trailing slash on purpose: a relative path lands below `/api-root` only
 * because the check adds "/" before resolving, while a path starting with "/" replaces `/api-root`
 * altogether.
 */
const base = 'https://shop.example.com/api-root';
const png = 'data:image/png;base64,iVBORw0KGgo=';

describe('safeImageUrl', () => {
  // Accepted data URLs come back character for character, capitals included. Empty Base64 decodes
  // to zero bytes and malformed Base64 makes `atob` throw; both end as null. SVG and HTML data
  // URLs miss the image pattern and then fail as a scheme other than http or https.
  it.each([
    ['a PNG data URL', png, png],
    ['a JPEG data URL in capitals', 'DATA:IMAGE/JPEG;BASE64,/9j/', 'DATA:IMAGE/JPEG;BASE64,/9j/'],
    ['a WebP data URL', 'data:image/webp;base64,UklGRg==', 'data:image/webp;base64,UklGRg=='],
    ['a GIF data URL', 'data:image/gif;base64,R0lGODlh', 'data:image/gif;base64,R0lGODlh'],
    ['an https address', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['a path from the root of the back-end', '/media/logo.png', 'https://shop.example.com/media/logo.png'],
    ['a path below the back-end base', 'media/logo.png', 'https://shop.example.com/api-root/media/logo.png'],
    ['a blank path', '   ', null],
    ['no path', null, null],
    ['malformed Base64', 'data:image/png;base64,@@not-base64@@', null],
    ['empty Base64', 'data:image/png;base64,', null],
    ['an SVG data URL', 'data:image/svg+xml;base64,PHN2Zz4=', null],
    ['an HTML data URL', 'data:text/html;base64,PGgxPg==', null],
    ['a data URL that is not Base64', 'data:image/png,abc', null],
    ['a plain http address', 'http://cdn.example.com/a.png', null],
    ['a path on another host', '//other.example.com/a.png', null],
    ['a path on another host, written with backslashes', '/\\other.example.com/a.png', null],
    ['a path on another host after blanks', '  //other.example.com/a.png', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a file address', 'file:///etc/passwd', null],
  ])('%s', (_name, path, url) => {
    // The page protocol is passed in because the default reads `location`, which would tie the
    // plain http row to the test environment.
    expect(safeImageUrl(path, base, 'https:')).toBe(url);
  });

  it.each([
    ['an http address on an http page', 'http://cdn.example.com/a.png', 'http:', 'http://cdn.example.com/a.png'],
    ['an http address on an https page', 'http://cdn.example.com/a.png', 'https:', null],
    ['an http address in capitals on an https page', 'HTTP://cdn.example.com/a.png', 'https:', null],
    ['an https address on an http page', 'https://cdn.example.com/a.png', 'http:', 'https://cdn.example.com/a.png'],
  ])('%s', (_name, path, page, url) => {
    expect(safeImageUrl(path, base, page)).toBe(url);
  });

  // An empty base leaves "/" as the root, which `new URL` rejects, so the relative path gives
  // null. The https address is answered before the base is read.
  it('loads nothing relative when the build has no back-end address', () => {
    expect(safeImageUrl('media/logo.png', '')).toBeNull();
    expect(safeImageUrl('https://cdn.example.com/a.png', '')).toBe('https://cdn.example.com/a.png');
  });

  it('decodes each distinct data URL once, and keeps only a bounded number', () => {
    const atob = vi.spyOn(globalThis, 'atob');
    try {
      const photo = `data:image/png;base64,${btoa('x'.repeat(3000))}`;
      atob.mockClear();
      // The first call decodes and stores the answer; the other 49 find the same path, base and
      // page in the cache.
      for (let i = 0; i < 50; i++) expect(safeImageUrl(photo, base)).toBe(photo);
      expect(atob).toHaveBeenCalledTimes(1);
      // As many new sources as the cache holds push the photo out, since it is now older than all
      // of them. Each needs its own text because the path is the cache key.
      for (let i = 0; i < IMAGE_CHECK_CACHE_SIZE; i++) safeImageUrl(`data:image/png;base64,${btoa(`other-${i}`)}`, base);
      // Clears the count of the filler decodes, so the final 1 can only come from decoding the
      // evicted photo again.
      atob.mockClear();
      safeImageUrl(photo, base);
      expect(atob).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so the spy on the global `atob` does not reach later
      // tests.
      atob.mockRestore();
    }
  });
});

describe('messagePhotoSource', () => {
  const api = 'https://shop.example.com';
  const none = { kind: 'none' };
  const media = (path: string) => ({ kind: 'private', path });

  it.each([
    ['a private media path', '/api/media/m-1_a', media('/api/media/m-1_a')],
    ['a private media path with a size query', '/api/media/m1?size=thumb&w=120', media('/api/media/m1?size=thumb&w=120')],
    ['the same media written in full on the back-end', 'https://shop.example.com/api/media/m1', media('/api/media/m1')],
    ['a PNG data URL', png, { kind: 'inline', url: png }],
    ['a JPEG data URL', 'data:image/jpeg;base64,/9j/', { kind: 'inline', url: 'data:image/jpeg;base64,/9j/' }],
    ['an https address on another host', 'https://evil.example/track.png', none],
    ['an http address on another host', 'http://evil.example/track.png', none],
    ['a path on another host', '//evil.example/x', none],
    ['a path on another host, written with a backslash', '/\\evil.example/x', none],
    ['a media path that climbs out', '/api/media/../x', none],
    ['a media path that climbs out with escaped dots', '/api/media/%2e%2e/x', none],
    ['a media path that climbs out with escaped capital dots and slash', '/api/media/%2E%2E%2Fx', none],
    ['a media id with a dot', '/api/media/seed.json', none],
    ['a media path with a further segment', '/api/media/m1/x', none],
    ['a media path with a fragment', '/api/media/m1#x', none],
    ['a media path after a blank', ' /api/media/m1', none],
    ['the media folder alone', '/api/media/', none],
    ['a look-alike folder', '/api/mediax/m1', none],
    ['a look-alike folder on the back-end', 'https://shop.example.com/api/mediax', none],
    ['a full address that climbs out of the media folder', 'https://shop.example.com/api/media/../x', none],
    ['a full address with escaped dots', 'https://shop.example.com/api/media/%2e%2e/x', none],
    ['the media path on another host', 'https://evil.example/api/media/m1', none],
    ['a host that begins like the back-end', 'https://shop.example.com.evil.example/api/media/m1', none],
    ['the back-end as a user name of another host', 'https://shop.example.com@evil.example/api/media/m1', none],
    ['the back-end over plain http', 'http://shop.example.com/api/media/m1', none],
    ['a media path without the leading slash', 'api/media/m1', none],
    ['another path on the back-end', '/assets/brand/quay-light-logo.png', none],
    ['the built-in mark', '/assets/mark.svg', none],
    ['malformed Base64', 'data:image/png;base64,@@not-base64@@', none],
    ['empty Base64', 'data:image/png;base64,', none],
    ['an SVG data URL', 'data:image/svg+xml;base64,PHN2Zz4=', none],
    ['an HTML data URL', 'data:text/html;base64,PGgxPmhpPC9oMT4=', none],
    ['a data URL that is not Base64', 'data:image/png,abc', none],
    ['a script address', 'javascript:alert(1)', none],
    ['an empty text', '', none],
    ['no text', null, none],
    ['a number', 42, none],
  ])('%s', (_name, source, expected) => {
    // `toEqual` compares by content, as accepted sources produce a new object on each call.
    expect(messagePhotoSource(source, api)).toEqual(expected);
  });

  // The base is matched as a text prefix followed by "/", after its own trailing slashes are
  // dropped. Cutting the 33 characters of `rooted` leaves `/api/media/m1`, while `api-rootx` fails
  // at the slash. With an empty base, a bare media path still passes because it is tested first,
  // but a full address has nothing to match.
  it('reads a full address against the back-end base address, path included', () => {
    const rooted = 'https://shop.example.com/api-root';
    expect(messagePhotoSource('https://shop.example.com/api-root/api/media/m1', rooted)).toEqual(media('/api/media/m1'));
    expect(messagePhotoSource('https://shop.example.com/api-root/api/media/m1', `${rooted}/`)).toEqual(media('/api/media/m1'));
    expect(messagePhotoSource('https://shop.example.com/api-rootx/api/media/m1', rooted)).toEqual(none);
    expect(messagePhotoSource('/api/media/m1', '')).toEqual(media('/api/media/m1'));
    expect(messagePhotoSource('https://shop.example.com/api/media/m1', '')).toEqual(none);
  });
});
