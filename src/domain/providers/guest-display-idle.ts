// The guest display's idle countdown: what holds it and how it resets the
// display for the next guest. The screen calls
//
//   const idle = useGuestDisplayIdle(session);
//
// once, with its own `GuestSession`, shows `idle.warning` / `idle.secondsLeft`
// / `idle.resetting`, and calls `idle.activity()` on pointer-down, wheel and
// key events (and from the warning strip's button). The hook re-checks the
// hold whenever the session notifies, a modal opens or closes, or dictation
// or read-aloud changes phase.
import { useCallback, useEffect, useRef } from 'react';
import { modalOverlayOpen, watchModalOverlays } from '../../platform/modal-overlays';
import { SpeechOutputPhase, useSpeechOutput, type SpeechOutputService } from './speech-output-provider';
import { useDisplayIdleController, type DisplayIdle } from './display-idle-controller';
import type { GuestSession, GuestSessionState } from './guest-session';
import { VoicePhase, useVoiceState } from './voice-provider';

export interface GuestDisplayBusyInputs {
  /** The screen is still on screen. */
  readonly shown: boolean;
  readonly session: Pick<GuestSessionState, 'loading' | 'online' | 'acting' | 'pendingSubmission'>;
  /** A dialog, sheet or menu lies above the display. */
  readonly overlayOpen: boolean;
  readonly voicePhase: VoicePhase;
  readonly speechPhase: SpeechOutputPhase;
}

const VOICE_BUSY: ReadonlySet<VoicePhase> = new Set([VoicePhase.initializing, VoicePhase.listening, VoicePhase.speaking]);
const SPEECH_BUSY: ReadonlySet<SpeechOutputPhase> = new Set([SpeechOutputPhase.preparing, SpeechOutputPhase.speaking]);

/**
 * True holds the countdown: the screen is gone; the session is loading,
 * offline, acting or holds an order submission (never reset an unconfirmed
 * order); something is open above the display; the guest is dictating or
 * something is being read aloud.
 */
export function guestDisplayBusy({ shown, session, overlayOpen, voicePhase, speechPhase }: GuestDisplayBusyInputs): boolean {
  if (!shown) return true;
  if (session.loading || !session.online || session.acting || session.pendingSubmission !== null) return true;
  if (overlayOpen) return true;
  return VOICE_BUSY.has(voicePhase) || SPEECH_BUSY.has(speechPhase);
}

/**
 * The reset after the warning: nothing of the previous guest is read on,
 * then the session moves to a new guest (it refuses by itself while acting,
 * switching or holding an order, leaving its reason in `error`).
 */
export async function resetForNextGuest(session: Pick<GuestSession, 'nextGuest'>, speech: Pick<SpeechOutputService, 'invalidateContext'>): Promise<void> {
  void speech.invalidateContext();
  await session.nextGuest();
}

/** The display's idle controller, wired to `session`, the voice controller, speech output and open modals. */
export function useGuestDisplayIdle(session: GuestSession): DisplayIdle {
  const speech = useSpeechOutput();
  const voice = useVoiceState();
  const shown = useRef(false);
  const latest = useRef({ session, speech, voicePhase: voice.phase });
  latest.current = { session, speech, voicePhase: voice.phase };

  const isBusy = useCallback(() => {
    const now = latest.current;
    return guestDisplayBusy({
      shown: shown.current,
      session: now.session.state,
      overlayOpen: modalOverlayOpen(),
      voicePhase: now.voicePhase,
      speechPhase: now.speech.phase,
    });
  }, []);
  const onReset = useCallback(() => resetForNextGuest(latest.current.session, latest.current.speech), []);
  // Declared before the controller, so it is already shown when the controller is made.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const idle = useDisplayIdleController(isBusy, onReset);
  const { reevaluate } = idle;

  useEffect(() => session.subscribe(reevaluate), [session, reevaluate]);
  useEffect(() => watchModalOverlays(reevaluate), [reevaluate]);

  // After the frame the screen was (re)built in: a voice or speech phase
  // change, or the controller coming to life.
  useEffect(() => {
    const frame = requestAnimationFrame(() => reevaluate());
    return () => cancelAnimationFrame(frame);
  }, [reevaluate, idle.controller, voice.phase, speech.phase, speech.version]);

  return idle;
}
