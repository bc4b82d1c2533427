/*
 * Renders both banners from hand-built session states, with no real session behind them. The
 * connection cases pin when the banner stays away and which text it shows; the held-order cases
 * pin that the staff button ignores presses while `reviewBusy` is set.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { GuestSessionState } from '../../../domain/providers/guest-session';
import { GuestCopy } from '../../../l10n/guest-copy';
import { ConnectionBanner, HELD_REVIEWED_LABEL, HeldOrderBanner } from './GuestDisplayBanners';

const copy = new GuestCopy('en');
/**
 * The cast hides omitted fields: `pendingSubmission` is then undefined, not null, so
 * HeldOrderBanner would still render. A hidden-banner case must pass null.
 */
const state = (part: Partial<GuestSessionState>) =>
  ({ online: true, error: null, loading: false, acting: false, pendingLocked: false, ...part }) as GuestSessionState;

describe('ConnectionBanner', () => {
  // In the third row `loading` is true, yet the error is not null, so the start-up return is
  // skipped and the text stays up during a retry.
  it.each([
    ['the first answer is still on its way', state({ online: false, loading: true }), null],
    ['the start-up failed', state({ online: false, error: copy.t('offline') }), copy.t('offline')],
    ['a retry after a failure is on its way', state({ online: false, loading: true, error: copy.t('offline') }), copy.t('offline')],
    ['a failure while online', state({ error: 'Something went wrong' }), 'Something went wrong'],
    ['online, nothing wrong', state({}), null],
  ])('%s', (_name, shown, text) => {
    render(<ConnectionBanner state={shown} copy={copy} onRetry={() => {}} />);
    const banner = screen.queryByTestId('guest-connection-banner');
    // A string matches as a substring, since the banner also contains the retry label.
    if (text === null) expect(banner).toBeNull();
    else expect(banner).toHaveTextContent(text);
  });
});

describe('HeldOrderBanner', () => {
  const held = state({ pendingLocked: true, pendingSubmission: {} } as Partial<GuestSessionState>);
  it.each([
    ['while the press still reads the account status', true],
    ['once the status is read', false],
  ])('the "staff reviewed" button %s', (_name, busy) => {
    const onReviewed = vi.fn();
    render(<HeldOrderBanner state={held} copy={copy} onResend={() => {}} onReviewed={onReviewed} reviewBusy={busy} />);
    const button = screen.getByTestId('guest-held-reviewed');
    expect(button).toHaveTextContent(HELD_REVIEWED_LABEL);
    expect(button).toHaveAttribute('aria-busy', String(busy));
    expect(screen.queryByTestId('action-progress-spinner') !== null).toBe(busy);
    if (busy) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
    // React drops clicks on a disabled button, so the busy case expects 0 calls.
    fireEvent.click(button);
    expect(onReviewed).toHaveBeenCalledTimes(busy ? 0 : 1);
  });
});
