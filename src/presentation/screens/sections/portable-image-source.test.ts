/*
 * Checks how imageSourceOf sorts a stored image path into no image, the built-in mark or a
 * loadable URL. The table runs on an https page, where plain http and protocol-relative addresses,
 * non-image data and malformed base64 end as 'none'; two further tests vary the page's protocol
 * and empty the base address.
 */
import { imageSourceOf } from './portable-image-source';

describe('imageSourceOf', () => {
  // The path part shows both ways of resolving: '/media/logo.png' replaces it, while
  // 'media/logo.png' lands under '/api-root/'.
  const base = 'https://shop.example.com/api-root';
  it.each([
    ['', { kind: 'none' }],
    ['   ', { kind: 'none' }],
    [null, { kind: 'none' }],
    ['/assets/mark.svg', { kind: 'mark' }],
    ['data:image/png;base64,iVBORw0KGgo=', { kind: 'url', url: 'data:image/png;base64,iVBORw0KGgo=' }],
    ['data:image/png;base64,@@not-base64@@', { kind: 'none' }],
    ['data:image/png;base64', { kind: 'none' }],
    ['https://cdn.example.com/a.png', { kind: 'url', url: 'https://cdn.example.com/a.png' }],
    ['http://cdn.example.com/a.png', { kind: 'none' }],
    ['//cdn.example.com/a.png', { kind: 'none' }],
    ['data:text/html;base64,PGgxPg==', { kind: 'none' }],
    ['/media/logo.png', { kind: 'url', url: 'https://shop.example.com/media/logo.png' }],
    ['media/logo.png', { kind: 'url', url: 'https://shop.example.com/api-root/media/logo.png' }],
  ])('%j → %j', (path, source) => {
    expect(imageSourceOf(path, base, 'https:')).toEqual(source);
  });

  it('loads a plain http address only on an http page', () => {
    expect(imageSourceOf('http://cdn.example.com/a.png', base, 'http:')).toEqual({ kind: 'url', url: 'http://cdn.example.com/a.png' });
    expect(imageSourceOf('http://cdn.example.com/a.png', base, 'https:')).toEqual({ kind: 'none' });
  });

  it('shows the fallback when there is no back-end address to resolve against', () => {
    // The path is not blank, so this 'none' comes from the URL rule.
    expect(imageSourceOf('media/logo.png', '')).toEqual({ kind: 'none' });
  });
});
