// The app's side of the native offline speech engine's channel: four calls,
// their replies and the mapping of engine errors. The WAV check of the audio
// is the pack service's.
import { OfflineVoicePackException } from '../models/offline-voice-pack-exception';
import { OfflineVoicePack, offlineEngineAvailable, type OfflineVoicePackPlugin } from '../../platform/offline-voice-pack-plugin';

export interface SynthesisCall {
  language: string;
  requestId: string;
  text: string;
  speed: number;
  voiceId: string;
  assetDirectories: string[];
}

/** A call into a platform whose app has no native handler for the channel. */
export function isMissingHandler(error: unknown): boolean {
  const code = errorCode(error);
  return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE';
}

function errorCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code !== '' ? code : null;
}

function base64Bytes(text: string): Uint8Array | null {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

// The native bridge carries bytes as base64 text; a web side may give them as they are.
function replyBytes(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (typeof value === 'string') return base64Bytes(value);
  return null;
}

export class OfflineVoicePackEngine {
  constructor(
    private readonly plugin: OfflineVoicePackPlugin = OfflineVoicePack,
    private readonly engineAvailable: () => boolean = offlineEngineAvailable,
  ) {}

  /** False where the app has no native engine (a browser): nothing installed could speak. */
  get available(): boolean {
    return this.engineAvailable();
  }

  async synthesize(call: SynthesisCall): Promise<Uint8Array> {
    let reply: { wavBytes?: unknown } | null | undefined;
    try {
      reply = await this.plugin.synthesize({
        requestId: call.requestId,
        language: call.language,
        voiceId: call.voiceId,
        text: call.text,
        speed: call.speed,
        assetDirectories: call.assetDirectories,
      });
    } catch (error) {
      if (isMissingHandler(error)) throw OfflineVoicePackException.of('unsupported_platform');
      const code = errorCode(error);
      if (code !== null) throw OfflineVoicePackException.fromEngine(code);
      throw error;
    }
    const bytes = reply && typeof reply === 'object' ? replyBytes(reply.wavBytes) : null;
    if (bytes === null || bytes.length === 0) throw OfflineVoicePackException.noAudio();
    return bytes;
  }

  async cancel(requestId: string): Promise<void> {
    try {
      await this.plugin.cancel({ requestId });
    } catch {
      // a cancel that does not arrive leaves nothing to undo
    }
  }

  async freeDiskBytes(): Promise<number | null> {
    let reply: { value?: unknown } | null | undefined;
    try {
      reply = await this.plugin.freeDiskBytes();
    } catch (error) {
      if (isMissingHandler(error) || errorCode(error) !== null) return null;
      throw error;
    }
    const value = reply && typeof reply === 'object' ? reply.value : null;
    return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
  }

  async dispose(): Promise<void> {
    try {
      await this.plugin.dispose();
    } catch {
      // the engine goes away with the app either way
    }
  }
}
