// Per-address wait before another e-mail code may be asked for, counted down
// by one shared one-second timer that runs only while some address waits.

export const RESEND_WAIT_SECONDS = 60;
/** How long a sent code stays valid on the back-end. */
export const CODE_VALIDITY_MS = 300_000;

export class ResendCountdowns {
  private readonly remaining = new Map<string, number>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private _disposed = false;

  constructor(private readonly onChange: () => void) {}

  /** Seconds left before `address` may get a new code; 0 when it may now. */
  secondsFor(address: string): number {
    return this.remaining.get(address) ?? 0;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  /** A code went to `address`: it waits the full time; the timer starts afresh. */
  start(address: string, seconds: number = RESEND_WAIT_SECONDS): void {
    if (this._disposed) return;
    this.remaining.set(address, seconds);
    this.stopTimer();
    this.timer = setInterval(() => this.tick(), 1000);
    this.onChange();
  }

  dispose(): void {
    this._disposed = true;
    this.stopTimer();
  }

  private tick(): void {
    if (this._disposed) {
      this.stopTimer();
      return;
    }
    for (const [address, seconds] of [...this.remaining]) {
      if (seconds - 1 <= 0) this.remaining.delete(address);
      else this.remaining.set(address, seconds - 1);
    }
    if (this.remaining.size === 0) this.stopTimer();
    this.onChange();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/** Whether the last code can still be entered for the typed address. */
export function canResumeCode(
  sentAddress: string | null,
  address: string,
  codeValidUntil: number | null,
  now: number,
): boolean {
  return sentAddress !== null && sentAddress === address && codeValidUntil !== null && now < codeValidUntil;
}
