// The desk-input monitor behind the push-to-talk key: it tells whether a
// keyboard that can send the key is connected. The one monitor of this build
// starts nothing and reports no keyboard, so the key stays inactive; a native
// monitor can be plugged in behind the same interface.
import { DeskInput, type DeskInputPlugin } from '../../platform/desk-key-plugin';

export interface ConnectionChanges {
  /** Calls `listener` with every change; returns the cancel function. */
  listen(listener: (connected: boolean) => void): () => void;
}

export interface GuestDeskButtonPlatform {
  startMonitoring(): Promise<void>;
  isKeyboardConnected(): Promise<boolean>;
  readonly connectionChanges: ConnectionChanges;
  stopMonitoring(): Promise<void>;
}

/** A broadcast source of connection changes, delivered synchronously. */
export class ConnectionEmitter implements ConnectionChanges {
  private readonly listeners = new Set<(connected: boolean) => void>();

  listen(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(connected: boolean): void {
    for (const listener of [...this.listeners]) listener(connected);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** A refusal of the native side, or no native side at all: both mean nothing to stop. */
function isPlatformFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string';
}

export class IosGuestDeskButtonPlatform implements GuestDeskButtonPlatform {
  private readonly controller = new ConnectionEmitter();
  private _monitoring = false;

  constructor(private readonly channel: DeskInputPlugin = DeskInput) {}

  async startMonitoring(): Promise<void> {
    // Nothing to start on this platform.
  }

  async isKeyboardConnected(): Promise<boolean> {
    return false;
  }

  get connectionChanges(): ConnectionChanges {
    return this.controller;
  }

  async stopMonitoring(): Promise<void> {
    if (!this._monitoring) return;
    this._monitoring = false;
    try {
      await this.channel.removeAllListeners();
      await this.channel.stopMonitoring();
    } catch (error) {
      if (!isPlatformFailure(error)) throw error;
    }
  }
}
