// The platform's speech recogniser, as the voice service uses it. On the web
// it is the Web Speech API (`speech-recognition-web.ts`); a native shell could
// supply another implementation without changing the callers
// (`platform-speech-recognizer.ts` picks it).

/** One recognised text; `finalResult` is true once per dictation, when it ended. */
export interface SpeechRecognitionResult {
  readonly recognizedWords: string;
  readonly finalResult: boolean;
}

/** A recogniser failure; texts that mention "permission" mean the microphone was refused. */
export interface SpeechRecognitionFailure {
  readonly errorMsg: string;
  readonly permanent: boolean;
}

/** Status names: "listening", "notListening", "done", and "sound" once sound was heard. */
export type SpeechStatusListener = (status: string) => void;
export type SpeechErrorListener = (error: SpeechRecognitionFailure) => void;
export type SpeechResultListener = (result: SpeechRecognitionResult) => void;

export interface SpeechListenOptions {
  /** Recogniser locale such as "zh_CN" or "en-US". */
  readonly localeId: string;
  readonly partialResults: boolean;
  readonly onDevice: boolean;
  /** Dictation keeps listening across pauses. */
  readonly listenMode: 'dictation' | 'confirmation' | 'search';
  readonly cancelOnError: boolean;
  readonly autoPunctuation: boolean;
  readonly enableHaptics: boolean;
  /** Sample rate in Hz; 0 keeps the platform's default. */
  readonly sampleRate: number;
  /** Silence (ms) after which listening ends; null: no limit. */
  readonly pauseForMs: number | null;
  /** Total listening time (ms); null: no limit. */
  readonly listenForMs: number | null;
}

export interface SpeechRecognizer {
  /** Registers the listeners; false when the platform has no recogniser. */
  initialize(onError: SpeechErrorListener, onStatus: SpeechStatusListener): Promise<boolean>;
  /** Whether the microphone may be used (as far as the platform tells). */
  hasPermission(): Promise<boolean>;
  /** Starts a dictation; resolves once it has been started. */
  listen(options: SpeechListenOptions, onResult: SpeechResultListener): Promise<void>;
  /** Ends the dictation; what was heard still arrives as its final result. */
  stop(): Promise<void>;
  /** Ends the dictation at once; nothing more arrives from it. */
  cancel(): Promise<void>;
}
