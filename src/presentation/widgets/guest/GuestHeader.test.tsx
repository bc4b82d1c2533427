/*
 * Renders the guest header against a session from the shared shell rig and checks its layout,
 * language and currency choices, lock, AI button and next-guest dialog. Tests set a width or
 * script backend replies first, then start a session, render through Harness and read the result
 * from the DOM, the session and the rig's invalidation count. Harness subscribes to the session,
 * so a change there flows back into the header's copy and store. A separate table checks how the
 * store name falls back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { GuestSession } from '../../../domain/providers/guest-session';
import { GuestCopy } from '../../../l10n/guest-copy';
import { GuestHeader } from './GuestHeader';
import { guestStoreOf, useGuestSessionState } from './guest-display-context';
import { availableGuestCurrencies } from './guest-currency';
import { shellRig, type ShellRig } from './testing/guest-shell.test-support';
import { guestStoreName } from './guest-store-name';

/**
 * Replaced before each test, so scripted replies, widths and invalidation counts are read from a
 * fresh rig rather than the previous test's.
 */
let rig: ShellRig;
beforeEach(() => {
  rig = shellRig();
});
afterEach(() => rig.cleanup());

/** The header as the screen builds it, re-rendered at every session change. */
function Harness({
  session,
  onExit = () => {},
  onAi,
  currencies,
  onCurrency = () => {},
}: {
  session: GuestSession;
  onExit?: () => void;
  /**
   * Left undefined unless a test passes it, which is how the header is drawn without the AI chat
   * button.
   */
  onAi?: () => void;
  currencies?: readonly string[];
  onCurrency?: (code: string) => void;
}) {
  // This subscription is what re-renders the header: language and store are both taken from the
  // state, so a language switch reaches the copy and the store name together.
  const state = useGuestSessionState(session);
  const store = guestStoreOf(state);
  return (
    <GuestHeader
      session={session}
      copy={new GuestCopy(state.language)}
      currency="USD"
      currencies={currencies ?? availableGuestCurrencies(store.fx)}
      store={store}
      onCurrency={onCurrency}
      onExit={onExit}
      onAi={onAi}
    />
  );
}

describe('guestStoreName', () => {
  // Each row is title, store, language, expected name. A name may be a plain string or a map by
  // language. In the second row the Japanese translation is two spaces, which counts as blank, so
  // the result is '店' from the store's own name.
  it.each([
    ['a published translation', { name: { zh: '店' }, translations: { en: { name: 'Shop' } } }, 'en', 'Shop'],
    ['blank translation falls back', { name: { zh: '店' }, translations: { ja: { name: '  ' } } }, 'ja', '店'],
    ['no translation for the language', { name: 'Plain' }, 'fr', 'Plain'],
    ['no name at all', {}, 'en', ''],
  ])('%s', (_name, store, language, expected) => {
    expect(guestStoreName(store, language)).toBe(expected);
  });
});

