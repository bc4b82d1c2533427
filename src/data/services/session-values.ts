// The process-wide staff session. Every staff-side client reads it; only the
// sign-in controller writes it (through `writeSession`). Readers that must
// follow a change (a section that resets on another sign-in, a photo that
// reloads for a new token) subscribe, or use the hooks below in components.
import { useSyncExternalStore } from 'react';

export interface SessionValues {
  /** The staff token that back-end requests carry now. */
  readonly sessionToken: string | null;
  /** Counts every change of the session; work started under an older value drops its result. */
  readonly signInGeneration: number;
  /** Store clears running now; never negative. */
  readonly pendingSessionClears: number;
  /** Set while it is not confirmed that the stored session is gone; blocks adopting a stored token. */
  readonly sessionLoggedOutLatch: boolean;
}

const initial: SessionValues = Object.freeze({
  sessionToken: null,
  signInGeneration: 0,
  pendingSessionClears: 0,
  sessionLoggedOutLatch: false,
});

let current: SessionValues = initial;
const listeners = new Set<() => void>();

/** The current values as one immutable object; a new object after every change. */
export function session(): SessionValues {
  return current;
}

export function sessionToken(): string | null {
  return current.sessionToken;
}

export function signInGeneration(): number {
  return current.signInGeneration;
}

export function pendingSessionClears(): number {
  return current.pendingSessionClears;
}

export function sessionLoggedOutLatch(): boolean {
  return current.sessionLoggedOutLatch;
}

/** Called after every change, synchronously. Returns the unsubscribe function. */
export function subscribeSession(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** For the sign-in controller only. */
export function writeSession(changes: Partial<SessionValues>): void {
  const next = { ...current, ...changes };
  if (next.pendingSessionClears < 0) throw new RangeError('pendingSessionClears below 0');
  if (
    next.sessionToken === current.sessionToken &&
    next.signInGeneration === current.signInGeneration &&
    next.pendingSessionClears === current.pendingSessionClears &&
    next.sessionLoggedOutLatch === current.sessionLoggedOutLatch
  ) {
    return;
  }
  current = Object.freeze(next);
  for (const listener of [...listeners]) listener();
}

/** Back to the cold-start values (tests). */
export function resetSessionValues(): void {
  current = initial;
  for (const listener of [...listeners]) listener();
}

/** The current session token; the component re-renders when it changes. */
export function useSessionToken(): string | null {
  return useSyncExternalStore(subscribeSession, sessionToken, sessionToken);
}

/** The current sign-in generation; the component re-renders when it changes. */
export function useSignInGeneration(): number {
  return useSyncExternalStore(subscribeSession, signInGeneration, signInGeneration);
}
