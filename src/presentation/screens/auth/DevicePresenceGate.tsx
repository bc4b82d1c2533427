// Drives the device heartbeat while a signed-in page is shown: at once, every
// 30 seconds while the app is in the foreground, at once on every return to
// the foreground and on every change of the guest-display mode.
import { useStore } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { devicePresenceProvider } from '../../../domain/providers/device-presence-provider';
import { displayMode } from '../../../domain/providers/display-mode';

export const HEARTBEAT_INTERVAL_MS = 30_000;

export function DevicePresenceGate({ children }: { children?: ReactNode }) {
  const store = useStore();

  useEffect(() => {
    const presence = store.get(devicePresenceProvider);
    let alive = true;
    let timer: ReturnType<typeof setInterval> | null = null;

    const cancel = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const beat = () => {
      if (alive) void presence.heartbeat(displayMode.code !== null);
    };
    const resume = () => {
      if (!alive) return;
      cancel();
      beat();
      timer = setInterval(beat, HEARTBEAT_INTERVAL_MS);
    };
    const onVisibility = () => {
      if (document.visibilityState === 'visible') resume();
      else cancel();
    };
    // A page restored from the back-forward cache comes back without a
    // visibility change of its own.
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted) resume();
    };

    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pageshow', onPageShow);
    window.addEventListener('pagehide', cancel);
    const stopListening = displayMode.subscribe(beat);
    queueMicrotask(() => {
      if (document.visibilityState !== 'hidden') resume();
    });

    return () => {
      alive = false;
      cancel();
      stopListening();
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pageshow', onPageShow);
      window.removeEventListener('pagehide', cancel);
    };
  }, [store]);

  return <>{children}</>;
}