describe('GuestHeader', () => {
  // The two widths pin the boundary from both sides: 620 is already wide, 619 is still narrow.
  it.each([
    [620, 'wide'],
    [619, 'narrow'],
  ])('an inner width of %s shows the %s layout', async (width, layout) => {
    rig.setSize(width);
    const session = await rig.start('en');
    rig.show(<Harness session={session} />);
    expect(screen.getByTestId('guest-header')).toHaveAttribute('data-layout', layout);
    // queryByTestId gives null instead of throwing, so this pair proves that one language control
    // is present and the other absent in either layout.
    expect(screen.queryByTestId('guest-language-strip') !== null).toBe(layout === 'wide');
    expect(screen.queryByTestId('guest-language-select') !== null).toBe(layout === 'narrow');
    expect(screen.getByTestId('guest-header-name')).toHaveTextContent('Quayside Bistro');
    // Strip or drop-down, the language choice goes by one name.
    const languages = screen.getByTestId(layout === 'wide' ? 'guest-language-strip' : 'guest-language-select');
    expect(screen.getByRole(layout === 'wide' ? 'group' : 'combobox', { name: new GuestCopy('en').t('choose') })).toBe(languages);
  });

  it('switches the header to the chosen language and forgets what was read aloud', async () => {
    const session = await rig.start('en');
    rig.show(<Harness session={session} />);
    expect(screen.getByTestId('guest-next-guest')).toHaveTextContent('Next guest');
    await userEvent.click(screen.getByTestId('guest-language-ja'));
    await waitFor(() => expect(session.language).toBe('ja'));
    expect(rig.invalidations()).toBe(1);
    expect(screen.getByTestId('guest-language-ja')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('guest-next-guest')).toHaveTextContent(new GuestCopy('ja').t('next'));
    // The Japanese name is blank: the store's own name.
    expect(screen.getByTestId('guest-header-name')).toHaveTextContent('栖帆小馆');
    // The current language again changes nothing.
    await userEvent.click(screen.getByTestId('guest-language-ja'));
    expect(rig.invalidations()).toBe(1);
  });

  it('marks every language label with its locale, script family and direction', async () => {
    const session = await rig.start('en');
    rig.show(<Harness session={session} />);
    // The locale, direction and font sit on the button's first child, not on the button itself.
    const label = (code: string) => screen.getByTestId(`guest-language-${code}`).firstElementChild as HTMLElement;
    expect(label('ar')).toHaveAttribute('dir', 'rtl');
    expect(label('ar')).toHaveAttribute('lang', 'ar');
    // Anchored at the start because the script's font must come first in the family list; the
    // quote is optional since a computed family may be serialized with or without it.
    expect(getComputedStyle(label('ar')).fontFamily).toMatch(/^"?NotoSansArabic/);
    expect(getComputedStyle(label('th')).fontFamily).toMatch(/^"?NotoSansThai/);
    expect(label('zh-Hant')).toHaveAttribute('lang', 'zh-Hant');
    expect(label('en')).toHaveAttribute('dir', 'ltr');
  });

  it.each([
    ['acting', false],
    ['holding an order after an unsure failure', true],
  ])('while %s the language choice and next guest are disabled, currency and lock are not', async (_name, held) => {
    const session = await rig.start('en');
    await session.addToCart({ itemId: 'tea', qty: 1, unitPriceMinor: 1200 });
    // Taken after the cart add, because the predicate matches every request and would also cover
    // any the add makes. The other row needs no hold, as its state comes from a failed submit.
    const hold = held ? null : rig.backend.hold(() => true);
    if (held) {
      rig.backend.once(() => true, { status: 503, data: { error: 'busy' } });
      await session.submitOrder('').catch(() => {});
      // Confirms the setup: the session is no longer acting yet keeps a pending submission, so the
      // disabled buttons below cannot be explained by acting.
      expect([session.acting, session.pendingSubmission !== null]).toEqual([false, true]);
    }
    const exit = vi.fn();
    rig.show(<Harness session={session} onExit={exit} />);
    // Started but not awaited: the reply is held until the end of the test, so awaiting it here
    // would never finish.
    if (hold) act(() => void session.sendTranslationMessage('hello'));
    await waitFor(() => expect(screen.getByTestId('guest-next-guest')).toBeDisabled());
    expect(screen.getByTestId('guest-language-ja')).toBeDisabled();
    expect(screen.getByTestId('guest-currency-select')).toBeEnabled();
    fireEvent.click(screen.getByTestId('guest-lock'));
    expect(exit).toHaveBeenCalledTimes(1);
    expect(rig.invalidations()).toBe(1);
    hold?.release();
  });

  it('narrow: the drop-down shows "en" for a language the table does not list', async () => {
    rig.setSize(500);
    const session = await rig.start('xx');
    rig.show(<Harness session={session} />);
    expect(screen.getByTestId('guest-language-select')).toHaveValue('en');
    expect(screen.getByRole('combobox', { name: new GuestCopy('xx').t('choose') })).toBe(screen.getByTestId('guest-language-select'));
  });

  it('narrow: choosing in the drop-downs sets the language and the currency; the language one locks while acting', async () => {
    rig.setSize(500);
    const session = await rig.start('en');
    const onCurrency = vi.fn();
    // Currencies are given explicitly so that a JPY option exists; a native select cannot take a
    // value it has no option for.
    rig.show(<Harness session={session} currencies={['USD', 'JPY']} onCurrency={onCurrency} />);
    const language = screen.getByTestId('guest-language-select');
    // Every language of the table, each marked with its own locale.
    expect(within(language).getAllByRole('option')).toHaveLength(GuestCopy.languageLabels.size);
    expect(within(language).getByTestId('guest-language-option-ar')).toHaveAttribute('dir', 'rtl');
    fireEvent.change(language, { target: { value: 'ja' } });
    await waitFor(() => expect(session.language).toBe('ja'));
    expect(rig.invalidations()).toBe(1);
    expect(screen.getByTestId('guest-language-select')).toHaveValue('ja');

    // Found by its Japanese name, which also proves that the label followed the language switch.
    const currency = screen.getByRole('combobox', { name: new GuestCopy('ja').t('currency') });
    expect(currency).toHaveValue('USD');
    fireEvent.change(currency, { target: { value: 'JPY' } });
    // Harness keeps passing USD, so only the reported code is checked, not a new value in the
    // drop-down.
    expect(onCurrency).toHaveBeenCalledWith('JPY');

    await session.addToCart({ itemId: 'tea', qty: 1, unitPriceMinor: 1200 });
    const hold = rig.backend.hold(() => true);
    act(() => void session.sendTranslationMessage('hello'));
    await waitFor(() => expect(screen.getByTestId('guest-language-select')).toBeDisabled());
    expect(currency).toBeEnabled();
    hold.release();
  });

  it('a currency that is not offered shows an empty drop-down, not the first one offered', async () => {
    const session = await rig.start('en');
    // Rendered without Harness, which fixes the currency to USD. XYZ is not among the offered
    // codes, so the select gets the value '' and a hidden empty option to match it; without that
    // option the browser would show USD.
    rig.show(
      <GuestHeader session={session} copy={new GuestCopy('en')} currency="XYZ" currencies={['USD', 'JPY']} store={{}} onCurrency={() => {}} onExit={() => {}} />,
    );
    expect(screen.getByTestId('guest-currency-select')).toHaveValue('');
  });

  it('offline: the AI chat button is disabled, the lock works', async () => {
    // Queued before the session starts, so the 503 meets a request made during start and leaves
    // the session offline.
    rig.backend.once(() => true, { status: 503, data: { error: 'down' } });
    const session = await rig.start('en');
    expect(session.online).toBe(false);
    const exit = vi.fn();
    // Passing onAi makes the button exist, so its disabled state comes from being offline.
    rig.show(<Harness session={session} onExit={exit} onAi={() => {}} />);
    expect(screen.getByTestId('guest-ai')).toBeDisabled();
    fireEvent.click(screen.getByTestId('guest-lock'));
    expect(exit).toHaveBeenCalled();
  });

  it.each([
    ['en', 620],
    ['ja', 620],
    ['ar', 500],
  ])('%s: the lock is named and hinted with the word for close (inner width %s)', async (language, width) => {
    rig.setSize(width);
    const session = await rig.start(language);
    rig.show(<Harness session={session} />);
    const close = new GuestCopy(language).t('close');
    const lock = screen.getByTestId('guest-lock');
    expect(lock).toHaveAccessibleName(close);
    fireEvent.mouseEnter(lock);
    expect(await screen.findByRole('tooltip')).toHaveTextContent(close);
  });

  it('has no AI chat button without the AI module', async () => {
    const session = await rig.start('en');
    rig.show(<Harness session={session} />);
    expect(screen.queryByTestId('guest-ai')).toBeNull();
  });

  it('asks before the next guest: no keeps everything, yes clears the display', async () => {
    const session = await rig.start('en');
    await session.addToCart({ itemId: 'tea', qty: 1, unitPriceMinor: 1200 });
    // The spy still calls the real method, which the emptied cart at the end depends on.
    const next = vi.spyOn(session, 'nextGuest');
    rig.show(<Harness session={session} />);
    await userEvent.click(screen.getByTestId('guest-next-guest'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(new GuestCopy('en').t('newGuest'));
    await userEvent.click(within(dialog).getByTestId('guest-next-no'));
    expect(next).not.toHaveBeenCalled();
    // Opening the dialog and answering no must leave both the count and the cart untouched.
    expect(rig.invalidations()).toBe(0);
    expect(session.cart).toHaveLength(1);

    await userEvent.click(screen.getByTestId('guest-next-guest'));
    // The dialog is looked up again, since the element found earlier belongs to the one already
    // dismissed.
    await userEvent.click(within(await screen.findByRole('dialog')).getByTestId('guest-next-yes'));
    await waitFor(() => expect(next).toHaveBeenCalledTimes(1));
    expect(rig.invalidations()).toBe(1);
    // Waited for separately, because the call being made does not mean the cart has been cleared
    // yet.
    await waitFor(() => expect(session.cart).toHaveLength(0));
  });
});
