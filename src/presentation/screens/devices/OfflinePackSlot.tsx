// Where the devices screen ends with the offline voice pack section. That
// section (install, test, remove) is not part of this build yet, so the slot
// shows nothing; it is handed the pack service and the offline-only test.
import type { OfflineVoicePackService } from '../../../data/services/offline-voice-pack-service.ts';

export interface OfflinePackSlotProps {
  service: OfflineVoicePackService;
  /** Plays the test sentence of `language` through the pack only. */
  onTest: (language: string) => Promise<void>;
}

export function OfflinePackSlot(_props: OfflinePackSlotProps) {
  return null;
}
