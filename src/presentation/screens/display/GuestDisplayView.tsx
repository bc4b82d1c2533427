/*
 * Draws one guest session as a full display and ties its parts together. The outer component reads
 * the session's state for theme and language, holds the currency choice and the AI chat target,
 * and hands them down through a context provider. The inner frame reads them back from that
 * context, so it must stay below the provider. Input events on the window feed the idle countdown,
 * whose result decides between the normal layout, a warning strip and a bare spinner. Order and
 * page size actions go out to the session or the parent, and their results come back as new state.
 */
import { useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { firstScreenShown } from '../../../core/design/font-stylesheet';
import { textForm } from '../../../core/utils/format';
import { useOpenedOnce } from '../../widgets/common/use-opened-once';
import { useGuestDisplayIdle } from '../../../domain/providers/guest-display-idle';
import type { GuestSession } from '../../../domain/providers/guest-session';
import { AiChatSheet } from '../../widgets/guest/ai/AiChatSheet';
import type { AiChatTarget } from '../../widgets/guest/ai/ai-chat-messages';
import { startAiChat } from '../../widgets/guest/ai/start-ai-chat';
import { CartSheet } from '../../widgets/guest/cart/CartSheet';
import { OrderReceipt } from '../../widgets/guest/cart/OrderReceipt';
import { placedOrderId } from '../../widgets/guest/cart/receipt-order';
import { GuestHeader } from '../../widgets/guest/GuestHeader';
import { GuestReplyPresenter } from '../../widgets/guest/talk/GuestReplyPresenter';
import { GuestThemeScope } from '../../widgets/guest/GuestThemeScope';
import { GuestCurrencySelection } from '../../widgets/guest/guest-currency';
import { GuestDisplayProvider, guestModuleOn, guestStoreOf, useGuestDisplay, useGuestSessionState } from '../../widgets/guest/guest-display-context';
import { guestFontStack, guestLocale } from '../../widgets/guest/guest-theme';
import { ConnectionBanner, HeldOrderBanner, IdleWarningStrip } from './GuestDisplayBanners';
import { GuestDisplayBody } from './GuestDisplayBody';
import { writeItemsPerPage } from './guest-display-preferences';

/**
 * The parent owns the session and the page size; the view only reports what was pressed and never
 * disposes the session itself.
 */
export interface GuestDisplayViewProps {
  session: GuestSession;
  onExit: () => void;
  /**
   * Receives the session shown by this view, so the caller need not track which one the press
   * belonged to.
   */
  onReviewedClear: (session: GuestSession) => void;
  /** The "staff reviewed" press is still reading the account status. */
  reviewBusy?: boolean;
  itemsPerPage: number;
  onItemsPerPage: (count: number) => void;
}

/** The display for one session: theme, direction, idle countdown, banners and body. */
export function GuestDisplayView({ session, onExit, onReviewedClear, reviewBusy = false, itemsPerPage, onItemsPerPage }: GuestDisplayViewProps) {
  const state = useGuestSessionState(session);
  const store = guestStoreOf(state);
  // Both undefined and null count as no theme and give 'ivory'; another value is turned into text
  // first, so the theme scope gets a string either way.
  const themeName = store.theme === undefined || store.theme === null ? 'ivory' : textForm(store.theme);
  // The initialiser runs once per mounted view and no setter is taken, so the same selection
  // object serves every render. The screen gives the view a new key for each session, so a new
  // session starts with a new selection.
  const [currency] = useState(() => new GuestCurrencySelection());
  const [aiTarget, setAiTarget] = useState<AiChatTarget | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs an effect, its cleanup and the effect
    // once more in development; with only the ref's initial value it would stay false and the chat
    // would not open.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The parent's state changes first, so the new size shows without waiting for storage. The write
  // catches its own failures, which is why its promise can be dropped here.
  const setItemsPerPage = useCallback(
    (count: number) => {
      onItemsPerPage(count);
      void writeItemsPerPage(count);
    },
    [onItemsPerPage],
  );

  const showAi = useCallback(() => {
    // The chat starts asynchronously, so the view may be gone when the target arrives; `alive`
    // drops such a late answer. A null target leaves the sheet as it was.
    void startAiChat(session).then((target) => {
      if (alive.current && target !== null) setAiTarget(target);
    });
  }, [session]);

  // With the module off the context gets null instead of `showAi`, and the header then receives no
  // AI handler.
  const ai = guestModuleOn(store, 'ai');
  // Sheets and dialogs are built when they first open, not with the display.
  const aiOpenedOnce = useOpenedOnce(aiTarget !== null);

  return (
    <GuestThemeScope themeName={themeName} language={state.language}>
      <GuestDisplayProvider
        session={session}
        currencySelection={currency}
        openAi={ai ? showAi : null}
        itemsPerPage={itemsPerPage}
        setItemsPerPage={setItemsPerPage}
      >
        <DisplayFrame onExit={onExit} onReviewedClear={onReviewedClear} reviewBusy={reviewBusy} />
        {aiOpenedOnce && <AiChatSheet target={aiTarget} onClose={() => setAiTarget(null)} />}
      </GuestDisplayProvider>
    </GuestThemeScope>
  );
}

/**
 * A component of its own because `useGuestDisplay` needs the provider that the view renders. It
 * stays mounted while guests are switched, and its hooks all stand above the early return so that
 * their order is the same in both cases.
 */
function DisplayFrame({ onExit, onReviewedClear, reviewBusy }: Pick<GuestDisplayViewProps, 'onExit' | 'onReviewedClear' | 'reviewBusy'>) {
  const theme = useTheme();
  const { session, state, copy, store, ordering, currency, currencies, setCurrency, openAi } = useGuestDisplay();
  const idle = useGuestDisplayIdle(session);
  const { activity } = idle;
  const [tab, setTab] = useState(0);
  const [cartOpen, setCartOpen] = useState(false);
  // The receipt of a held order sent again from its banner; it stays while it fades out.
  const [heldReceipt, setHeldReceipt] = useState<{ result: Readonly<Record<string, unknown>>; open: boolean } | null>(null);

  // The held submission goes as it was stored (same payload, same request id); the
  // session ignores the arguments then. A refusal shows in the session's `error`.
  const resendHeld = async () => {
    let result: Readonly<Record<string, unknown>> | null;
    try {
      // The drafts only fill the parameters when a held order is sent again.
      result = await session.submitOrder(session.checkoutNoteDraft, session.checkoutPaymentDraft);
    } catch {
      // The banner drops this function's promise, so a rejection let through here would go
      // unhandled.
      return;
    }
    // A receipt needs an order id: a null result, or one without a placed order, opens nothing.
    if (result !== null && placedOrderId(result) !== null) setHeldReceipt({ result, open: true });
  };

  const openCart = useCallback(() => setCartOpen(true), []);
  const cartOpenedOnce = useOpenedOnce(cartOpen);
  const receiptOpenedOnce = useOpenedOnce(heldReceipt?.open ?? false);
  // The menu's first render is the display's heaviest: deferred (the first
  // frame shows the progress ring), React renders it in slices between
  // frames, so a tap at the counter is never kept waiting.
  const bodyShown = useDeferredValue(!(state.loading && state.snapshot === null), false);
  // Loading can end without a snapshot. Then `bodyShown` becomes true and the body is drawn, but
  // `menuShown` stays false and the first screen is not yet reported as shown.
  const menuShown = bodyShown && state.snapshot !== null;
  useEffect(() => {
    if (menuShown) firstScreenShown();
  }, [menuShown]);

  // Any tap, wheel or key anywhere (dialogs and sheets included) is guest activity.
  useEffect(() => {
    const events = ['pointerdown', 'wheel', 'keydown', 'keyup'] as const;
    // Capture on the window sees the event before handlers further down can stop it, also for
    // sheets rendered outside this tree. Passive listeners promise not to cancel the event, so
    // scrolling need not wait for them.
    for (const name of events) window.addEventListener(name, activity, { capture: true, passive: true });
    return () => {
      // Removal matches on name, function and capture flag; without `capture: true` the listeners
      // would stay behind.
      for (const name of events) window.removeEventListener(name, activity, { capture: true });
    };
  }, [activity]);

  // Shared by the switching and the ready layout, so both fill the same area and keep clear of the
  // same screen edges.
  const rootSx = {
    height: '100dvh',
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
    bgcolor: 'background.default',
    color: 'text.primary',
    fontFamily: guestFontStack(theme, state.language),
    pt: 'env(safe-area-inset-top)',
    pb: 'env(safe-area-inset-bottom)',
    pl: 'env(safe-area-inset-left)',
    pr: 'env(safe-area-inset-right)',
    boxSizing: 'border-box',
  } as const;
  const dir = copy.isRtl ? 'rtl' : 'ltr';

  // Replaces the whole tree, sheets and receipt included, so nothing of the guest's content stays
  // on screen during the change.
  if (state.switchingGuest || idle.resetting) {
    return (
      <Box dir={dir} lang={guestLocale(state.language)} data-testid="guest-display" data-state="switching" sx={{ ...rootSx, alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={copy.t('next')} />
      </Box>
    );
  }

  // Only the body waits: header and banners are drawn from the first frame, so staff can already
  // exit or retry.
  const loadingFirst = !bodyShown;
  return (
    <Box dir={dir} lang={guestLocale(state.language)} data-testid="guest-display" data-state="ready" sx={rootSx}>
      <GuestReplyPresenter session={session}>
        {idle.warning && <IdleWarningStrip copy={copy} secondsLeft={idle.secondsLeft} onContinue={activity} />}
        <GuestHeader
          session={session}
          copy={copy}
          currency={currency}
          currencies={currencies}
          store={store}
          onCurrency={setCurrency}
          onExit={onExit}
          onAi={openAi ?? undefined}
        />
        <ConnectionBanner state={state} copy={copy} onRetry={() => void session.refresh()} />
        <HeldOrderBanner state={state} copy={copy} onResend={() => void resendHeld()} onReviewed={() => onReviewedClear(session)} reviewBusy={reviewBusy} />
        {loadingFirst ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }} data-testid="guest-display-loading">
            <CircularProgress aria-label={copy.t('menu')} />
          </Box>
        ) : (
          <GuestDisplayBody
            session={session}
            copy={copy}
            ordering={ordering}
            guestId={state.guestId}
            tab={tab}
            onTab={setTab}
            onOpenCart={openCart}
            direction={dir}
          />
        )}
      </GuestReplyPresenter>
      {ordering && cartOpenedOnce && <CartSheet open={cartOpen} onClose={() => setCartOpen(false)} />}
      {receiptOpenedOnce && (
        <OrderReceipt
          open={heldReceipt?.open ?? false}
          onClose={() => setHeldReceipt((shown) => (shown ? { ...shown, open: false } : null))}
          result={heldReceipt?.result ?? null}
        />
      )}
    </Box>
  );
}
