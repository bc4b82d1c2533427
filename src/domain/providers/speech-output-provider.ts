// The app-wide speech output, one per container and never dropped for lack of
// use. It is rebuilt only when the signed-in token or store really changes
// (not at every loading step of the account status), so a sign-in reload
// does not cut playback; the new service re-reads the settings and binds its
// cloud client to the new token and store.
import { atom, type Atom } from 'jotai';
import { AsyncValue } from '../../core/async-value';
import { useChangeNotifier } from '../../data/services/change-notifier';
import { CloudVoiceApi } from '../../data/services/cloud-voice-api';
import type { OfflineVoicePackSpeech } from '../../data/services/offline-voice-pack-speech';
import { sessionToken, subscribeSession } from '../../data/services/session-values';
import { SpeechOutputService } from '../../data/services/speech-output-service';
import { InstalledSystemVoiceService } from '../../data/services/speech-output-system-voice';
import { createAudioPlayer } from '../../platform/audio-player';
import { authProvider } from './auth-provider';
import type { JotaiStore } from './auth-controller';
import { offlineVoicePackProvider } from './offline-voice-pack-provider';
import { overridableAtom } from './overridable-atom';
import { useQuietAtomValue } from './quiet-atom-value';

export { SpeechOutputService } from '../../data/services/speech-output-service';
export { SpeechOutputPhase, VoiceRoute, VoiceAudio } from '../../data/services/speech-output-types';
export { speechChunks } from '../../data/services/speech-output-chunks';

/** Who the speech output speaks for: its cloud client is bound to these. */
export interface SpeechOutputBinding {
  readonly token: string | null;
  readonly storeId: string | null;
}

export type SpeechOutputFactory = (binding: SpeechOutputBinding, offlinePack: OfflineVoicePackSpeech) => SpeechOutputService;

/** The real routes: offline pack, installed system voices, the cloud voice, an audio element per chunk. */
export function createSpeechOutput(binding: SpeechOutputBinding, offlinePack: OfflineVoicePackSpeech): SpeechOutputService {
  return new SpeechOutputService({
    offlineSynthesize: (text, language, speed) => offlinePack.synthesize(text, language, { speed }),
    offlineStop: () => offlinePack.stop(),
    systemVoices: new InstalledSystemVoiceService(),
    cloud: new CloudVoiceApi({ accountToken: binding.token, storeId: binding.storeId }),
    playerFactory: createAudioPlayer,
  });
}

/** How the container builds its speech output (tests put fakes in before the first read). */
export const speechOutputFactoryProvider = overridableAtom<SpeechOutputFactory>(() => createSpeechOutput);

class SpeechOutputHolder {
  private service: SpeechOutputService | null = null;
  private key: string | null = null;

  serviceFor(binding: SpeechOutputBinding, build: () => SpeechOutputService): SpeechOutputService {
    const key = JSON.stringify([binding.token, binding.storeId]);
    if (this.service && this.key === key) return this.service;
    this.service?.dispose();
    this.service = build();
    this.key = key;
    return this.service;
  }

  dispose(): void {
    this.service?.dispose();
    this.service = null;
    this.key = null;
  }
}

// One holder per container: an atom without inputs is computed once per store.
const holderAtom = atom(() => new SpeechOutputHolder());
// Moves on at every change of the process-wide session, so the token is read again.
const sessionEpochAtom = atom(0);

/** The current `SpeechOutputService` of the container. */
export const speechOutputProvider = atom<SpeechOutputService>((get) => {
  get(sessionEpochAtom);
  const status = AsyncValue.valueOf(get(authProvider));
  const binding: SpeechOutputBinding = { token: sessionToken(), storeId: status?.storeId ?? null };
  const offlinePack = get(offlineVoicePackProvider);
  const factory = get(speechOutputFactoryProvider);
  return get(holderAtom).serviceFor(binding, () => factory(binding, offlinePack));
});
speechOutputProvider.debugLabel = 'speechOutputProvider';

const sessionSubscriptions = new WeakMap<JotaiStore, () => void>();

(speechOutputProvider as Atom<unknown>).INTERNAL_onInit = (store) => {
  if (sessionSubscriptions.has(store)) return;
  sessionSubscriptions.set(
    store,
    subscribeSession(() => store.set(sessionEpochAtom, (n) => n + 1)),
  );
};

/** The current speech output of the component's container; re-renders at its changes and at a rebuild. */
export function useSpeechOutput(): SpeechOutputService {
  return useChangeNotifier(useQuietAtomValue(speechOutputProvider));
}

/** Ends the container's speech output (tests, and the end of the container). */
export function disposeSpeechOutput(store: JotaiStore): void {
  sessionSubscriptions.get(store)?.();
  sessionSubscriptions.delete(store);
  store.get(holderAtom).dispose();
}
