/*
 * Pins the exact text of guest entry links and of the form encoding behind them. Links are
 * compared as whole strings because key order and escaping are part of the result. The encoder is
 * then tested by itself on single characters and boundary cases.
 */
import { AppConfig, formEncode } from './app-config';

describe('AppConfig.guestEntryUrl', () => {
  it.each([
    ['code and store', 'code-1', 's1', 'https://shop.example.com', 'https://shop.example.com/?view=guest&code=code-1&store=s1'],
    ['a space becomes "+", no store key without a store', 'a b', undefined, 'https://shop.example.com', 'https://shop.example.com/?view=guest&code=a+b'],
    ['null store is no store', 'c', null, 'https://shop.example.com', 'https://shop.example.com/?view=guest&code=c'],
    ['an empty store id is still added', 'c', '', 'https://shop.example.com', 'https://shop.example.com/?view=guest&code=c&store='],
    ['path and query of the base are replaced', 'c', 's', 'https://shop.example.com/menu/x?lang=en&code=old', 'https://shop.example.com/?view=guest&code=c&store=s'],
    ['scheme, user, host, port and fragment are kept', 'c', undefined, 'http://u:pw@10.0.0.2:8080/app#top', 'http://u:pw@10.0.0.2:8080/?view=guest&code=c#top'],
    ['form encoding of reserved and non-ASCII text', '桌 1/A&b=c*', 'ü+?', 'https://s.example', 'https://s.example/?view=guest&code=%E6%A1%8C+1%2FA%26b%3Dc%2A&store=%C3%BC%2B%3F'],
    ['unreserved marks stay as they are', 'x-y.z_w~v', undefined, 'https://s.example', 'https://s.example/?view=guest&code=x-y.z_w~v'],
  ])('%s', (_name, code, store, baseUrl, expected) => {
    // The builder overwrites only the path and query of the parsed base: /menu/x and lang=en
    // disappear, while u:pw, port 8080 and #top stay.
    expect(AppConfig.guestEntryUrl(code, store, { baseUrl })).toBe(expected);
  });

  it('uses the guest base of the build when no base is given', () => {
    const link = new URL(AppConfig.guestEntryUrl('code-1', 's1'));
    expect(link.origin).toBe(new URL(AppConfig.guestBaseUrl).origin);
    expect(link.pathname).toBe('/');
    expect(link.search).toBe('?view=guest&code=code-1&store=s1');
    // An explicit null falls back to the guest base just as a missing option does.
    expect(AppConfig.guestEntryUrl('code-1', 's1', { baseUrl: null })).toBe(link.toString());
  });

  it('lets a caller append the reception tab after the other keys', () => {
    const link = new URL(AppConfig.guestEntryUrl('code 1', 's1', { baseUrl: 'https://s.example' }));
    // Appending makes URLSearchParams write the query again by its own rules, so the test checks
    // key order and the decoded code, where "code+1" reads back as "code 1".
    link.searchParams.append('tab', 'reception');
    expect([...link.searchParams.keys()]).toEqual(['view', 'code', 'store', 'tab']);
    expect(link.searchParams.get('code')).toBe('code 1');
  });
});

describe('formEncode', () => {
  it.each([
    ['', ''],
    ['AZaz09-._~', 'AZaz09-._~'],
    ['*', '%2A'],
    [' ', '+'],
    ['+', '%2B'],
    ['%', '%25'],
    ['é', '%C3%A9'],
    ['😀', '%F0%9F%98%80'],
  ])('%j → %j', (input, expected) => {
    // Escapes are made per UTF-8 byte, not per character: é gives two of them and the emoji four.
    expect(formEncode(input)).toBe(expected);
  });
});
