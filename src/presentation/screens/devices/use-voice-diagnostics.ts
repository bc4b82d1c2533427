// The voice diagnostics of the devices screen: made when the screen appears,
// on the container's shared voice service, and disposed when it goes away
// (which stops a running microphone test).
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useStore } from 'jotai';
import { useQuietAtomValue } from '../../../domain/providers/quiet-atom-value';
import { VoiceDiagnostics, type DiagnosticsVoice } from '../../../data/services/voice-diagnostics';
import { overridableAtom } from '../../../domain/providers/overridable-atom';
import { acquireVoiceService } from '../../../domain/providers/voice-provider';

export type VoiceDiagnosticsFactory = (voice: DiagnosticsVoice) => VoiceDiagnostics;

/** How the screen makes its diagnostics (tests put in a fake cloud client). */
export const voiceDiagnosticsFactoryProvider = overridableAtom<VoiceDiagnosticsFactory>(
  () => (voice) => new VoiceDiagnostics(voice),
);

/** The screen's diagnostics, or null before the first effect; re-renders at each change. */
export function useVoiceDiagnostics(): VoiceDiagnostics | null {
  const store = useStore();
  const factory = useQuietAtomValue(voiceDiagnosticsFactoryProvider);
  const [diagnostics, setDiagnostics] = useState<VoiceDiagnostics | null>(null);

  useEffect(() => {
    const lease = acquireVoiceService(store);
    const made = factory(lease.service);
    setDiagnostics(made);
    return () => {
      made.dispose();
      lease.release();
    };
  }, [store, factory]);

  return useDiagnosticsChanges(diagnostics);
}

const NO_SUBSCRIPTION = () => () => {};

function useDiagnosticsChanges(diagnostics: VoiceDiagnostics | null): VoiceDiagnostics | null {
  const subscribe = useCallback(
    (listener: () => void) => (diagnostics ? diagnostics.subscribe(listener) : NO_SUBSCRIPTION()),
    [diagnostics],
  );
  const version = useCallback(() => diagnostics?.version ?? -1, [diagnostics]);
  useSyncExternalStore(subscribe, version, version);
  return diagnostics;
}
