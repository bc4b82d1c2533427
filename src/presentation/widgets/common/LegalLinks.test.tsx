/*
 * Checks how the legal links resolve against a site address, and that clicking one opens its page
 * in a new browsing context without an opener.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { LegalLinks, legalLinks, PUBLIC_SITE_ADDRESS } from './LegalLinks';

describe('legalLinks', () => {
  it('resolves the three pages in order against the site address', () => {
    // The page paths start with a slash, so they replace the base's /app/ path instead of
    // extending it.
    expect(legalLinks('https://example.org/app/')).toEqual([
      { label: '隐私政策', href: 'https://example.org/privacy.html' },
      { label: '服务条款', href: 'https://example.org/terms.html' },
      { label: '联系支持', href: 'https://example.org/support.html' },
    ]);
  });

  // The mailto address does parse as a URL; it is turned down for its empty hostname.
  it.each(['', 'example.org', '/privacy', 'mailto:help@example.org', 'not a url'])(
    'leaves every link without an address for %j',
    (address) => {
      expect(legalLinks(address).map((l) => l.href)).toEqual([null, null, null]);
    },
  );
});

describe('LegalLinks', () => {
  it('opens a page in the browser', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<LegalLinks />);
    fireEvent.click(screen.getByRole('button', { name: '服务条款' }));
    expect(open).toHaveBeenCalledWith(new URL('/terms.html', PUBLIC_SITE_ADDRESS).toString(), '_blank', 'noopener');
    open.mockRestore();
  });
});
