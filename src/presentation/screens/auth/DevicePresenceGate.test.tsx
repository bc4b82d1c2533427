/*
 * Checks when DevicePresenceGate calls heartbeat, and with which role, against a counting stub.
 * Fake timers move the 30-second interval by hand, and a replaced document.visibilityState lets a
 * test send the page to the background. After mounting, an empty awaited act lets the first beat
 * through, since the gate queues it as a microtask; later counts include that beat.
 */
import { act, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { DevicePresence } from '../../../data/services/device-presence';
import { devicePresenceProvider } from '../../../domain/providers/device-presence-provider';
import { displayMode } from '../../../domain/providers/display-mode';
import { MemoryPreferences, setPreferences } from '../../../platform/preferences';
import { DevicePresenceGate } from './DevicePresenceGate';

let visibility: DocumentVisibilityState = 'visible';

function setVisibility(state: DocumentVisibilityState): void {
  // The value is set before the event, because the gate's listener reads visibilityState when it
  // is called.
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

function mount() {
  const store = createStore();
  const heartbeat = vi.fn(async (_isDisplay: boolean) => undefined);
  store.set(devicePresenceProvider, { heartbeat } as unknown as DevicePresence);
  const view = render(
    <Provider store={store}>
      <DevicePresenceGate>
        <p>页面</p>
      </DevicePresenceGate>
    </Provider>,
  );
  return { heartbeat, view };
}

beforeAll(() => {
  // A getter, so later changes of the variable are seen without defining the property again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});
beforeEach(() => {
  // Comes before any mount, so the gate's setInterval is the faked one.
  vi.useFakeTimers();
  visibility = 'visible';
  setPreferences(new MemoryPreferences());
  displayMode.reset();
});
afterEach(() => {
  vi.useRealTimers();
  setPreferences(null);
});

describe('DevicePresenceGate', () => {
  it('shows its child, beats at once and then every 30 seconds', async () => {
    const { heartbeat } = mount();
    expect(screen.getByText('页面')).toBeInTheDocument();
    await act(async () => undefined);
    expect(heartbeat).toHaveBeenCalledTimes(1);
    // Stops 1 ms short of the period, so the next step of 1 ms lands on 30,000 exactly.
    await act(() => vi.advanceTimersByTimeAsync(29_999));
    expect(heartbeat).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(heartbeat).toHaveBeenCalledTimes(2);
    expect(heartbeat).toHaveBeenLastCalledWith(false);
  });

  it('stops in the background and beats at once on return', async () => {
    const { heartbeat } = mount();
    await act(async () => undefined);
    act(() => setVisibility('hidden'));
    // Four periods pass with no beat, as hiding the page cleared the interval.
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(heartbeat).toHaveBeenCalledTimes(1);
    act(() => setVisibility('visible'));
    expect(heartbeat).toHaveBeenCalledTimes(2);
    // The period counts from the return to the foreground, not from the first beat.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(heartbeat).toHaveBeenCalledTimes(3);
  });

  it('beats at once with the new role when the guest display is entered or left', async () => {
    const { heartbeat } = mount();
    await act(async () => undefined);
    await act(() => displayMode.enter('code-1', 's1'));
    expect(heartbeat).toHaveBeenLastCalledWith(true);
    await act(() => displayMode.leave());
    expect(heartbeat).toHaveBeenLastCalledWith(false);
    // One beat at mount, one on entering, one on leaving; the clock was not moved, so none comes
    // from the interval.
    expect(heartbeat).toHaveBeenCalledTimes(3);
  });

  it('a page restored from the back-forward cache beats at once', async () => {
    const { heartbeat } = mount();
    await act(async () => undefined);
    act(() => {
      // Sent with no visibility event beside it, so the beat can only come from the pageshow
      // listener.
      window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    });
    expect(heartbeat).toHaveBeenCalledTimes(2);
  });

  it('after it goes away: no timer, no display-mode beats', async () => {
    const { heartbeat, view } = mount();
    await act(async () => undefined);
    view.unmount();
    // Three sources of beats are tried after the unmount: the display mode, the visibility event
    // and two periods of the timer.
    await act(() => displayMode.enter('code-1', null));
    act(() => setVisibility('visible'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(heartbeat).toHaveBeenCalledTimes(1);
  });

  it('does not start while the page is hidden', async () => {
    visibility = 'hidden';
    const { heartbeat } = mount();
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(heartbeat).not.toHaveBeenCalled();
  });
});
