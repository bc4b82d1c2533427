import { act, render, screen } from '@testing-library/react';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { StatusPill } from './StatusPill';
import { installFakeMediaQueries, REDUCED_MOTION_QUERY, type FakeMediaQueries } from '../../../core/design/testing/fake-media-queries';

const theme = createTheme({ palette: { primary: { main: '#1D1D1F' }, text: { secondary: '#6D6D70' } } });

describe('StatusPill', () => {
  let media: FakeMediaQueries;
  beforeEach(() => {
    media = installFakeMediaQueries();
  });
  afterEach(() => media.restore());

  it.each([
    [{ error: true, active: true }, 'rgb(173, 59, 49)'],
    [{ error: true, active: false }, 'rgb(173, 59, 49)'],
    [{ error: false, active: true }, 'rgb(29, 29, 31)'],
    [{ error: false, active: false }, 'rgb(109, 109, 112)'],
  ])('%j draws its text in %s on a 10 % tint', (flags, color) => {
    render(
      <ThemeProvider theme={theme}>
        <StatusPill text="进行中" {...flags} />
      </ThemeProvider>,
    );
    const pill = screen.getByText('进行中');
    const style = getComputedStyle(pill);
    expect(style.color).toBe(color);
    expect(style.backgroundColor).toBe(color.replace('rgb(', 'rgba(').replace(')', ', 0.1)'));
  });

  it('animates colour changes, and changes at once under reduced motion', () => {
    const { rerender } = render(<StatusPill text="排队中" />);
    expect(getComputedStyle(screen.getByText('排队中')).transition).toContain('140ms');
    act(() => media.set(REDUCED_MOTION_QUERY, true));
    rerender(<StatusPill text="排队中" active />);
    expect(getComputedStyle(screen.getByText('排队中')).transition).toBe('none');
  });
});
