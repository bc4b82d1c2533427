/*
 * Drives the F13 push-to-talk service with a fake monitor and a fake keyboard, and judges it by an
 * ordered list of press and release calls plus the consumed flag that each sent key returns. rig
 * wires the parts together and hands back mutable flags, so a case can change what the service's
 * callbacks answer after start(). Keys count only once start() has finished, because it reads the
 * connection state and adds the key handler last. The second group leaves the service out and
 * checks the default platform and the browser keyboard directly, the latter with events on window.
 */
import { FakeDeskKeyboard } from './testing/desk-key-fakes';
import { DeskInputWeb } from '../../platform/desk-key-plugin';
import { browserKeyboard, type DeskKeyHandler } from './desk-key-keyboard';
import { ConnectionEmitter, IosGuestDeskButtonPlatform, type GuestDeskButtonPlatform } from './desk-key-platform';
import { DESK_KEY, GuestDeskButtonService } from './desk-key-service';

/**
 * Reports a connected keyboard, so start() ends with connected true. Replacing startGate with an
 * open promise holds startMonitoring, and with it start(), at its first await.
 */
class ConnectedMonitor implements GuestDeskButtonPlatform {
  connectionChanges = new ConnectionEmitter();
  stops = 0;
  startGate: Promise<void> = Promise.resolve();
  async startMonitoring() {
    await this.startGate;
  }
  async isKeyboardConnected() {
    return true;
  }
  async stopMonitoring() {
    this.stops++;
  }
}

function rig(platform: GuestDeskButtonPlatform = new ConnectedMonitor()) {
  const keyboard = new FakeDeskKeyboard();
  const calls: string[] = [];
  // Both callbacks read this object when they are called, so a change made after start() counts
  // from the next key or focus event.
  const flags = { canStart: true, routeCurrent: true };
  const service = new GuestDeskButtonService({
    onPress: () => calls.push('press'),
    // The push happens before the promise settles, so the list shows when the service called, not
    // when the release finished.
    onRelease: async () => {
      calls.push('release');
    },
    canStart: () => flags.canStart,
    isRouteCurrent: () => flags.routeCurrent,
    platform,
    keyboard,
  });
  return { keyboard, calls, flags, service };
}

