/*
 * Runs the guest display screen against the backend, preferences and element size that shellRig
 * supplies. Each test first sets up the rig, because the screen reads language, page size, held
 * order and width while it starts; then showScreen renders it and waits for the ready state.
 * Sessions made by the screen are collected in `made`, so tests can drive the same session the
 * screen shows. The prewarm cases also use module state in GuestDisplayScreen, a single slot that
 * the next shown screen empties.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { GuestSession } from '../../../domain/providers/guest-session';
import { GuestCopy } from '../../../l10n/guest-copy';
import { shellRig, type ShellRig } from '../../widgets/guest/testing/guest-shell.test-support';
import { GuestDisplayScreen, prewarmDisplaySession } from './GuestDisplayScreen';
import { ITEMS_PER_PAGE_KEY } from './guest-display-preferences';

let rig: ShellRig;
let made: GuestSession[];
beforeEach(() => {
  rig = shellRig();
  made = [];
});
afterEach(() => {
  rig.cleanup();
  // The html element outlives the rendered tree, so a lang or dir set during one test would
  // otherwise reach the next.
  document.documentElement.removeAttribute('dir');
  document.documentElement.removeAttribute('lang');
});

/**
 * Options must be given here rather than changed later: the stored language is written before the
 * render that starts the session. The key holds store s1 and code e1, matching the props below.
 * The returned session is made[0], which is undefined when the screen took up a prewarmed session,
 * so such tests must not use it.
 */
async function showScreen(options: { language?: string; onExit?: () => void; onReviewedClear?: (s: GuestSession) => void } = {}) {
  if (options.language) rig.prefs.values.set('guest_session_s1_e1_language', options.language);
  let view!: ReturnType<ShellRig['show']>;
  await act(async () => {
    view = rig.show(
    <GuestDisplayScreen
      code="e1"
      storeId="s1"
      onExit={options.onExit ?? (() => {})}
      onReviewedClear={options.onReviewedClear ?? (() => {})}
      createSession={(code, storeId) => {
        const session = rig.makeSession(code, storeId);
        made.push(session);
        return session;
      }}
      />,
      null,
    );
    // Start-up, the first state and the page size preference land inside this act.
    for (let i = 0; i < 20 && (made[0] === undefined || made[0].loading || made[0].snapshot === null); i++) {
      // Waits in real time, at most 20 rounds of 5 ms. With a prewarmed session made[0] stays
      // undefined, so all rounds run, and the waitFor below still decides whether the screen is
      // ready.
      await new Promise((done) => setTimeout(done, 5));
    }
  });
  // While the starting spinner is up there is no guest-display element; getByTestId throws then
  // and waitFor tries again.
  await waitFor(() => expect(screen.getByTestId('guest-display')).toHaveAttribute('data-state', 'ready'));
  return { ...view, session: made[0]! };
}

