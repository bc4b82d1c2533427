/*
 * Tests the guest display's idle rules from the inside out: the busy decision as a plain function,
 * then the order of the reset steps, then the hook mounted in a React tree with its own Jotai
 * store. The mounted tests use a fake session and a real dialog to start and end holds while fake
 * timers supply the waiting. They read the hook's result from the latest render, so updates have
 * to be flushed through `act` first.
 */
import { act, render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { useState } from 'react';
import Dialog from '@mui/material/Dialog';
import { speechOutputRig } from '../../data/services/testing/speech-output-fakes';
import { holdAuthForTests, type JotaiStore } from './auth-provider';
import type { DisplayIdle } from './display-idle-controller';
import { guestDisplayBusy, resetForNextGuest, useGuestDisplayIdle, type GuestDisplayBusyInputs } from './guest-display-idle';
import type { GuestSession } from './guest-session';
import { disposeSpeechOutput, SpeechOutputPhase, speechOutputFactoryProvider } from './speech-output-provider';
import { disposeVoice, VoicePhase } from './voice-provider';

/**
 * A baseline on which nothing is busy. Each busy case below changes one field of it, so the result
 * can be traced to that field.
 */
const free: GuestDisplayBusyInputs = {
  shown: true,
  session: { loading: false, online: true, acting: false, pendingSubmission: null },
  overlayOpen: false,
  voicePhase: VoicePhase.idle,
  speechPhase: SpeechOutputPhase.idle,
};
/**
 * Merges at both levels; spreading the partial session alone would drop its other fields.
 */
const session = (fields: Partial<GuestDisplayBusyInputs['session']>) => ({ ...free, session: { ...free.session, ...fields } });

describe('guestDisplayBusy', () => {
  // Error phases count as free, so a failed dictation or read-aloud does not hold the countdown
  // for as long as the error stands.
  it.each<[string, GuestDisplayBusyInputs, boolean]>([
    ['a free display', free, false],
    ['a voice error or a failed read-aloud', { ...free, voicePhase: VoicePhase.error, speechPhase: SpeechOutputPhase.error }, false],
    ['a screen no longer shown', { ...free, shown: false }, true],
    ['a loading session', session({ loading: true }), true],
    ['an offline session', session({ online: false }), true],
    ['an acting session', session({ acting: true }), true],
    ['a held order submission (locked or not)', session({ pendingSubmission: { requestId: 'ipad-order-1-2' } }), true],
    ['a dialog or sheet above the display', { ...free, overlayOpen: true }, true],
    ['dictation starting', { ...free, voicePhase: VoicePhase.initializing }, true],
    ['dictation', { ...free, voicePhase: VoicePhase.listening }, true],
    ['the voice controller reading aloud', { ...free, voicePhase: VoicePhase.speaking }, true],
    ['speech output preparing', { ...free, speechPhase: SpeechOutputPhase.preparing }, true],
    ['speech output speaking', { ...free, speechPhase: SpeechOutputPhase.speaking }, true],
  ])('%s → %s', (_name, inputs, busy) => {
    expect(guestDisplayBusy(inputs)).toBe(busy);
  });
});

describe('resetForNextGuest', () => {
  it('silences what is read aloud before the session moves to the next guest', async () => {
    // Both fakes write to one array, which makes their relative order visible.
    const calls: string[] = [];
    await resetForNextGuest(
      { nextGuest: async () => void calls.push('nextGuest') },
      { invalidateContext: async () => void calls.push('invalidateContext') },
    );
    expect(calls).toEqual(['invalidateContext', 'nextGuest']);
  });
});

/** Just enough of a GuestSession for the idle wiring. */
function fakeSession() {
  const listeners = new Set<() => void>();
  let state = { loading: false, online: true, acting: false, pendingSubmission: null as Record<string, unknown> | null };
  return {
    nextGuest: vi.fn(async () => {}),
    // A getter, because `set` replaces the object; a plain property would keep returning the first
    // one.
    get state() {
      return state;
    },
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    set(fields: Partial<typeof state>) {
      // The new state is in place before the listeners run, so a listener that reads it sees the
      // change.
      state = { ...state, ...fields };
      listeners.forEach((l) => l());
    },
  };
}

describe('useGuestDisplayIdle', () => {
  let store: JotaiStore;
  beforeEach(() => {
    // Comes before any render, since mounting starts the controller's idle timeout.
    vi.useFakeTimers();
    store = createStore();
    holdAuthForTests(store);
    store.set(speechOutputFactoryProvider, () => speechOutputRig().service);
  });
  afterEach(() => {
    // Disposal runs while the fake clock is still installed, so a timer cleared there belongs to
    // the same clock.
    disposeVoice(store);
    disposeSpeechOutput(store);
    vi.useRealTimers();
  });

  function show(guest: ReturnType<typeof fakeSession>) {
    // Filled again at every render. Tests read `seen.idle` anew after each step, because the hook
    // returns a new object per render and an earlier one keeps old values.
    const seen: { idle: DisplayIdle | null; openDialog: (open: boolean) => void } = { idle: null, openDialog: () => {} };
    function Screen() {
      seen.idle = useGuestDisplayIdle(guest as unknown as GuestSession);
      const [open, setOpen] = useState(false);
      seen.openDialog = setOpen;
      return (
        <Dialog open={open} transitionDuration={0}>
          <p>product</p>
        </Dialog>
      );
    }
    const view = render(
      <Provider store={store}>
        <Screen />
      </Provider>,
    );
    return { seen, view };
  }

  // Inside `act`, so renders caused by a timer are finished before the next assertion.
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  it('an open dialog holds the countdown; closing it starts a full 300 s again', async () => {
    const guest = fakeSession();
    const { seen } = show(guest);
    // The controller is created in an effect and published in a transition, so the first render
    // still has null.
    await advance(100);
    expect(seen.idle!.controller).not.toBeNull();
    await advance(200_000);
    act(() => seen.openDialog(true));
    await advance(0);
    expect(seen.idle!.paused).toBe(true);
    await advance(600_000);
    expect(seen.idle!.warning).toBe(false);
    act(() => seen.openDialog(false));
    await advance(10);
    expect(seen.idle!.paused).toBe(false);
    // 10 + 299,000 ms is just short of the limit, and 1,500 more passes it. Had the 200 s before
    // the dialog counted, the warning would already be up.
    await advance(299_000);
    expect(seen.idle!.warning).toBe(false);
    await advance(1_500);
    expect(seen.idle!.warning).toBe(true);
  });

  it('a held order submission holds it as soon as the session says so, and the reset goes to the next guest once free', async () => {
    const guest = fakeSession();
    const { seen } = show(guest);
    await advance(250_000);
    // No time passes before the check, so the hold has to come from the session's notification and
    // not from a timer.
    act(() => guest.set({ pendingSubmission: { requestId: 'ipad-order-1-2' } }));
    expect(seen.idle!.paused).toBe(true);
    await advance(900_000);
    expect(guest.nextGuest).not.toHaveBeenCalled();
    act(() => guest.set({ pendingSubmission: null }));
    // 300 s of idle time plus 30 one-second ticks, just enough for one reset.
    await advance(330_000);
    expect(guest.nextGuest).toHaveBeenCalledTimes(1);
  });

  it('unmounting disposes the controller', async () => {
    const guest = fakeSession();
    const { seen, view } = show(guest);
    await advance(100);
    // Taken before unmounting so the test can still inspect the controller afterwards.
    const controller = seen.idle!.controller!;
    view.unmount();
    expect(controller.disposed).toBe(true);
    // Longer than the 330 s a full run needs, so a surviving timer would have called `nextGuest`.
    await advance(400_000);
    expect(guest.nextGuest).not.toHaveBeenCalled();
  });
});