describe('GuestDeskButtonService', () => {
  it('with the monitor of this build: F13 does nothing and is not consumed', async () => {
    const { keyboard, calls, service } = rig(new IosGuestDeskButtonPlatform());
    await service.start();
    expect(service.connected).toBe(false);
    // Without a connected keyboard handleKey returns false before it asks canStart, even though
    // canStart would say yes here.
    expect(keyboard.send('down')).toBe(false);
    expect(keyboard.send('up')).toBe(false);
    expect(calls).toEqual([]);
    await service.dispose();
  });

  it('with a connected keyboard: down presses once, repeats are swallowed, up releases', async () => {
    const { keyboard, calls, service } = rig();
    await service.start();
    expect(keyboard.send('down')).toBe(true);
    expect(keyboard.send('repeat')).toBe(true);
    // A second down without an up between them is no repeat, so it is the held state alone that
    // stops another press here.
    expect(keyboard.send('down')).toBe(true);
    expect(calls).toEqual(['press']);
    expect(keyboard.send('up')).toBe(true);
    await Promise.resolve();
    expect(calls).toEqual(['press', 'release']);
    // A key-up with nothing held is still consumed, and releases nothing.
    expect(keyboard.send('up')).toBe(true);
    expect(calls).toEqual(['press', 'release']);
  });

  it.each([
    ['another key', () => true, 'a'],
    ['F13 while the panel cannot talk', () => false, DESK_KEY],
  ])('does not consume %s', async (_name, canStart, key) => {
    const { keyboard, calls, flags, service } = rig();
    await service.start();
    // Changed after start() because the service asks canStart at each press. For the key 'a' the
    // answer does not matter, since the key is compared first.
    flags.canStart = canStart();
    expect(keyboard.send('down', key)).toBe(false);
    expect(calls).toEqual([]);
  });

  it.each([
    ['a dialog taking focus', async (r: ReturnType<typeof rig>) => {
      // The flag has to drop before the focus moves: the focus listener releases only when the
      // route is no longer current at that moment.
      r.flags.routeCurrent = false;
      r.keyboard.moveFocus();
    }],
    ['leaving the foreground', (r: ReturnType<typeof rig>) => r.service.onLifecycle('hidden')],
    ['a resume that finds the key let go', async (r: ReturnType<typeof rig>) => {
      // Acts as a key-up that the service got no event for; on resume it can only learn of it by
      // asking the keyboard whether F13 is still pressed.
      r.keyboard.pressed.clear();
      await r.service.onLifecycle('resumed');
    }],
    ['the keyboard going away', async (r: ReturnType<typeof rig>) => {
      // The rig does not hand out its monitor, so the cast reaches the one inside the service.
      // Emitting false marks the keyboard as gone and then releases.
      (r.service as unknown as { _platform: ConnectedMonitor })._platform.connectionChanges.emit(false);
    }],
    ['disposal', (r: ReturnType<typeof rig>) => r.service.dispose()],
  ])('releases a held key on %s, once', async (_name, happen) => {
    const r = rig();
    await r.service.start();
    r.keyboard.send('down');
    await happen(r);
    await Promise.resolve();
    expect(r.calls).toEqual(['press', 'release']);
    // Both a late key-up and a direct release() find nothing held, so the list must stay at one
    // press and one release.
    r.keyboard.send('up');
    await r.service.release();
    expect(r.calls).toEqual(['press', 'release']);
  });

  it('keeps a held key on a resume while the key is still down', async () => {
    const r = rig();
    await r.service.start();
    r.keyboard.send('down');
    // The fake still counts F13 as pressed after the down, so the resume finds nothing to end.
    await r.service.onLifecycle('resumed');
    expect(r.calls).toEqual(['press']);
  });

  it('installs nothing when disposed while the monitor is still starting', async () => {
    const monitor = new ConnectedMonitor();
    // The promise executor below runs at once and sets this before it is used; the exclamation
    // mark tells the compiler so.
    let open!: () => void;
    monitor.startGate = new Promise((resolve) => (open = resolve));
    const r = rig(monitor);
    // Not awaited, as start() is stuck at the gate. Disposal must come before open(), so that
    // start() wakes up disposed and returns before it listens or adds a handler.
    const started = r.service.start();
    await r.service.dispose();
    open();
    await started;
    expect(r.keyboard.handlers).toHaveLength(0);
    expect(r.keyboard.focus.size).toBe(0);
    expect(monitor.connectionChanges.listenerCount).toBe(0);
    expect(monitor.stops).toBe(1);
  });

  it('removes its handler, focus listener and subscription on disposal, only once', async () => {
    const monitor = new ConnectedMonitor();
    const r = rig(monitor);
    await r.service.start();
    expect(r.keyboard.handlers).toHaveLength(1);
    await r.service.dispose();
    // The second call returns at the disposed check; without that check stops would reach 2.
    await r.service.dispose();
    expect(r.keyboard.handlers).toHaveLength(0);
    expect(r.keyboard.focus.size).toBe(0);
    expect(monitor.connectionChanges.listenerCount).toBe(0);
    expect(monitor.stops).toBe(1);
    expect(r.keyboard.send('down')).toBe(false);
  });
});

describe('desk key on the web', () => {
  it('the monitor of this build never calls the native channel', async () => {
    const channel = new DeskInputWeb();
    const stop = vi.spyOn(channel, 'stopMonitoring');
    const platform = new IosGuestDeskButtonPlatform(channel);
    await platform.startMonitoring();
    expect(await platform.isKeyboardConnected()).toBe(false);
    await platform.stopMonitoring();
    expect(stop).not.toHaveBeenCalled();
  });

  it('the browser keyboard consumes only what a handler takes, and tracks held keys', () => {
    const keyboard = browserKeyboard();
    const handler: DeskKeyHandler = (e) => e.key === DESK_KEY;
    keyboard.addHandler(handler);
    // cancelable is needed: on an event that cannot be cancelled, preventDefault has no effect and
    // defaultPrevented would stay false.
    const f13 = new KeyboardEvent('keydown', { key: DESK_KEY, cancelable: true });
    const other = new KeyboardEvent('keydown', { key: 'a', cancelable: true });
    window.dispatchEvent(f13);
    window.dispatchEvent(other);
    expect(f13.defaultPrevented).toBe(true);
    expect(other.defaultPrevented).toBe(false);
    expect(keyboard.isPressed(DESK_KEY)).toBe(true);
    // A key-up that happens while the window has no focus does not reach the page, so losing focus
    // must clear the held keys, or F13 would look pressed for good.
    window.dispatchEvent(new Event('blur'));
    expect(keyboard.isPressed(DESK_KEY)).toBe(false);
    keyboard.removeHandler(handler);
  });
});
