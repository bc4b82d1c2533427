/*
 * Pins which image sources `safeImageUrl` hands back unchanged, which it completes from the
 * back-end base and which it turns into null, then how often it decodes. The cache behind it is
 * module state that outlives each test, so a source checked in one test may still be remembered in
 * the next.
 */
import { IMAGE_CHECK_CACHE_SIZE, safeImageUrl } from './image-source';

/**
 * The base has a path of its own so that the two relative forms differ: "/media/logo.png" replaces
 * "/api-root", while "media/logo.png" stays below it.
 */
const base = 'https://shop.example.com/api-root';
const png = 'data:image/png;base64,iVBORw0KGgo=';

describe('safeImageUrl', () => {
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
    expect(safeImageUrl(path, base)).toBe(url);
  });

  it('loads nothing relative when the build has no back-end address', () => {
    // The table already cached this path under another base. An entry counts only for the base it
    // was checked with, so the path is checked again, and "/" alone does not parse as a root.
    expect(safeImageUrl('media/logo.png', '')).toBeNull();
    expect(safeImageUrl('https://cdn.example.com/a.png', '')).toBe('https://cdn.example.com/a.png');
  });

  it('decodes each distinct data URL once, and keeps only a bounded number', () => {
    const atob = vi.spyOn(globalThis, 'atob');
    try {
      const photo = `data:image/png;base64,${btoa('x'.repeat(3000))}`;
      atob.mockClear();
      // The first round decodes; the other 49 are answered from the cache.
      for (let i = 0; i < 50; i++) expect(safeImageUrl(photo, base)).toBe(photo);
      expect(atob).toHaveBeenCalledTimes(1);
      // The photo plus 64 newer sources make 65 entries, one over the limit, so the photo, by then
      // the oldest, is dropped and must be decoded again.
      for (let i = 0; i < IMAGE_CHECK_CACHE_SIZE; i++) safeImageUrl(`data:image/png;base64,${btoa(`other-${i}`)}`, base);
      atob.mockClear();
      safeImageUrl(photo, base);
      expect(atob).toHaveBeenCalledTimes(1);
    } finally {
      atob.mockRestore();
    }
  });
});