describe('GuestDisplayScreen', () => {
  it.each([
    ['the same code and store', 'e1', 's1', true],
    ['another code', 'e2', 's1', false],
    ['another store', 'e1', 's2', false],
  ])('a session started at page load for %s is taken up only when it matches', async (_, code, storeId, taken) => {
    let warm!: GuestSession;
    // The slot must be empty here, since prewarming does nothing while a session is waiting in it.
    // The factory runs synchronously, so `warm` is set and its dispose is spied on before the
    // screen can touch it.
    prewarmDisplaySession(code, storeId, (c, s) => {
      warm = rig.makeSession(c, s);
      vi.spyOn(warm, 'dispose');
      return warm;
    });
    await showScreen();
    const sessionsIssued = rig.backend.log.filter((r) => r.url.endsWith('/guest/session')).length;
    if (taken) {
      // No second session, no second guest id asked for.
      expect(made).toHaveLength(0);
      expect(sessionsIssued).toBe(1);
      // Checked while the screen is still mounted; its unmount disposes a taken-up session like
      // one it made itself.
      expect(warm.dispose).not.toHaveBeenCalled();
    } else {
      // On a mismatch in either code or store the waiting session is disposed and the screen makes
      // its own through createSession.
      expect(made).toHaveLength(1);
      expect(warm.dispose).toHaveBeenCalled();
    }
    expect(screen.getByTestId('guest-header-name')).toBeInTheDocument();
  });

  it('mirrors the screen for Arabic but keeps the menu left of the rail', async () => {
    await showScreen({ language: 'ar' });
    const root = screen.getByTestId('guest-display');
    expect(root).toHaveAttribute('dir', 'rtl');
    expect(root).toHaveAttribute('lang', 'ar');
    expect(document.documentElement).toHaveAttribute('dir', 'rtl');
    const row = await screen.findByTestId('guest-body-wide');
    // The row is forced to ltr so its first child stays on the left under an rtl root; the two
    // areas then set rtl again for their own content.
    expect(row).toHaveAttribute('dir', 'ltr');
    expect(row.firstElementChild).toBe(screen.getByTestId('guest-menu-area'));
    expect(screen.getByTestId('guest-menu-area')).toHaveAttribute('dir', 'rtl');
    expect(screen.getByTestId('guest-rail-area')).toHaveAttribute('dir', 'rtl');
    expect(screen.getByTestId('guest-header-name')).toHaveTextContent('مطعم الرصيف');
    expect(screen.getByTestId('guest-next-guest')).toHaveTextContent(new GuestCopy('ar').t('next'));
  });

  it('is left to right for other languages, and gives the document back on unmount', async () => {
    // Set before the render so there is an earlier value to restore. No dir is set, so the unmount
    // has to remove that attribute rather than put a value back.
    document.documentElement.setAttribute('lang', 'zh-CN');
    const { unmount, session } = await showScreen({ language: 'ja' });
    expect(screen.getByTestId('guest-display')).toHaveAttribute('dir', 'ltr');
    expect(document.documentElement).toHaveAttribute('lang', 'ja');
    unmount();
    expect(document.documentElement).toHaveAttribute('lang', 'zh-CN');
    expect(document.documentElement).not.toHaveAttribute('dir');
    // The session went with the screen: it no longer polls or notifies.
    const loads = rig.backend.loads().length;
    // The count is taken after the unmount, so an equal number afterwards shows that refresh on a
    // disposed session loads nothing.
    await session.refresh();
    expect(rig.backend.loads().length).toBe(loads);
  });

  // The limit is inclusive: 900 is wide and 899 narrow. At 900 the rail would be 0.235 × 900 =
  // 211.5 px, which railWidth raises to 240.
  it.each([
    [900, true, 'guest-body-wide'],
    [899, true, 'guest-body-narrow'],
    [900, false, 'guest-body-standalone'],
    [899, false, 'guest-body-narrow'],
  ])('at %s px with ordering %s it shows %s', async (width, ordering, layout) => {
    rig.setSize(width);
    rig.backend.store = { ...rig.backend.store, modules: { ordering, ai: false, translation: true } };
    await showScreen();
    await waitFor(() => expect(screen.getByTestId(layout)).toBeInTheDocument());
    const narrow = layout === 'guest-body-narrow';
    // The bar needs both conditions: a wide layout shows menu and rail together, and without
    // ordering there is only one page to show.
    expect(screen.queryByTestId('guest-nav') !== null).toBe(narrow && ordering);
    // With ordering on, the menu is visible in the narrow layout too, because the tab starts at 0.
    expect(screen.queryByTestId('guest-menu') !== null).toBe(ordering);
    if (!ordering) expect(screen.getByTestId('guest-utility-rail')).toBeInTheDocument();
    expect(screen.queryByTestId('guest-ai')).toBeNull();
  });

  it('narrow: the navigation bar switches between the menu and the conversation page', async () => {
    rig.setSize(390, 844);
    await showScreen();
    expect(screen.getByTestId('guest-menu')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('guest-nav-translate'));
    // The narrow layout mounts one page at a time, so the menu leaves the DOM instead of being
    // hidden.
    expect(screen.queryByTestId('guest-menu')).toBeNull();
    expect(screen.getByTestId('guest-conversation-page')).toContainElement(screen.getByTestId('guest-talk-panel'));
    await userEvent.click(screen.getByTestId('guest-nav-menu'));
    expect(screen.getByTestId('guest-menu')).toBeInTheDocument();
  });

  it.each([
    ['10', '8'],
    ['12', '12'],
    ['x', '8'],
  ])('a stored page size of %s shows %s per page', async (stored, shown) => {
    // Stored as text and read once at start, so it has to be in place before showScreen. Both 10
    // and the non-number x end up as 8.
    rig.prefs.values.set(ITEMS_PER_PAGE_KEY, stored);
    await showScreen();
    await waitFor(() => expect(screen.getByTestId('guest-menu-page-size')).toHaveTextContent(shown));
  });

  it('stores the page size the guest picks', async () => {
    await showScreen();
    await userEvent.click(screen.getByTestId('guest-menu-page-size'));
    // The pattern is anchored at the end, so it picks the entry whose name finishes with 12.
    await userEvent.click(await screen.findByRole('menuitem', { name: /· 12$/ }));
    await waitFor(() => expect(screen.getByTestId('guest-menu-page-size')).toHaveTextContent('12'));
    expect(rig.prefs.values.get(ITEMS_PER_PAGE_KEY)).toBe('12');
  });

  it('switches a restored language the table no longer has to English', async () => {
    const { session } = await showScreen({ language: 'tlh' });
    // The switch to English is started after initialization without being awaited, hence the wait.
    await waitFor(() => expect(session.language).toBe('en'));
    expect(screen.getByTestId('guest-display')).toHaveAttribute('lang', 'en');
  });

  it('starts with the language default currency and prices in it', async () => {
    await showScreen({ language: 'ja' });
    const select = screen.getByTestId('guest-currency-select');
    // At that rate 12.00 × 21.32 = 255.84, which the expected text shows as a whole 256 yen.
    expect(select).toHaveValue('JPY');
    // The fake catalog's tea is 1200 fen: CNY 12.00 at 21.32 JPY per yuan.
    await waitFor(() => expect(screen.getByTestId('guest-menu')).toHaveTextContent(/CNY 12\.00\s*(· )?≈¥256/));
  });

  it('offline: the banner says so and retries on request', async () => {
    // The predicate accepts any request, so this must be armed before the screen starts for
    // start-up to meet the 503.
    rig.backend.once(() => true, { status: 503, data: { error: 'down' } });
    const { session } = await showScreen();
    const banner = await screen.findByTestId('guest-connection-banner');
    expect(banner).toHaveTextContent(new GuestCopy('en').t('offline'));
    // Spying after the mount works because the retry handler looks up session.refresh when it is
    // clicked.
    const refresh = vi.spyOn(session, 'refresh');
    await userEvent.click(within(banner).getByTestId('guest-connection-retry'));
    expect(refresh).toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByTestId('guest-connection-banner')).toBeNull());
  });

  it('a held order after an unsure failure: "Try again" resends it as it was, staff may clear it', async () => {
    const reviewed = vi.fn();
    const { session } = await showScreen({ language: 'ja', onReviewedClear: reviewed });
    await act(async () => {
      session.addToCart({ itemId: 'tea', qty: 1, unitPriceMinor: 1200 });
      // Armed just before the submit so that the order request receives the 503. The rejection is
      // swallowed below because the test is about the held order it leaves behind.
      rig.backend.once(() => true, { status: 503, data: { error: '服务暂时不可用' } });
      await session.submitOrder('no ice', { method: 'cash' }).catch(() => {});
    });
    const ja = new GuestCopy('ja');
    const banner = await screen.findByTestId('guest-held-banner');
    expect(within(banner).getByTestId('guest-held-text')).toHaveTextContent(ja.t('pending'));
    const retry = within(banner).getByRole('button', { name: ja.t('retry') });
    expect(retry).toBeDisabled(); // offline after the 503, until a poll answers
    expect(screen.getByTestId('guest-connection-text')).toHaveTextContent(ja.t('offline'));
    // The server's own error text must not reach the guest, who sees the Japanese wording instead.
    expect(screen.getByTestId('guest-display')).not.toHaveTextContent('服务暂时不可用');

    // A successful silent refresh plays the part of the poll that brings the display back online.
    await act(() => session.refresh({ silent: true }));
    await waitFor(() => expect(retry).toBeEnabled());
    await userEvent.click(within(banner).getByRole('button', { name: '店员已核对，清屏换客' }));
    // The button only reports to the callback. As the mock clears nothing, the order is still held
    // and can be sent again next.
    expect(reviewed).toHaveBeenCalledWith(session);

    await userEvent.click(retry);
    // The log holds both submits; equal payloads prove that the resend did not build a new order
    // from the current cart or drafts.
    const [first, second] = rig.backend.actions('order.submit').map((r) => (r.body as { payload: unknown }).payload);
    expect(second).toEqual(first);
    await screen.findByTestId('guest-order-receipt');
    expect(session.pendingSubmission).toBeNull();
    expect(screen.queryByTestId('guest-held-banner')).toBeNull();
  });

  it('a locked display asks staff to review, with the Chinese button that starts the review flow', async () => {
    const reviewed = vi.fn();
    // This stored submission has a request id but no order content, and the session restored from
    // it comes up locked.
    rig.prefs.values.set('guest_session_s1_e1_pendingSubmission', JSON.stringify({ requestId: 'ipad-order-1-2' }));
    const { session } = await showScreen({ onReviewedClear: reviewed });
    expect(session.pendingLocked).toBe(true);
    const banner = await screen.findByTestId('guest-held-banner');
    expect(within(banner).getByTestId('guest-held-text')).toHaveTextContent(new GuestCopy('en').t('unconfirmed'));
    expect(banner).toHaveTextContent('上笔订单待店员核对，请勿重新提交或切换客人。');
    // A locked order offers no resend at all, unlike the held order above, whose retry is merely
    // disabled while offline.
    expect(within(banner).queryByTestId('guest-held-retry')).toBeNull();
    expect(screen.getByTestId('guest-connection-text')).toHaveTextContent(
      '上笔订单结果未确认。请店员在订单工作台核对后处理，勿重复提交。',
    );
    expect(screen.getByTestId('guest-connection-retry')).toBeDisabled();
    await userEvent.click(within(banner).getByRole('button', { name: '店员已核对，清屏换客' }));
    expect(reviewed).toHaveBeenCalledWith(session);
  });
});
