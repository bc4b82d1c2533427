/*
 * Covers the reception sheet's link text, the choice and order of its codes, and the QR image
 * drawn from such a link. The last part renders the real QR component and decodes its SVG, so it
 * checks what a phone would read and not just the value passed in.
 */
import { createElement } from 'react';
import { render, screen } from '@testing-library/react';
import { AppSnapshot } from '../../../data/models/app-snapshot';
import { QrCode } from '../../widgets/common/QrCode';
import { decodeQrSvg } from './testing/qr-decode.test-support';
import { receptionCandidates, receptionLink } from './reception-link';

const BASE = 'https://shop.example.cn';

describe('receptionLink', () => {
  // Form encoding turns a space into +, the slash into %2F, ü into its two UTF-8 bytes %C3%BC, and
  // & into %26; a raw & would start a new key.
  it.each([
    ['with a store', 'code-1', 's1', 'menu', `${BASE}/?view=guest&code=code-1&store=s1&tab=menu`],
    ['without a store', 'code-1', null, 'translate', `${BASE}/?view=guest&code=code-1&tab=translate`],
    ['form-encoding every value', 'a b/ü', 's 1', 'x&y', `${BASE}/?view=guest&code=a+b%2F%C3%BC&store=s+1&tab=x%26y`],
  ])('adds tab after the other keys %s', (_name, code, store, tab, expected) => {
    expect(receptionLink(code, store, tab, BASE)).toBe(expected);
  });

  it('drops the base query and path and keeps a fragment last', () => {
    // The tab must go before #top, because text after the # belongs to the fragment and not to the
    // query.
    expect(receptionLink('c', 's', 'menu', 'https://shop.example.cn:8443/app?x=1#top')).toBe('https://shop.example.cn:8443/?view=guest&code=c&store=s&tab=menu#top');
  });
});

describe('receptionCandidates', () => {
  it('keeps enabled phone codes, counter codes first, each group in list order', () => {
    const snapshot = AppSnapshot.fromJson({
      revision: 1,
      store: {},
      entryCodes: [
        { id: 't1', type: 'table', enabled: true },
        { id: 'i1', type: 'ipad', enabled: true },
        { id: 'c1', type: 'counter', enabled: true },
        { id: 't2', type: 'table', enabled: false },
        { id: 'o1', type: 'kiosk', enabled: true },
        { id: 'c2', type: 'counter', enabled: true },
        { id: 'c3', type: 'counter', enabled: 'true' },
      ],
    });
    // Dropped are i1 for its type, t2 as disabled, and c3 because its `enabled` is text and not
    // boolean true. The unknown type kiosk stays and follows t1, as in the list.
    expect(receptionCandidates(snapshot).map((c) => c.id)).toEqual(['c1', 'c2', 't1', 'o1']);
  });
});

describe('QrCode', () => {
  it('decodes to exactly the link it was given', () => {
    const link = receptionLink('code-1700000000000', 'store-demo', 'translate', BASE);
    render(createElement(QrCode, { value: link, size: 220 }));
    const svg = screen.getByRole('img', { name: '二维码' });
    expect(svg).toHaveAttribute('width', '220');
    expect(decodeQrSvg(svg)).toBe(link);
  });
});
