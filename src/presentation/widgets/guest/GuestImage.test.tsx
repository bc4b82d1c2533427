/*
 * Pins down which store image addresses may load and what is drawn when none can. The address
 * cases call the pure function with a fixed back-end and page protocol, so configuration plays no
 * part; the component case renders once and then swaps the source.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { GuestImage, guestImageUrl } from './GuestImage';

describe('guestImageUrl', () => {
  it.each([
    ['a data URL as it is', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['a web address as it is', 'https://cdn.example.cn/a.png', 'https://cdn.example.cn/a.png'],
    ['an absolute path on the back-end', '/media/logo.png', 'http://backend.test/media/logo.png'],
    ['a relative path on the back-end', 'media/logo.png', 'http://backend.test/media/logo.png'],
    ['blank', '   ', null],
    ['a plain http address on an https page', 'http://cdn.example.cn/a.png', null],
    ['a path on another host', '//cdn.example.cn/a.png', null],
    ['a data URL of another type', 'data:text/html;base64,PGgxPg==', null],
    ['a data URL that does not decode', 'data:image/png;base64,@@', null],
    ['not text', 42, null],
  ])('%s', (_name, source, url) => {
    expect(guestImageUrl(source, 'http://backend.test', 'https:')).toBe(url);
  });

  // Same address as the table's null row: only the page protocol differs, so this proves the
  // refusal depends on the page.
  it('loads a plain http address on an http page', () => {
    expect(guestImageUrl('http://cdn.example.cn/a.png', 'http://backend.test', 'http:')).toBe('http://cdn.example.cn/a.png');
  });
});

describe('GuestImage', () => {
  it('shows the large fallback without an image, the small one when loading fails', () => {
    const { rerender } = render(<GuestImage source="" fallbackIcon={StorefrontOutlined} />);
    // MUI icons carry their own test id, the icon's name plus "Icon".
    expect(screen.getByTestId('StorefrontOutlinedIcon')).toHaveStyle({ fontSize: '42px' });
    // The new address changes the inner view's key, so it mounts afresh with `failed` false.
    rerender(<GuestImage source="https://cdn.example.cn/missing.png" fallbackIcon={StorefrontOutlined} />);
    // The default empty `alt` gives the image the presentation role, so a query for "img" would
    // miss it.
    expect(screen.getByRole('presentation', { hidden: true })).toHaveAttribute('referrerpolicy', 'no-referrer');
    fireEvent.error(screen.getByRole('presentation', { hidden: true }));
    // `failed` is now set and the address is no data URL, hence 24 px instead of 42.
    expect(screen.getByTestId('StorefrontOutlinedIcon')).toHaveStyle({ fontSize: '24px' });
  });
});
