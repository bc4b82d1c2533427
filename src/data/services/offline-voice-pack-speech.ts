// What speech output needs of the offline voice pack. The pack service
// implements it; the router asks it first for every chunk.
export interface OfflineVoicePackSpeech {
  /** Whether the pack can speak this language now. */
  isLanguageReady(language: string): boolean;
  /** WAV bytes of one chunk, or null when there is no offline audio for it. May fail. */
  synthesize(text: string, language: string, options?: { speed?: number }): Promise<Uint8Array | null>;
  /** Cancels a running synthesis. */
  stop(): Promise<void>;
}
