/*
 * Checks the pill's computed colours for each mix of flags, then its transition with and without
 * reduced motion. Fake media queries are installed before each test and restored after it, so a
 * preference set in one does not carry over.
 */
import { act, render, screen } from '@testing-library/react';
import { createTheme, getContrastRatio, ThemeProvider } from '@mui/material/styles';
import { StatusPill } from './StatusPill';
import { installFakeMediaQueries, REDUCED_MOTION_QUERY, type FakeMediaQueries } from '../../../core/design/testing/fake-media-queries';

/**
 * Fixed colours give the table exact values: #1D1D1F is 29, 29, 31 and #6D6D70 is 109, 109, 112.
 * Darkening the latter by 0.2 gives the muted text's 87, 87, 89.
 */
const theme = createTheme({ palette: { primary: { main: '#1D1D1F' }, text: { secondary: '#6D6D70' } } });

describe('StatusPill', () => {
  let media: FakeMediaQueries;
  beforeEach(() => {
    media = installFakeMediaQueries();
  });
  afterEach(() => media.restore());

  // The tint is drawn over the white page; a muted pill's text takes a darker tone to stay readable on it.
  it.each([
    [{ error: true, active: true }, 'rgb(173, 59, 49)', 'rgb(173, 59, 49)'],
    [{ error: true, active: false }, 'rgb(173, 59, 49)', 'rgb(173, 59, 49)'],
    [{ error: false, active: true }, 'rgb(29, 29, 31)', 'rgb(29, 29, 31)'],
    [{ error: false, active: false }, 'rgb(87, 87, 89)', 'rgb(109, 109, 112)'],
  ])('%j draws its text in %s on a 10 %% tint of %s, at least 4.5:1', (flags, color, tint) => {
    render(
      <ThemeProvider theme={theme}>
        <StatusPill text="进行中" {...flags} />
      </ThemeProvider>,
    );
    const pill = screen.getByText('进行中');
    const style = getComputedStyle(pill);
    expect(style.color).toBe(color);
    expect(style.backgroundColor).toBe(tint.replace('rgb(', 'rgba(').replace(')', ', 0.1)'));
    const [r, g, b] = tint.match(/\d+/g)!.map(Number);
    // Contrast needs an opaque background, so the 10% tint is flattened over white: a channel of
    // 29 becomes 255 - 22.6, rounded to 232.
    const onWhite = `rgb(${[r, g, b].map((v) => Math.round(255 + (v! - 255) * 0.1)).join(', ')})`;
    expect(getContrastRatio(color, onWhite)).toBeGreaterThanOrEqual(4.5);
  });

  it('animates colour changes, and changes at once under reduced motion', () => {
    const { rerender } = render(<StatusPill text="排队中" />);
    expect(getComputedStyle(screen.getByText('排队中')).transition).toContain('140ms');
    // Changing the query updates the mounted pill, so it runs inside act.
    act(() => media.set(REDUCED_MOTION_QUERY, true));
    rerender(<StatusPill text="排队中" active />);
    expect(getComputedStyle(screen.getByText('排队中')).transition).toBe('none');
  });
});
