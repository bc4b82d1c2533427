// The route a test playback in `language` would take now. Worked out again
// whenever the speech output changes; while the language or what is known
// about the cloud and the pack has just changed, the answer is pending (null).
import { useEffect, useState } from 'react';
import { describeFailure } from '../../../core/describe-failure';
import type { SpeechOutputService } from '../../../data/services/speech-output-service';
import { VoiceRoute } from '../../../data/services/speech-output-types';

export function useVoiceRoute(output: SpeechOutputService, language: string, cloudAvailable: boolean, offlineReady: boolean): VoiceRoute | null {
  const key = `${language}|${cloudAvailable}|${offlineReady}`;
  const [known, setKnown] = useState<{ key: string; route: VoiceRoute } | null>(null);
  const version = output.version;

  useEffect(() => {
    let current = true;
    output.availableVoiceRoute(language, cloudAvailable, offlineReady).then(
      (route) => {
        if (current) setKnown({ key, route });
      },
      (error: unknown) => {
        console.warn(`[DevicesScreen] voice route check failed: ${describeFailure(error)}`);
        if (current) setKnown({ key, route: VoiceRoute.textOnly });
      },
    );
    return () => {
      current = false;
    };
  }, [output, version, key, language, cloudAvailable, offlineReady]);

  return known !== null && known.key === key ? known.route : null;
}
