import { useCallback } from 'react';
import { useStore } from 'jotai';
import { describeFailure } from '../../../core/describe-failure';
import { speechOutputProvider } from '../../../domain/providers/speech-output-provider';

/** Forgets what is being read aloud for the current guest (a language change, the next guest, leaving). */
export function useInvalidateSpeech(): () => void {
  const store = useStore();
  return useCallback(() => {
    store
      .get(speechOutputProvider)
      .invalidateContext()
      .catch((error: unknown) => console.warn(`[GuestDisplay] Speech reset failed: ${describeFailure(error)}`));
  }, [store]);
}
