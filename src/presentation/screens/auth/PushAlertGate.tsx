import { useEffect, useRef, type ReactNode } from 'react';
import { useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { PushService, type AlertHandler } from '../../../data/services/push-service';
import { staffNotifierFor } from '../../../domain/providers/staff-provider';

/**
 * Connects push alerts to the staff state and to navigation while a signed-in
 * page is shown: an alert reloads the staff state now and, for a tapped push,
 * opens the section it names.
 */
export function PushAlertGate({ children }: { children: ReactNode }) {
  const store = useStore();
  const navigate = useNavigate();
  // The handler reads these at call time, so it stays the same function for the gate's life.
  const latest = useRef({ store, navigate });
  latest.current = { store, navigate };

  useEffect(() => {
    let mounted = true;
    const handler: AlertHandler = (route) => {
      if (!mounted) return;
      void staffNotifierFor(latest.current.store).refresh();
      if (route) void latest.current.navigate(route, { replace: true });
    };
    const push = PushService.instance;
    push.onAlert = handler;
    return () => {
      mounted = false;
      // A gate that came after this one (a remount) keeps its own handler.
      push.clearAlertHandler(handler);
    };
  }, []);

  return <>{children}</>;
}
