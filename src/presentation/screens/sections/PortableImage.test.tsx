/*
 * Checks which outcome the image component renders: the caller's fallback, the built-in mark, or
 * an `img` that gives way to the fallback after a load error.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { PortableImage } from './PortableImage';

const fallback = () => <span>无图片</span>;

describe('PortableImage', () => {
  it('shows the fallback for a blank path and for a malformed data URL', () => {
    render(
      <>
        <PortableImage path="  " fallback={fallback} />
        <PortableImage path="data:image/png;base64,%%%" fallback={fallback} />
      </>,
    );
    // Both images share one render, so two matches are needed to show that each of them fell back.
    expect(screen.getAllByText('无图片')).toHaveLength(2);
  });

  it.each([
    [undefined, '64px'],
    [80, '80px'],
  ])('draws the built-in mark in a square (height %s → %s)', (height, side) => {
    render(<PortableImage path="/assets/mark.svg" height={height} fallback={fallback} />);
    const mark = screen.getByTestId('portable-image-mark');
    expect(mark.style.width).toBe(side);
    expect(mark.style.height).toBe(side);
  });

  it('falls back when the image cannot be loaded, and tries again for a new path', () => {
    const { container, rerender } = render(<PortableImage path="https://cdn.example.com/a.png" fit="cover" height={120} fallback={fallback} />);
    const img = container.querySelector('img')!;
    expect(img).toHaveAttribute('src', 'https://cdn.example.com/a.png');
    expect(img).toHaveAttribute('referrerpolicy', 'no-referrer');
    expect(img.style.objectFit).toBe('cover');
    // The load failure is fired by hand, which sets the view's `failed` flag.
    fireEvent.error(img);
    expect(screen.getByText('无图片')).toBeInTheDocument();
    // The path is the view's key, so b.png mounts a fresh view with `failed` false; with the old
    // view kept, the fallback would stay.
    rerender(<PortableImage path="https://cdn.example.com/b.png" fallback={fallback} />);
    expect(container.querySelector('img')).toHaveAttribute('src', 'https://cdn.example.com/b.png');
  });
});
