import type { BackendContext } from '../context';
import { internalData } from '../db';

// Wrong passwords per account: after five within a quarter of an hour the
// account takes no password for a quarter of an hour, so a guest at a counter
// tablet cannot guess the staff password through the unlock dialog.
export const MAX_FAILED_PASSWORDS = 5;
export const PASSWORD_LOCK_MS = 15 * 60 * 1000;

interface Attempts {
  failures: number[];
  lockedUntil: number;
}

function attemptsOf(ctx: BackendContext, key: string): Attempts {
  const all = internalData(ctx.db.defaultStore, 'passwordAttempts', () => new Map<string, Attempts>());
  let entry = all.get(key);
  if (!entry) {
    entry = { failures: [], lockedUntil: 0 };
    all.set(key, entry);
  }
  return entry;
}

/** True while the account refuses passwords. */
export function passwordLocked(ctx: BackendContext, key: string): boolean {
  return attemptsOf(ctx, key).lockedUntil > ctx.clock.now();
}

export function recordPasswordFailure(ctx: BackendContext, key: string): void {
  const entry = attemptsOf(ctx, key);
  const now = ctx.clock.now();
  entry.failures = entry.failures.filter((at) => now - at < PASSWORD_LOCK_MS);
  entry.failures.push(now);
  if (entry.failures.length >= MAX_FAILED_PASSWORDS) {
    entry.lockedUntil = now + PASSWORD_LOCK_MS;
    entry.failures = [];
  }
}

export function clearPasswordFailures(ctx: BackendContext, key: string): void {
  const entry = attemptsOf(ctx, key);
  entry.failures = [];
  entry.lockedUntil = 0;
}
