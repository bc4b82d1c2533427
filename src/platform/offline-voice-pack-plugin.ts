// The bridge to the native offline speech engine. An Android shell may supply
// the native side under the same name; a browser has no engine, so the web
// side answers the engine's calls with "not implemented", which callers read
// as the engine being absent. Free space it can tell: the origin's quota
// minus what the origin uses.
import { Capacitor, registerPlugin, WebPlugin } from '@capacitor/core';

export const OFFLINE_VOICE_PACK_CHANNEL = 'com.harlowmede.quaylight/offline_voice_pack';

export interface SynthesizeRequest {
  requestId: string;
  language: string;
  voiceId: string;
  /** Exactly as the caller passed it, not trimmed. */
  text: string;
  speed: number;
  /** The model directory, then the voices directory, of the installed release. */
  assetDirectories: string[];
}

export interface OfflineVoicePackPlugin {
  /** `wavBytes`: the audio, as bytes or (over the native bridge) base64 text. */
  synthesize(request: SynthesizeRequest): Promise<{ wavBytes?: unknown } | null | undefined>;
  cancel(request: { requestId: string }): Promise<void>;
  /** `value`: free bytes on the storage holding the pack. */
  freeDiskBytes(): Promise<{ value?: unknown } | null | undefined>;
  dispose(): Promise<void>;
}

const NO_ENGINE = 'the offline speech engine is not available in a browser';

export class OfflineVoicePackWeb extends WebPlugin implements OfflineVoicePackPlugin {
  async synthesize(): Promise<{ wavBytes?: unknown }> {
    throw this.unimplemented(NO_ENGINE);
  }

  async cancel(): Promise<void> {
    throw this.unimplemented(NO_ENGINE);
  }

  async freeDiskBytes(): Promise<{ value?: unknown }> {
    const storage = globalThis.navigator?.storage;
    if (typeof storage?.estimate !== 'function') throw this.unavailable('storage estimate not available');
    let estimate: StorageEstimate;
    try {
      estimate = await storage.estimate();
    } catch {
      // A browser may refuse the estimate (private mode, policy): the figure is unknown, as when a
      // native engine cannot tell, and says nothing about the pack itself.
      return { value: null };
    }
    const { quota, usage } = estimate;
    if (typeof quota !== 'number' || !Number.isFinite(quota)) return { value: null };
    return { value: Math.max(0, Math.floor(quota - (typeof usage === 'number' ? usage : 0))) };
  }

  async dispose(): Promise<void> {
    throw this.unimplemented(NO_ENGINE);
  }
}

/** Whether this app has a native side for the channel; the web side has no engine. */
export function offlineEngineAvailable(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(OFFLINE_VOICE_PACK_CHANNEL);
}

export const OfflineVoicePack = registerPlugin<OfflineVoicePackPlugin>(OFFLINE_VOICE_PACK_CHANNEL, {
  web: () => new OfflineVoicePackWeb(),
});
