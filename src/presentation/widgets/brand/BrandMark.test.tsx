import { fireEvent, render, screen } from '@testing-library/react';
import { BrandMark } from './BrandMark';

describe('BrandMark', () => {
  it('shows the logo as a labelled square with corners of 0.24 × size', () => {
    render(<BrandMark size={50} />);
    const logo = screen.getByRole('img', { name: '栖帆台' });
    expect(logo).toHaveAttribute('src', expect.stringContaining('assets/brand/quay-light-logo.png'));
    expect(logo).toHaveStyle({ width: '50px', height: '50px', borderRadius: '12px', objectFit: 'cover' });
  });

  it('falls back to the built-in mark when the image cannot be loaded', () => {
    render(<BrandMark size={38} />);
    fireEvent.error(screen.getByRole('img', { name: '栖帆台' }));
    const mark = screen.getByRole('img', { name: '栖帆台' });
    expect(mark.tagName).toBe('SPAN');
    expect(mark.querySelector('svg')).not.toBeNull();
    expect(mark).toHaveStyle({ width: '38px', height: '38px' });
  });
});
