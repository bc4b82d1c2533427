// While a conversation is open, the browser's back step closes it instead of
// leaving the section: opening one adds a history entry of the same address,
// and closing it by other means takes that entry away again.
import { useEffect, useRef } from 'react';
import { NavigationType, useLocation, useNavigate, useNavigationType } from 'react-router';

const ENTRY_KEY = 'openConversation';

function entryOf(state: unknown): string | null {
  if (typeof state !== 'object' || state === null) return null;
  const value = (state as Record<string, unknown>)[ENTRY_KEY];
  return typeof value === 'string' ? value : null;
}

export function useBackClosesConversation(selectedId: string | null, onBack: () => void): void {
  const location = useLocation();
  const navigationType = useNavigationType();
  const navigate = useNavigate();
  // The conversation whose entry this screen added; an entry left over from an
  // earlier visit (a reload keeps history state) is never taken away.
  const pushed = useRef<string | null>(null);
  const entry = entryOf(location.state);
  const latest = useRef({ location, entry, onBack });
  latest.current = { location, entry, onBack };

  useEffect(() => {
    const { location: here, entry: current } = latest.current;
    const target = { pathname: here.pathname, search: here.search, hash: here.hash };
    const state = (id: string) => ({ ...((here.state as object | null) ?? {}), [ENTRY_KEY]: id });
    if (selectedId !== null) {
      if (pushed.current === selectedId) return;
      void navigate(target, { state: state(selectedId), replace: pushed.current !== null });
      pushed.current = selectedId;
    } else if (pushed.current !== null) {
      pushed.current = null;
      if (current !== null) void navigate(-1);
    }
  }, [selectedId, navigate]);

  useEffect(() => {
    if (navigationType !== NavigationType.Pop || latest.current.entry !== null || pushed.current === null) return;
    pushed.current = null;
    latest.current.onBack();
  }, [location.key, navigationType]);
}
