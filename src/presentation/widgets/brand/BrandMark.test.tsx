/*
 * Checks the logo through its accessible name and the drawn mark through its exact SVG attributes.
 * The first group renders BrandMark at given sizes and then forces an image error to reach the
 * fallback. The second renders BrandMarkPainter alone and pins its geometry and colours, so a
 * deliberate redesign has to update these values too.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { BrandMark } from './BrandMark';
import { BrandMarkPainter } from './BrandMarkPainter';

describe('BrandMark', () => {
  // The radii are worked out by hand: 50 × 0.24 = 12 and 38 × 0.24 = 9.12.
  it.each([
    [50, '12px'],
    [38, '9.12px'],
  ])('shows the logo as a labelled %i px square with corners of 0.24 × size (%s)', (size, radius) => {
    render(<BrandMark size={size} />);
    const logo = screen.getByRole('img', { name: '栖帆台' });
    expect(logo).toHaveAttribute('src', expect.stringContaining('assets/brand/quay-light-logo-88.png'));
    expect(logo).toHaveStyle({ width: `${size}px`, height: `${size}px`, borderRadius: radius, objectFit: 'cover' });
  });

  it('falls back to the built-in mark when the image cannot be loaded', () => {
    render(<BrandMark size={38} />);
    fireEvent.error(screen.getByRole('img', { name: '栖帆台' }));
    // Queried again because the fallback is a new element with the same role and name; the earlier
    // img has been replaced.
    const mark = screen.getByRole('img', { name: '栖帆台' });
    expect(mark.tagName).toBe('SPAN');
    expect(mark.querySelector('svg')).not.toBeNull();
    expect(mark).toHaveStyle({ width: '38px', height: '38px', borderRadius: '9.12px' });
  });
});

describe('BrandMarkPainter', () => {
  it('draws the tile, the mast and the dot in a 64-unit square anchored at the top-left', () => {
    render(<BrandMarkPainter />);
    const svg = screen.getByTestId('brand-mark-painter');
    expect(svg).toHaveAttribute('viewBox', '0 0 64 64');
    // Scaled by the shorter side, top-left: a wide box keeps the mark at its left edge.
    expect(svg).toHaveAttribute('preserveAspectRatio', 'xMinYMin meet');
    const tile = svg.querySelector('rect')!;
    expect([tile.getAttribute('width'), tile.getAttribute('height'), tile.getAttribute('rx'), tile.getAttribute('fill')]).toEqual(['64', '64', '16', '#181818']);
    const mast = svg.querySelector('polygon')!;
    // One outline makes both parts: a bar from x 16 to 48 and y 18 to 26, and a stem 8 units wide
    // going down to y 48.
    expect(mast.getAttribute('points')).toBe('16,18 48,18 48,26 35,26 35,48 27,48 27,26 16,26');
    expect(mast.getAttribute('fill')).toBe('#D5B67A');
    const dot = svg.querySelector('circle')!;
    expect([dot.getAttribute('cx'), dot.getAttribute('cy'), dot.getAttribute('r'), dot.getAttribute('fill')]).toEqual(['44', '43', '5', '#F5F0E6']);
  });
});
