/*
 * Checks the pure functions behind the printed materials with small literal snapshots: the code in
 * use, the link it carries, the menu's items and names, and the logo that may be drawn. The menu
 * tests share one catalog and address its rows by index, so reordering or editing a row shifts
 * several expectations.
 */
import { chipLabel, guestLink, itemFallback, itemName, logoSource, menuItems, selectedCode, sellable, shownSelection } from './materials-rules';

const codes = [
  { id: 'off', label: '停用', enabled: false },
  { id: 'a1', label: 'A1 桌', enabled: true },
  { id: 'desk', label: '前台', enabled: true },
];

describe('selectedCode', () => {
  // A disabled choice ('off') and an unknown one ('gone') both fall back to a1, the first enabled
  // code.
  it.each([
    [null, 'a1'],
    ['desk', 'desk'],
    ['off', 'a1'],
    ['gone', 'a1'],
  ])('chosen %j gives %s', (chosen, id) => {
    expect(selectedCode(codes, chosen)?.id).toBe(id);
  });

  it('is none without an enabled code', () => {
    expect(selectedCode([codes[0]!], null)).toBeNull();
  });
});

describe('guestLink', () => {
  const code = { id: 'a1' };
  // The base's path is dropped while its port stays. `URL.hostname` omits the port but keeps IPv6
  // brackets, so `[::1]:80` is matched as `[::1]`; the empty base makes `new URL` throw, which
  // also gives null.
  it.each([
    ['https://shop.example', 'store-1', code, 'https://shop.example/?view=guest&code=a1&store=store-1'],
    ['http://shop.example:8080/x', 'store 1', code, 'http://shop.example:8080/?view=guest&code=a1&store=store+1'],
    ['http://localhost:5173', 'store-1', code, null],
    ['http://127.0.0.1', 'store-1', code, null],
    ['http://[::1]:80', 'store-1', code, null],
    ['ftp://shop.example', 'store-1', code, null],
    ['', 'store-1', code, null],
    ['https://shop.example', '', code, null],
    ['https://shop.example', null, code, null],
    ['https://shop.example', 'store-1', null, null],
  ])('%s, store %j gives %j', (base, store, c, link) => {
    expect(guestLink(base, store, c)).toBe(link);
  });
});

describe('menu items', () => {
  const catalog = [
    { id: 'noodle', name: { zh: '牛肉面' }, enabled: true, publishedLocales: { en: { name: ' Beef noodles ' }, ja: { name: '  ' } } },
    { id: 'gone', name: { zh: '售罄' }, enabled: true, stock: 0 },
    { id: 'hidden', name: { zh: '下架' }, enabled: false },
    { id: 'tea', name: 'tea', enabled: true, stock: 3 },
  ];

  it('keeps enabled items in stock, in catalog order, and only the selected ones', () => {
    expect(sellable(catalog).map((i) => i.id)).toEqual(['noodle', 'tea']);
    expect(menuItems(catalog, new Set(['tea', 'gone', 'hidden', 'noodle'])).map((i) => i.id)).toEqual(['noodle', 'tea']);
    // Missing stock counts as available, so all 14 pass the filter and the cap leaves 12.
    const many = Array.from({ length: 14 }, (_, i) => ({ id: `i${i}`, enabled: true }));
    expect(menuItems(many, new Set(many.map((i) => i.id)))).toHaveLength(12);
  });

  // The blank Japanese name trims to empty, so the Chinese one prints and counts as a fallback.
  // Item 3's name is a plain string, not a map, so it reads as empty.
  it.each([
    ['en', 0, 'Beef noodles', false],
    ['ja', 0, '牛肉面', true],
    ['zh', 0, '牛肉面', false],
    ['en', 3, '', true],
  ] as const)('in %s item %i reads %j (fallback %s)', (language, index, name, fallback) => {
    expect(itemName(catalog[index]!, language)).toBe(name);
    expect(itemFallback(catalog[index]!, language)).toBe(fallback);
  });

  // The result follows catalog order, not the order of the set passed in.
  it('keeps only the chosen ids that can still be shown', () => {
    expect([...shownSelection(catalog, new Set(['tea', 'gone', 'hidden', 'noodle', 'removed']))]).toEqual(['noodle', 'tea']);
  });

  it('labels a chip by the Chinese name, else the id', () => {
    expect(catalog.map(chipLabel)).toEqual(['牛肉面', '售罄', '下架', 'tea']);
  });
});

describe('logoSource', () => {
  // The SVG and malformed base64 rows pass the prefix pattern and are refused by `safeImageUrl`;
  // `,abc` and `javascript:` fail the pattern itself.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['DATA:IMAGE/JPEG;BASE64,/9j/', true],
    ['data:image/png;base64,@@not base64@@', false],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    [',abc', false],
    ['https://cdn.example/logo.png', true],
    ['http://cdn.example/logo.png', false],
    ['data:image/gif;base64,R0lGODlh', true],
    ['javascript:alert(1)', false],
    ['/assets/mark.svg', false],
    [null, false],
  ])('%j drawn: %s', (source, drawn) => {
    expect(logoSource(source, undefined, 'https:') !== null).toBe(drawn);
  });

  it('draws a plain http logo only on an http page', () => {
    expect(logoSource('http://cdn.example/logo.png', 'https://shop.example', 'http:')).toBe('http://cdn.example/logo.png');
    expect(logoSource('http://cdn.example/logo.png', 'https://shop.example', 'https:')).toBeNull();
  });

  // Both sources start with a slash and so pass the prefix pattern; `safeImageUrl` must tell a
  // back-end path from a protocol-relative address.
  it('reads an uploaded logo path on the back-end', () => {
    expect(logoSource('/api/media/public/img-1', 'https://shop.example')).toBe('https://shop.example/api/media/public/img-1');
    expect(logoSource('//evil.example/x.png', 'https://shop.example')).toBeNull();
  });
});
