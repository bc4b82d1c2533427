// The automatic retry of a failed asynchronous provider build: up to 10
// retries, the first after 200 ms, doubling up to 6.4 s, never for program
// errors. One schedule per provider; a rebuild for another reason or a
// disposal cancels it.
import { StateError } from './errors';

export const RETRY_LIMIT = 10;
const FIRST_DELAY_MS = 200;
const MAX_DELAY_MS = 6_400;

/** Failures that a retry cannot cure: the app's own state errors and programming faults. */
export function isProgramError(error: unknown): boolean {
  return (
    error instanceof StateError ||
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError
  );
}

/** The wait before retry number `retryCount` (0-based), or null when no retry follows. */
export function retryDelay(retryCount: number, error: unknown): number | null {
  if (retryCount >= RETRY_LIMIT || isProgramError(error)) return null;
  return Math.min(FIRST_DELAY_MS * 2 ** retryCount, MAX_DELAY_MS);
}

export class BuildRetry {
  private retries = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** After a failed build: schedules `rerun` when the schedule allows; true when it did. */
  failed(error: unknown, rerun: () => void): boolean {
    this.clearTimer();
    const delay = retryDelay(this.retries, error);
    if (delay === null) return false;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.retries++;
      rerun();
    }, delay);
    return true;
  }

  /** After a successful build: the next failure starts the schedule again. */
  succeeded(): void {
    this.retries = 0;
  }

  /** Drops a pending retry and starts counting afresh. */
  cancel(): void {
    this.clearTimer();
    this.retries = 0;
  }

  get pending(): boolean {
    return this.timer !== null;
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
