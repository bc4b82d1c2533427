// Reads each new guest message of the open conversation aloud in Chinese,
// once, in order. Renders nothing.
import { useEffect, useRef, useState } from 'react';
import type { AppSnapshot } from '../../../data/models/app-snapshot';
import { useSessionToken } from '../../../data/services/session-values';
import { useVoiceController, useVoiceState, VoicePhase } from '../../../domain/providers/voice-provider';
import { GuestReadAloudQueue } from './guest-read-aloud-queue';

export interface GuestReadAloudProps {
  snapshot: AppSnapshot;
  /** The open conversation's id, or null. */
  selectedId: string | null;
  muted: boolean;
  /** The conversation was closed by a filter tab: what is being read is not cut short. */
  closedQuietly?: boolean;
}

function dictating(phase: VoicePhase): boolean {
  return phase === VoicePhase.listening || phase === VoicePhase.initializing;
}

export function GuestReadAloud({ snapshot, selectedId, muted, closedQuietly = false }: GuestReadAloudProps) {
  const controller = useVoiceController();
  const { phase } = useVoiceState();
  const token = useSessionToken();
  const [queue] = useState(
    () =>
      new GuestReadAloudQueue({
        speak: (text, contextKey, language, revision) => controller.speak(text, contextKey, language, revision),
        stopAll: () => controller.stopAll(),
        dictating: () => dictating(controller.state.phase),
      }),
  );

  useEffect(() => {
    queue.activate();
    return () => queue.dispose();
  }, [queue]);

  const latest = useRef({ snapshot, selectedId });
  latest.current = { snapshot, selectedId };
  const bound = useRef({ token, storeId: snapshot.storeId });

  useEffect(() => {
    const changed = bound.current.token !== token || bound.current.storeId !== snapshot.storeId;
    if (changed) {
      bound.current = { token, storeId: snapshot.storeId };
      queue.reset();
    }
    queue.setMuted(muted);
    if (selectedId === null && closedQuietly && !changed) queue.leave();
    else queue.select(selectedId, snapshot);
    if (!changed) queue.scanSelectedTranslations(snapshot);
  }, [queue, snapshot, selectedId, muted, token, closedQuietly]);

  // A translation that came in while staff dictated is read once dictation ends.
  const previousPhase = useRef(phase);
  useEffect(() => {
    const was = previousPhase.current;
    previousPhase.current = phase;
    if (!dictating(was) || dictating(phase) || latest.current.selectedId === null) return;
    setTimeout(() => queue.scanSelectedTranslations(latest.current.snapshot), 0);
  }, [queue, phase]);

  return null;
}
