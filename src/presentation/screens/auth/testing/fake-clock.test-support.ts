// Fake timers that Testing Library can see. It only recognises Jest's fake
// timers, and otherwise waits on a faked setTimeout(0) that never fires, so
// every user-event call would hang; a `jest` shim lets it advance the clock.
import { vi } from 'vitest';

type Shimmed = typeof globalThis & { jest?: { advanceTimersByTime(ms: number): void } };

export function useFakeClock(now: Date = new Date('2026-03-01T09:00:00Z')): void {
  vi.useFakeTimers({ now });
  (globalThis as Shimmed).jest = { advanceTimersByTime: (ms: number) => void vi.advanceTimersByTime(ms) };
}

export function useRealClock(): void {
  vi.useRealTimers();
  delete (globalThis as Shimmed).jest;
}
