import { useEffect, useState } from 'react';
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
  /** Tests: how the display's session is made. */
  createSession?: (code: string, storeId: string | null) => GuestSession;
}

const defaultSession = (code: string, storeId: string | null) => new GuestSession(code, storeId);

let made = 0;

/**
 * The whole guest-facing screen of a counter tablet. It owns this display's
 * `GuestSession` (made when it is shown, disposed when it goes) and the page
 * size preference; `GuestDisplayView` draws it and runs the idle countdown.
 */
export function GuestDisplayScreen({ code, storeId, onExit, onReviewedClear, createSession = defaultSession }: GuestDisplayScreenProps) {
  const [current, setCurrent] = useState<{ session: GuestSession; key: number } | null>(null);
  const [itemsPerPage, setItemsPerPage] = useState(ITEMS_PER_PAGE_DEFAULT);

  // Made in an effect, not during render, so a discarded render leaves no session behind.
  useEffect(() => {
    let alive = true;
    const session = createSession(code, storeId);
    setCurrent({ session, key: ++made });
    void session.initialize().then(() => {
      // A restored language the text table no longer has falls back to English.
      if (alive && !GuestCopy.languageLabels.has(session.language)) void session.setLanguage('en');
    });
    void readItemsPerPage().then((stored) => {
      if (alive && stored !== null) setItemsPerPage(stored);
    });
    return () => {
      alive = false;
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
      itemsPerPage={itemsPerPage}
      onItemsPerPage={setItemsPerPage}
    />
  );
}
