// The one offline voice pack service of the container, kept for its whole
// life. Speech output reads it (without following it) to ask the pack first;
// the devices screen watches it with `useOfflineVoicePack()`.
import { useQuietAtomValue } from './quiet-atom-value';
import { useChangeNotifier } from '../../data/services/change-notifier';
import { afterFirstFrame } from '../../core/utils/after-first-frame';
import { createOfflineVoicePackPlatform } from '../../data/services/native-offline-voice-pack-platform';
import { OfflineVoicePackService } from '../../data/services/offline-voice-pack-service';
import type { JotaiStore } from './auth-controller';
import { overridableAtom } from './overridable-atom';

export { OfflineVoicePackService, OfflineVoicePackStatus } from '../../data/services/offline-voice-pack-service';

// The first inspection waits until the app has painted: it reads the pack's files.
export const offlineVoicePackProvider = overridableAtom<OfflineVoicePackService>(
  () => new OfflineVoicePackService(createOfflineVoicePackPlatform(), { startInspection: afterFirstFrame }),
);

/** The container's pack service; the component re-renders at each of its notifications. */
export function useOfflineVoicePack(): OfflineVoicePackService {
  return useChangeNotifier(useQuietAtomValue(offlineVoicePackProvider));
}

/** Ends the pack service with its container. */
export function disposeOfflineVoicePack(store: JotaiStore): void {
  store.get(offlineVoicePackProvider).dispose();
}
