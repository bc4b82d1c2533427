/*
 * Tests the two-line hint, whose first line stays English while the second moves through the other
 * languages of the text table. Fake timers drive the turns, a fake media query switches reduced
 * motion on, and the copy table is replaced before each test and reset after it. A turn whose word
 * equals the English one draws no second line, so null is an expected step in a round and not the
 * end of it.
 */
import { act, render, screen } from '@testing-library/react';
import { installFakeMediaQueries, REDUCED_MOTION_QUERY, type FakeMediaQueries } from '../../../../core/design/testing/fake-media-queries';
import { GuestCopy } from '../../../../l10n/guest-copy';
import { GuestRotatingHint, HINT_ROTATION_MS } from './GuestRotatingHint';

const TABLE = {
  guestLanguages: [
    { code: 'zh', label: '中文' },
    { code: 'en', label: 'English' },
    { code: 'ja', label: '日本語' },
    { code: 'fr', label: 'Français' },
    { code: 'ar', label: 'العربية' },
    { code: 'de', label: 'Deutsch' },
  ],
  words: {
    en: { tapSpeak: 'Tap to speak', scan: 'Scan' },
    zh: { tapSpeak: '点击说话', scan: '扫码' },
    ja: { tapSpeak: 'タップして話す', scan: 'スキャン' },
    fr: { tapSpeak: 'Touchez pour parler', scan: 'Scanner' },
    ar: { tapSpeak: 'اضغط للتحدث' },
    // German has the English word: no second line while it is current.
    de: { tapSpeak: 'Tap to speak' },
  },
};

function secondLine(): string | null {
  return screen.queryByTestId('guest-rotating-hint-second')?.textContent ?? null;
}

/**
 * Each turn has its own `act`, so React commits one turn before the clock moves to the next.
 */
function tick(times = 1) {
  for (let i = 0; i < times; i++) act(() => vi.advanceTimersByTime(HINT_ROTATION_MS));
}

