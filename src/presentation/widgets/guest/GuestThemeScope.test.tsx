/*
 * Renders a probe element inside the guest theme scope and reads back the style rules written for
 * it, once left to right and once right to left. It also checks the direction set on the document.
 */
import { render, screen } from '@testing-library/react';
import Box from '@mui/material/Box';
import { GuestThemeScope } from './GuestThemeScope';

/** The rules the guest caches wrote for the element's own class. */
function rulesOf(element: HTMLElement): string {
  // Class names start with their cache's key, so this prefix matches both `guest` and `guest-rtl`
  // and skips MUI's own classes.
  const own = [...element.classList].filter((c) => c.startsWith('guest-'));
  return [...document.querySelectorAll('style[data-emotion^="guest"]')]
    .map((tag) => tag.textContent ?? '')
    .filter((text) => own.some((c) => text.includes(`.${c}`)))
    .join('\n');
}

describe('GuestThemeScope', () => {
  it.each([
    ['en', 'margin-left:5px', 'ltr'],
    ['ar', 'margin-right:5px', 'rtl'],
  ])('in %s: the rules read %s, vendor prefixes included, and the document is %s', (language, side, dir) => {
    render(
      <GuestThemeScope themeName="ivory" language={language}>
        <Box data-testid="probe" sx={{ ml: '5px', userSelect: 'none', backdropFilter: 'blur(4px)' }} />
      </GuestThemeScope>,
    );
    const rules = rulesOf(screen.getByTestId('probe'));
    // `ml` is a left margin; under `ar` the same 5px must come out as a right margin.
    expect(rules).toContain(side);
    expect(rules).toContain('-webkit-user-select:none');
    expect(rules).toContain('-webkit-backdrop-filter:blur(4px)');
    expect(document.documentElement).toHaveAttribute('dir', dir);
  });
});
