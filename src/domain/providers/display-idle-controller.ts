// Resets the shared counter tablet for the next guest after a quiet spell.
//
// `SharedDisplayIdleController(isBusy, onReset)`: after 300 s without
// activity it raises a warning that counts 30, 29, … 1 once a second; the
// 30th tick runs `onReset` and the count starts over. While `isBusy()` is
// true the countdown is held; once free again a full 300 s is counted (time
// counted before the hold is not kept). It knows nothing of guests: the
// screen's busy test and reset action decide (see guest-display-idle.ts for
// the guest display's: session loading, offline, acting or holding an order;
// a dialog or sheet above the display; dictation or read-aloud).
//
// Calls: `activity()` on every tap, wheel or key (ends a warning, restarts
// the idle period); `reevaluate()` whenever anything the busy test reads may
// have changed (holds or resumes); `dispose()` when the screen goes away.
// Watch: `subscribe(listener)` and `state` (`paused`, `warning`, `resetting`,
// `secondsLeft`; a new frozen object after every notification, for
// `useSyncExternalStore`).
//
// In React, `useDisplayIdleController(isBusy, onReset)` creates the controller
// after mount, disposes it on unmount, always calls the latest callbacks and
// returns `DisplayIdle`: the state plus stable `activity` and `reevaluate`.
import { startTransition, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { describeFailure } from '../../core/describe-failure';
import { ChangeNotifier } from '../../data/services/change-notifier';

const TAG = '[SharedDisplayIdleController] ';

export const IDLE_DURATION_MS = 300_000;
export const WARNING_DURATION_MS = 30_000;
const TICK_MS = 1_000;

export interface DisplayIdleState {
  /** The countdown is held because the display was busy. */
  readonly paused: boolean;
  /** The warning countdown is running. */
  readonly warning: boolean;
  /** The reset action is running. */
  readonly resetting: boolean;
  /** Whole seconds left in the warning (0 outside it). */
  readonly secondsLeft: number;
}

export const DISPLAY_IDLE_START: DisplayIdleState = Object.freeze({ paused: false, warning: false, resetting: false, secondsLeft: 0 });

export class SharedDisplayIdleController extends ChangeNotifier {
  readonly idleDuration = IDLE_DURATION_MS;
  readonly warningDuration = WARNING_DURATION_MS;

  private _idleTimer: ReturnType<typeof setTimeout> | null = null;
  private _countdownTimer: ReturnType<typeof setInterval> | null = null;
  private _disposed = false;
  private _paused = false;
  private _warning = false;
  private _resetting = false;
  private _secondsLeft = 0;
  private _state: DisplayIdleState = DISPLAY_IDLE_START;

  constructor(
    private readonly isBusy: () => boolean,
    private readonly onReset: () => Promise<void> | void,
  ) {
    super();
    this._schedule();
    this._state = this.snapshot();
  }

  get paused(): boolean {
    return this._paused;
  }

  get warning(): boolean {
    return this._warning;
  }

  get resetting(): boolean {
    return this._resetting;
  }

  get secondsLeft(): number {
    return this._secondsLeft;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** The same object until the next notification. */
  get state(): DisplayIdleState {
    return this._state;
  }

  /** User activity: restarts the idle period and ends a running warning. */
  activity(): void {
    if (this._disposed || this._resetting) return;
    this._clearTimers();
    this._warning = false;
    this._secondsLeft = 0;
    this._schedule();
    this._notify();
  }

  /** Holds the countdown while busy; a display that is free again counts a full idle period. */
  reevaluate(): void {
    if (this._disposed || this._resetting) return;
    if (this.isBusy()) {
      if (this._paused) return;
      this._clearTimers();
      this._paused = true;
      this._warning = false;
      this._secondsLeft = 0;
      this._notify();
      return;
    }
    if (!this._paused) return;
    this._schedule();
    this._notify();
  }

  dispose(): void {
    this._disposed = true;
    this._clearTimers();
    this.removeAllListeners();
  }

  // Callers make sure no idle timer is pending (construction, after a clear,
  // after a hold, after a reset whose timer has fired).
  private _schedule(): void {
    this._paused = this.isBusy();
    if (this._disposed || this._resetting || this._paused) return;
    this._idleTimer = setTimeout(() => {
      this._idleTimer = null;
      this._showWarning();
    }, this.idleDuration);
  }

  private _showWarning(): void {
    if (this._disposed || this._resetting) return;
    if (this.isBusy()) {
      this.reevaluate();
      return;
    }
    this._warning = true;
    this._secondsLeft = Math.ceil(this.warningDuration / TICK_MS);
    this._notify();
    this._clearCountdown();
    this._countdownTimer = setInterval(() => this._tick(), TICK_MS);
  }

  private _tick(): void {
    if (this._disposed) return;
    if (this.isBusy()) {
      this.reevaluate();
      return;
    }
    this._secondsLeft -= 1;
    if (this._secondsLeft > 0) {
      this._notify();
      return;
    }
    this._clearCountdown();
    void this._reset();
  }

  private async _reset(): Promise<void> {
    if (this._disposed || this._resetting || this.isBusy()) {
      this.reevaluate();
      return;
    }
    this._resetting = true;
    this._notify();
    if (!this._disposed) {
      try {
        await this.onReset();
      } catch (error) {
        console.error(`${TAG}Guest reset failed: ${describeFailure(error)}`);
      }
    }
    if (this._disposed) return;
    this._resetting = false;
    this._warning = false;
    this._secondsLeft = 0;
    this._schedule();
    this._notify();
  }

  private _clearTimers(): void {
    if (this._idleTimer !== null) clearTimeout(this._idleTimer);
    this._idleTimer = null;
    this._clearCountdown();
  }

  private _clearCountdown(): void {
    if (this._countdownTimer !== null) clearInterval(this._countdownTimer);
    this._countdownTimer = null;
  }

  private snapshot(): DisplayIdleState {
    return Object.freeze({
      paused: this._paused,
      warning: this._warning,
      resetting: this._resetting,
      secondsLeft: this._secondsLeft,
    });
  }

  private _notify(): void {
    if (this._disposed) return;
    this._state = this.snapshot();
    this.notifyListeners();
  }
}

/** What the screen reads and calls; `activity` and `reevaluate` keep their identity. */
export interface DisplayIdle extends DisplayIdleState {
  activity(): void;
  reevaluate(): void;
  /** The live controller; null before the first effect ran and after unmount. */
  readonly controller: SharedDisplayIdleController | null;
}

const noSubscription = () => () => {};

/**
 * The screen's idle controller: made after mount (never during render, so a
 * discarded render leaves no timer behind), disposed on unmount.
 */
export function useDisplayIdleController(isBusy: () => boolean, onReset: () => Promise<void> | void): DisplayIdle {
  const latest = useRef({ isBusy, onReset });
  latest.current = { isBusy, onReset };
  const [controller, setController] = useState<SharedDisplayIdleController | null>(null);
  const live = useRef<SharedDisplayIdleController | null>(null);

  useEffect(() => {
    const made = new SharedDisplayIdleController(
      () => latest.current.isBusy(),
      () => latest.current.onReset(),
    );
    live.current = made;
    // Not urgent: the display renders again in slices with its controller.
    startTransition(() => setController(made));
    return () => {
      made.dispose();
      if (live.current === made) live.current = null;
    };
  }, []);

  const subscribe = useCallback(
    (listener: () => void) => (controller ? controller.subscribe(listener) : noSubscription()),
    [controller],
  );
  const read = useCallback(() => controller?.state ?? DISPLAY_IDLE_START, [controller]);
  const state = useSyncExternalStore(subscribe, read, read);
  const activity = useCallback(() => live.current?.activity(), []);
  const reevaluate = useCallback(() => live.current?.reevaluate(), []);
  return { ...state, activity, reevaluate, controller };
}
