// Wraps the platform's recogniser and hands read-aloud to the app's speech
// output. The output is reached through a function, so a speech output that
// was rebuilt after a sign-in change is the one used next. Built without an
// output, the service speaks through a system engine of its own.
import { StateError } from '../../core/errors';
import { createSpeechRecognizer } from '../../platform/platform-speech-recognizer';
import type { SpeechListenOptions, SpeechRecognizer } from '../../platform/speech-recognition';
import { createTextToSpeechEngine, engineRefused, type TextToSpeechEngine } from '../../platform/system-voices';
import { NOTHING_TO_READ, type PreviewOptions } from './speech-output-service';

export const RECOGNITION_UNSUPPORTED = '当前设备或浏览器不支持语音识别';
export const RECOGNITION_NOT_PERMITTED = '没有麦克风或语音识别权限，请在系统或浏览器设置中允许';
export const FALLBACK_START_FAILED = '系统朗读启动失败';

export function noSystemVoiceText(language: string): string {
  return `当前设备没有可用的 ${language} 系统语音`;
}

/** What the voice service uses of the speech output service. */
export interface VoiceOutput {
  preview(text: string, language: string, options?: PreviewOptions): Promise<void>;
  stop(): Promise<void>;
}

export type ResultHandler = (words: string, isFinal: boolean) => void;
export type TextHandler = (text: string) => void;

export interface VoiceServiceDeps {
  recognizer?: SpeechRecognizer;
  /** The current speech output; without it the service speaks through `fallbackEngine`. */
  output?: () => VoiceOutput;
  fallbackEngine?: () => TextToSpeechEngine;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/** Dictation settings: partial results, no limits, nothing on-device. */
export function dictationOptions(localeId: string): SpeechListenOptions {
  return {
    localeId,
    partialResults: true,
    onDevice: false,
    listenMode: 'dictation',
    cancelOnError: true,
    autoPunctuation: false,
    enableHaptics: false,
    sampleRate: 0,
    pauseForMs: null,
    listenForMs: null,
  };
}

export class VoiceService {
  readonly recognizer: SpeechRecognizer;
  readonly fallbackTts: TextToSpeechEngine | null;
  private readonly output: (() => VoiceOutput) | null;
  private initialized = false;
  private _disposed = false;
  private generation = 0;
  private onStatus: TextHandler | null = null;
  private onError: TextHandler | null = null;

  constructor(deps: VoiceServiceDeps = {}) {
    this.recognizer = deps.recognizer ?? createSpeechRecognizer();
    this.output = deps.output ?? null;
    this.fallbackTts = this.output ? null : (deps.fallbackEngine ?? createTextToSpeechEngine)();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Initialises the recogniser once; later calls only replace the listeners. */
  async initializeSpeech(onError: TextHandler, onStatus: TextHandler): Promise<boolean> {
    if (this._disposed) return false;
    this.onStatus = onStatus;
    this.onError = onError;
    if (this.initialized) return true;
    try {
      this.initialized = await this.recognizer.initialize(
        (error) => this.onError?.(error.errorMsg),
        (status) => this.onStatus?.(status),
      );
      return this.initialized;
    } catch (error) {
      onError(errorText(error));
      return false;
    }
  }

  /** Resolves once the recogniser has been started, or once the start was refused. */
  async startListening(locale: string, onError: TextHandler, onResult: ResultHandler, onStatus: TextHandler): Promise<void> {
    const g = ++this.generation;
    const live = () => !this._disposed && this.generation === g;
    const ok = await this.initializeSpeech(
      (message) => {
        if (live()) onError(message);
      },
      (status) => {
        if (live()) onStatus(status);
      },
    );
    if (!live()) return;
    if (ok) {
      await this.recognizer.listen(dictationOptions(locale), (result) => {
        if (live()) onResult(result.recognizedWords, result.finalResult);
      });
      return;
    }
    const permitted = await this.recognizer.hasPermission().catch(() => false);
    if (!live()) return;
    onError(permitted ? RECOGNITION_UNSUPPORTED : RECOGNITION_NOT_PERMITTED);
  }

  stopListening(): Promise<void> {
    return this.recognizer.stop();
  }

  /** Stops dictation, the fallback engine and the speech output together. */
  async stopAll(): Promise<void> {
    this.generation++;
    this.onStatus = null;
    this.onError = null;
    if (this._disposed) return;
    await Promise.all([this.recognizer.stop(), this.fallbackTts?.stop(), this.output?.().stop()]);
  }

  /** Resolves when the text has been played; fails with a state error or the output's error. */
  async speak(text: string, contextKey?: string | null, language = 'zh-CN', revision?: string | null): Promise<void> {
    if (this._disposed) return;
    const trimmed = text.trim();
    if (trimmed === '') throw new StateError(NOTHING_TO_READ);
    const g = ++this.generation;
    this.onStatus = null;
    this.onError = null;
    const live = () => !this._disposed && this.generation === g;
    await this.recognizer.stop();
    if (!live()) return;
    if (this.fallbackTts) {
      await this.fallbackTts.stop();
      if (!live()) return;
    }
    if (this.output) {
      await this.output().preview(text, language, { contextKey, revision });
      return;
    }
    const engine = this.fallbackTts!;
    await engine.awaitSpeakCompletion(true);
    if (!live()) return;
    if (engineRefused(await engine.setLanguage(language))) throw new StateError(noSystemVoiceText(language));
    if (!live()) return;
    const answer = await engine.speak(trimmed);
    if (live() && engineRefused(answer)) throw new StateError(FALLBACK_START_FAILED);
  }

  /** Cancels the recogniser (nothing more arrives from it) and silences every output. */
  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this.generation++;
    this.onStatus = null;
    this.onError = null;
    await Promise.all([
      this.recognizer.cancel().catch(() => undefined),
      this.fallbackTts?.stop().catch(() => undefined),
      this.output?.().stop().catch(() => undefined),
    ]);
    this.fallbackTts?.dispose();
  }
}