describe('GuestRotatingHint', () => {
  let media: FakeMediaQueries;
  beforeEach(() => {
    // The fake clock must be in place before a test renders, or the hint would start a real timer
    // that `tick` cannot move.
    vi.useFakeTimers();
    GuestCopy.setTable(TABLE);
    media = installFakeMediaQueries();
  });
  afterEach(() => {
    vi.useRealTimers();
    media.restore();
    GuestCopy.reset();
  });

  it('starts in the guest language, runs through the others without English, then starts again', () => {
    // The round is the guest language followed by the others in table order, so `ja` comes before
    // `zh` though the table has it third.
    render(<GuestRotatingHint copy={new GuestCopy('ja')} textKey="tapSpeak" fontSize={14} />);
    expect(screen.getByText('Tap to speak')).toHaveAttribute('lang', 'en');
    const seen: (string | null)[] = [secondLine()];
    for (let i = 0; i < 5; i++) {
      tick();
      seen.push(secondLine());
    }
    // ja, zh, fr, ar, de (same as English: none), ja again.
    expect(seen).toEqual(['タップして話す', '点击说话', 'Touchez pour parler', 'اضغط للتحدث', null, 'タップして話す']);
  });

  it('shows its first language at once and animates only a turn, never through transparency', () => {
    const { rerender } = render(<GuestRotatingHint copy={new GuestCopy('ja')} textKey="tapSpeak" fontSize={14} />);
    const animation = () => getComputedStyle(screen.getByTestId('guest-rotating-hint-second')).animation;
    expect(animation()).toBe('none');
    tick();
    expect(animation()).toContain('250ms');
    // The turn reveals the line rather than fading it: its text is never half transparent.
    const rules = [...document.querySelectorAll('style')].map((s) => s.textContent).join('');
    // The first word of the computed animation is taken as the keyframes name, and the pattern
    // then picks out that rule's two frames. With no match the empty string fails the `clip-path`
    // check, so the `opacity` check cannot pass on nothing.
    const name = animation().split(' ')[0]!;
    const frames = new RegExp(`@keyframes ${name}\\{([^}]*\\}){2}`).exec(rules)?.[0] ?? '';
    expect(frames).toContain('clip-path');
    expect(frames).not.toContain('opacity');
    // A new guest language starts a new round, again without a fade.
    rerender(<GuestRotatingHint copy={new GuestCopy('fr')} textKey="tapSpeak" fontSize={14} />);
    expect(secondLine()).toBe('Touchez pour parler');
    expect(animation()).toBe('none');
  });

  it('with English as guest language rotates through the other table languages', () => {
    render(<GuestRotatingHint copy={new GuestCopy('en')} textKey="tapSpeak" fontSize={14} />);
    expect(secondLine()).toBe('点击说话');
    tick();
    expect(secondLine()).toBe('タップして話す');
  });

  it('marks the second line with the language, direction and script font, hidden from accessibility', () => {
    render(<GuestRotatingHint copy={new GuestCopy('ar')} textKey="tapSpeak" fontSize={14} />);
    const line = screen.getByTestId('guest-rotating-hint-second');
    expect(line).toHaveAttribute('dir', 'rtl');
    expect(line).toHaveAttribute('lang', 'ar');
    expect(line).toHaveAttribute('aria-hidden', 'true');
    expect(getComputedStyle(line).fontFamily).toContain('NotoSansArabic');
  });

  it('falls back to English for a missing key, which shows no second line', () => {
    render(<GuestRotatingHint copy={new GuestCopy('ar')} textKey="scan" fontSize={12} />);
    expect(screen.getByText('Scan')).toBeInTheDocument();
    // `ar` has no `scan`, so its turn yields the English word and no line; one turn later `zh` has
    // a word of its own.
    expect(secondLine()).toBeNull();
    tick();
    expect(secondLine()).toBe('扫码');
  });

  it('starts from the guest language again when the language changes, and keeps its place on a size change', () => {
    const view = render(<GuestRotatingHint copy={new GuestCopy('ja')} textKey="tapSpeak" fontSize={14} />);
    tick(2);
    expect(secondLine()).toBe('Touchez pour parler');
    view.rerender(<GuestRotatingHint copy={new GuestCopy('ja')} textKey="tapSpeak" fontSize={20} />);
    expect(secondLine()).toBe('Touchez pour parler');
    view.rerender(<GuestRotatingHint copy={new GuestCopy('fr')} textKey="tapSpeak" fontSize={20} />);
    // The words match the line before by the choice of data: two turns from `ja` lead to `fr`, and
    // the new round starts with `fr`. The next tick tells them apart, since the old round would go
    // on to `ar` while the new one goes to `zh`.
    expect(secondLine()).toBe('Touchez pour parler');
    tick();
    expect(secondLine()).toBe('点击说话');
  });

  it('under reduced motion runs no timer and shows the guest language only (none for English)', () => {
    // Set before the render, so the hint sees the preference from its first render on.
    media.set(REDUCED_MOTION_QUERY, true);
    const view = render(<GuestRotatingHint copy={new GuestCopy('ja')} textKey="tapSpeak" fontSize={14} />);
    expect(vi.getTimerCount()).toBe(0);
    tick(3);
    expect(secondLine()).toBe('タップして話す');
    view.rerender(<GuestRotatingHint copy={new GuestCopy('en')} textKey="tapSpeak" fontSize={14} />);
    expect(secondLine()).toBeNull();
  });

  it('with a single non-English table language runs no timer and shows it', () => {
    // The table holds two languages, but without English the round has one, so there is nothing to
    // turn to.
    GuestCopy.setTable({ ...TABLE, guestLanguages: [{ code: 'en', label: 'English' }, { code: 'fr', label: 'Français' }] });
    render(<GuestRotatingHint copy={new GuestCopy('en')} textKey="tapSpeak" fontSize={14} />);
    expect(vi.getTimerCount()).toBe(0);
    expect(secondLine()).toBe('Touchez pour parler');
  });

  it('stops its timer when it goes away', () => {
    const view = render(<GuestRotatingHint copy={new GuestCopy('ja')} textKey="tapSpeak" fontSize={14} />);
    // The count of 1 shows that there is a timer to stop; without it the 0 after unmounting would
    // prove nothing.
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
