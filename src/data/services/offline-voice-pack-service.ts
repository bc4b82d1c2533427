// The app-wide owner of the offline voice pack. This build has no installer
// and no engine yet: the pack is reported as not installed, and speech output
// goes on to the system and cloud voices.
import { ChangeNotifier } from './change-notifier.ts';
import type { OfflineVoicePackSpeech } from './offline-voice-pack-speech.ts';

export enum OfflineVoicePackStatus {
  notInstalled = 'notInstalled',
  downloading = 'downloading',
  installing = 'installing',
  ready = 'ready',
  repairRequired = 'repairRequired',
}

export class OfflineVoicePackService extends ChangeNotifier implements OfflineVoicePackSpeech {
  private disposed = false;

  get status(): OfflineVoicePackStatus {
    return OfflineVoicePackStatus.notInstalled;
  }

  isLanguageReady(_language: string): boolean {
    return false;
  }

  async synthesize(_text: string, _language: string, _options?: { speed?: number }): Promise<Uint8Array | null> {
    return null;
  }

  async stop(): Promise<void> {}

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.removeAllListeners();
  }
}
