// The vocabulary of speech output, shared by the router, its routes and the
// devices screen.
import type { AudioBytes } from '../../platform/audio-player';

/** Phases of the router, in this order (the devices screen uses the index). */
export enum SpeechOutputPhase {
  idle = 'idle',
  preparing = 'preparing',
  speaking = 'speaking',
  error = 'error',
}
export const SPEECH_OUTPUT_PHASES: readonly SpeechOutputPhase[] = [
  SpeechOutputPhase.idle,
  SpeechOutputPhase.preparing,
  SpeechOutputPhase.speaking,
  SpeechOutputPhase.error,
];

/** The route a chunk of speech takes, in this order. */
export enum VoiceRoute {
  system = 'system',
  offlinePack = 'offlinePack',
  cloud = 'cloud',
  textOnly = 'textOnly',
}
export const VOICE_ROUTES: readonly VoiceRoute[] = [VoiceRoute.system, VoiceRoute.offlinePack, VoiceRoute.cloud, VoiceRoute.textOnly];

/** Encoded audio bytes and their MIME type ("audio/wav", "audio/mpeg"). */
export class VoiceAudio implements AudioBytes {
  constructor(
    readonly bytes: Uint8Array,
    readonly mimeType: string,
  ) {
    Object.freeze(this);
  }
}

/** The route of installed system voices, as the router calls it. */
export interface SystemVoiceRoute {
  isReady(language: string): Promise<boolean>;
  speak(text: string, language: string, rate: number, volume: number): Promise<boolean>;
  setVolume(volume: number): Promise<void>;
  stop(): Promise<void>;
  dispose(): void;
}

/** The back-end's text-to-speech, as the router calls it. */
export interface CloudVoiceRoute {
  synthesize(text: string, language: string, signal: AbortSignal): Promise<VoiceAudio>;
}

/** The reason a running cloud request is cancelled with. */
export const SPEECH_INTERRUPTED = 'Speech interrupted';
