// A hardware key on the counter (F13) as push-to-talk for the guest talk
// panel: holding it starts dictation, letting go stops it and delivers the
// text. The key is acted on only while the monitor reports a keyboard that can
// send it; otherwise every event passes through untouched.
import { describeFailure } from '../../core/describe-failure';
import type { AppLifecycleState } from '../../platform/speech-lifecycle';
import { browserKeyboard, type DeskKeyboard, type DeskKeyEvent } from './desk-key-keyboard';
import { IosGuestDeskButtonPlatform, type GuestDeskButtonPlatform } from './desk-key-platform';

export const DESK_KEY = 'F13';

const TAG = '[GuestDeskButtonService] ';

export interface GuestDeskButtonOptions {
  onPress: () => void;
  onRelease: () => Promise<void>;
  /** True when a press may start listening now. */
  canStart: () => boolean;
  /** False while another layer (a dialog, another page) covers the panel. */
  isRouteCurrent: () => boolean;
  /** Tests replace the monitor and the keyboard. */
  platform?: GuestDeskButtonPlatform;
  keyboard?: DeskKeyboard;
}

export class GuestDeskButtonService {
  private readonly _platform: GuestDeskButtonPlatform;
  private readonly _keyboard: DeskKeyboard;
  private readonly onPress: () => void;
  private readonly onRelease: () => Promise<void>;
  private readonly canStart: () => boolean;
  private readonly isRouteCurrent: () => boolean;
  private _subscription: (() => void) | null = null;
  private _connected = false;
  private _held = false;
  private _disposed = false;
  private _handlerAdded = false;

  constructor(options: GuestDeskButtonOptions) {
    this.onPress = options.onPress;
    this.onRelease = options.onRelease;
    this.canStart = options.canStart;
    this.isRouteCurrent = options.isRouteCurrent;
    this._platform = options.platform ?? new IosGuestDeskButtonPlatform();
    this._keyboard = options.keyboard ?? browserKeyboard();
  }

  get connected(): boolean {
    return this._connected;
  }

  get held(): boolean {
    return this._held;
  }

  async start(): Promise<void> {
    await this._platform.startMonitoring();
    if (this._disposed) return;
    this._subscription = this._platform.connectionChanges.listen((connected) => {
      this._connected = connected;
      if (!connected) this.releaseQuietly();
    });
    this._connected = await this._platform.isKeyboardConnected();
    if (this._disposed) return;
    this._keyboard.addHandler(this._onKey);
    this._handlerAdded = true;
    this._keyboard.addFocusListener(this._onFocusChanged);
  }

  /** The decision for one key event; true consumes it. */
  handleKey(isDown: boolean, isRepeat: boolean, key: string): boolean {
    if (this._disposed || !this._connected || key !== DESK_KEY) return false;
    if (isDown) {
      if (!this._held && !isRepeat) {
        if (!this.canStart()) return false;
        this._held = true;
        this.onPress();
      }
      return true;
    }
    if (this._held) this.releaseQuietly();
    return true;
  }

  /** Ends a held press; one press gives at most one release. */
  async release(): Promise<void> {
    if (!this._held) return;
    this._held = false;
    await this.onRelease();
  }

  async onLifecycle(state: AppLifecycleState): Promise<void> {
    if (state !== 'resumed') {
      await this.release();
    } else if (this._held && !this._keyboard.isPressed(DESK_KEY)) {
      // The key was let go while the app was away.
      await this.release();
    }
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    if (this._handlerAdded) this._keyboard.removeHandler(this._onKey);
    this._keyboard.removeFocusListener(this._onFocusChanged);
    await this.release();
    this._subscription?.();
    this._subscription = null;
    await this._platform.stopMonitoring();
  }

  private readonly _onKey = (event: DeskKeyEvent): boolean =>
    this.handleKey(event.kind !== 'up', event.kind === 'repeat', event.key);

  private readonly _onFocusChanged = (): void => {
    if (this._held && !this.isRouteCurrent()) this.releaseQuietly();
  };

  private releaseQuietly(): void {
    this.release().catch((error: unknown) => {
      console.warn(`${TAG}Release failed: ${describeFailure(error)}`);
    });
  }
}
