import { startTransition, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { GuestSession } from '../../../domain/providers/guest-session';
import { GuestCopy } from '../../../l10n/guest-copy';
import { GuestDisplayView } from './GuestDisplayView';
import { ITEMS_PER_PAGE_DEFAULT, readItemsPerPage } from './guest-display-preferences';

export interface GuestDisplayScreenProps {
  /** The entry code of the route. */
  code: string;
  /** The signed-in store. */
  storeId: string | null;
  /** Starts the staff exit flow. */
  onExit: () => void;
  /** Starts the flow that clears a held order staff have reviewed. */
  onReviewedClear: (session: GuestSession) => void;
  /** The "staff reviewed" press is still reading the account status. */
  reviewBusy?: boolean;
  /** Tests: how the display's session is made. */
  createSession?: (code: string, storeId: string | null) => GuestSession;
}

const defaultSession = (code: string, storeId: string | null) => new GuestSession(code, storeId);

let made = 0;

interface Prewarmed {
  readonly code: string;
  readonly storeId: string | null;
  readonly session: GuestSession;
  readonly initialized: Promise<void>;
  readonly timer: ReturnType<typeof setTimeout>;
}

// The longest the display waits for its session to settle before it draws.
const SETTLE_WAIT_MS = 1000;

// A session started at page load that no screen takes up within this time is dropped.
const PREWARM_KEEP_MS = 30_000;
let prewarmed: Prewarmed | null = null;

function dropPrewarmed(): Prewarmed | null {
  const taken = prewarmed;
  prewarmed = null;
  if (taken) clearTimeout(taken.timer);
  return taken;
}

/**
 * Starts the stored display's session while the page is still starting, so
 * its requests run beside the account check instead of after the first
 * render. The screen takes it up when it shows the same code and store.
 */
export function prewarmDisplaySession(code: string, storeId: string | null, create: (code: string, storeId: string | null) => GuestSession = defaultSession): void {
  if (prewarmed !== null) return;
  const session = create(code, storeId);
  const initialized = session.initialize();
  const timer = setTimeout(() => {
    if (prewarmed?.session === session) dropPrewarmed()?.session.dispose();
  }, PREWARM_KEEP_MS);
  prewarmed = { code, storeId, session, initialized, timer };
}

/** The prewarmed session for this code and store; one for another is disposed. */
function takePrewarmed(code: string, storeId: string | null): Prewarmed | null {
  const taken = dropPrewarmed();
  if (taken === null) return null;
  if (taken.code === code && taken.storeId === storeId) return taken;
  taken.session.dispose();
  return null;
}

/**
 * The whole guest-facing screen of a counter tablet. It owns this display's
 * `GuestSession` (made when it is shown, disposed when it goes) and the page
 * size preference; `GuestDisplayView` draws it and runs the idle countdown.
 */
export function GuestDisplayScreen({ code, storeId, onExit, onReviewedClear, reviewBusy = false, createSession = defaultSession }: GuestDisplayScreenProps) {
  const [current, setCurrent] = useState<{ session: GuestSession; key: number } | null>(null);
  const [itemsPerPage, setItemsPerPage] = useState(ITEMS_PER_PAGE_DEFAULT);

  // Made in an effect, not during render, so a discarded render leaves no session behind.
  useEffect(() => {
    let alive = true;
    const warm = takePrewarmed(code, storeId);
    const session = warm?.session ?? createSession(code, storeId);
    const initialized = warm?.initialized ?? session.initialize();
    const key = ++made;
    // The display's first render is its heaviest: as a transition React
    // renders it in slices, and the spinner stays until it is ready. It starts
    // once the session has settled (or the network is slow to answer): a
    // session that changes while the slices are rendered makes React throw
    // them away and render everything again in one piece.
    let shown = false;
    const show = () => {
      if (!alive || shown) return;
      shown = true;
      startTransition(() => setCurrent({ session, key }));
    };
    const wait = setTimeout(show, SETTLE_WAIT_MS);
    const ready = initialized.then(() => {
      // A restored language the text table no longer has falls back to English.
      if (alive && !GuestCopy.languageLabels.has(session.language)) void session.setLanguage('en');
    });
    // The stored page size is read before the first render, which then lays the menu out once.
    const pageSize = readItemsPerPage().then((stored) => {
      if (alive && stored !== null) setItemsPerPage(stored);
    });
    void Promise.allSettled([ready, pageSize]).then(() => {
      clearTimeout(wait);
      show();
    });
    return () => {
      alive = false;
      clearTimeout(wait);
      session.dispose();
    };
    // One session per shown screen; the gate shows a new screen for another code.
  }, [code, storeId]);

  if (current === null) {
    return (
      <Box sx={{ height: '100dvh', display: 'grid', placeItems: 'center' }} data-testid="guest-display-starting">
        <CircularProgress />
      </Box>
    );
  }
  return (
    <GuestDisplayView
      key={current.key}
      session={current.session}
      onExit={onExit}
      onReviewedClear={onReviewedClear}
      reviewBusy={reviewBusy}
      itemsPerPage={itemsPerPage}
      onItemsPerPage={setItemsPerPage}
    />
  );
}
