// A back step on the guest display must stay inside this page: when the
// display is the first entry of the app in the tab (typed address, bookmark,
// a reload in some browsers), the browser would leave the page, the app would
// start again and the guest at the counter would lose cart and conversation.
// So the display adds an entry of its own on top of the one it was opened on;
// a back step then lands on that lower entry of the same page, where the
// gate's blocker refuses it.
import { useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router';

const GUARD_KEY = 'displayGuard';
const BASE_KEY = 'displayBase';

// Entries pushed by an earlier load of the page may belong to a document the
// browser no longer has; only this document's own entry counts as guarded.
const DOCUMENT_ID = `${Date.now()}-${Math.random()}`;

function stateOf(state: unknown): Record<string, unknown> {
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
}

/** The entry below the display's own one: reached only once the display has been left. */
export function isDisplayBaseEntry(state: unknown): boolean {
  return stateOf(state)[BASE_KEY] === true && stateOf(state)[GUARD_KEY] === undefined;
}

/** While the display is shown, keeps this page's own history entry on top. */
export function useDisplayHistoryEntry(): void {
  const location = useLocation();
  const navigate = useNavigate();

  useEffect(() => {
    if (stateOf(location.state)[GUARD_KEY] === DOCUMENT_ID) return;
    let alive = true;
    const target = { pathname: location.pathname, search: location.search, hash: location.hash };
    void (async () => {
      await navigate(target, { replace: true, state: { [BASE_KEY]: true } });
      if (alive) await navigate(target, { state: { [BASE_KEY]: true, [GUARD_KEY]: DOCUMENT_ID } });
    })();
    return () => {
      alive = false;
    };
    // Once per shown display; the entry it pushes must not start it again.
  }, []);
}
