/*
 * Renders the language strip at a simulated element width and checks its selection, disabled
 * state, callback, direction and scrolling. The tests share the `width` variable, which the stub
 * installed before each test reports as every element's width.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { GuestLanguageStrip } from './GuestLanguageStrip';

const LABELS = new Map([
  ['en', 'English'],
  ['ja', '日本語'],
  ['ar', 'العربية'],
]);

/**
 * Set this before rendering. Restoring the mocks does not reset it, so a value set by one test
 * stays for the next.
 */
let width = 1000;
beforeEach(() => {
  // The arrow function reads `width` at each call, not when the stub is installed.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ width, height: 40 }) as DOMRect);
});
afterEach(() => vi.restoreAllMocks());

describe('GuestLanguageStrip', () => {
  it('shows the choice and, without a callback, disables every cell', () => {
    render(<GuestLanguageStrip labels={LABELS} selected="ja" />);
    // Without `onSelected` each cell gets no `onTap`, and that is what disables its button.
    for (const code of LABELS.keys()) expect(screen.getByTestId(`guest-language-${code}`)).toBeDisabled();
    expect(screen.getByTestId('guest-language-ja')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('guest-language-en')).toHaveAttribute('aria-pressed', 'false');
  });

  it('reports the tapped language and is laid out left to right', async () => {
    const chosen = vi.fn();
    render(<GuestLanguageStrip labels={LABELS} selected="en" onSelected={chosen} />);
    // The button is found by its label in its own script, but the callback receives the code `ar`.
    await userEvent.click(screen.getByRole('button', { name: 'العربية' }));
    expect(chosen).toHaveBeenCalledWith('ar');
    expect(screen.getByTestId('guest-language-strip')).toHaveAttribute('dir', 'ltr');
  });

  it.each([
    [1000, 'false'],
    [60, 'true'],
  ])('in %s px it scrolls: %s', (room, scrolls) => {
    width = room;
    render(<GuestLanguageStrip labels={LABELS} selected="en" onSelected={() => {}} />);
    expect(screen.getByTestId('guest-language-strip')).toHaveAttribute('data-scrolls', scrolls);
  });

  it('shows nothing without languages', () => {
    const { container } = render(<GuestLanguageStrip labels={new Map()} selected="en" />);
    // The strip returns null before its outer box, so not even an empty group is left.
    expect(container).toBeEmptyDOMElement();
  });
});
