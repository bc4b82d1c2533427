// A scripted recogniser and speech output for unit tests of dictation and
// read-aloud. Not used by the app.
import type {
  SpeechErrorListener,
  SpeechListenOptions,
  SpeechRecognizer,
  SpeechResultListener,
  SpeechStatusListener,
} from '../../../platform/speech-recognition';
import type { PreviewOptions } from '../speech-output-service';
import { deferred, type Deferred } from './test-http';
import type { VoiceOutput } from '../voice-service';

/**
 * Tests set the public fields to choose how a start turns out, then play the recogniser's events
 * by hand through `result`, `status` and `error`. The counters tell what was asked of it.
 */
export class FakeRecognizer implements SpeechRecognizer {
  available = true;
  permitted = true;
  initializeError: Error | null = null;
  listenError: Error | null = null;
  initializations = 0;
  readonly listens: SpeechListenOptions[] = [];
  stops = 0;
  cancels = 0;
  private onError: SpeechErrorListener | null = null;
  private onStatus: SpeechStatusListener | null = null;
  private onResult: SpeechResultListener | null = null;

  /**
   * The attempt is counted before a set failure is thrown. Both listeners are kept even when
   * `available` is false, while a throwing call leaves the earlier ones in place.
   */
  async initialize(onError: SpeechErrorListener, onStatus: SpeechStatusListener): Promise<boolean> {
    this.initializations++;
    if (this.initializeError) throw this.initializeError;
    this.onError = onError;
    this.onStatus = onStatus;
    return this.available;
  }

  async hasPermission(): Promise<boolean> {
    return this.permitted;
  }

  async listen(options: SpeechListenOptions, onResult: SpeechResultListener): Promise<void> {
    // Throwing before the push means `listens` holds only dictations that did start.
    if (this.listenError) throw this.listenError;
    this.listens.push(options);
    this.onResult = onResult;
  }

  /**
   * Only counts: the result listener stays, so a test can still send words that arrive after a
   * stop.
   */
  async stop(): Promise<void> {
    this.stops++;
  }

  async cancel(): Promise<void> {
    this.cancels++;
  }

  result(words: string, final = false): void {
    this.onResult?.({ recognizedWords: words, finalResult: final });
  }

  status(status: string): void {
    this.onStatus?.(status);
  }

  error(message: string): void {
    this.onError?.({ errorMsg: message, permanent: true });
  }
}

/** A speech output whose reads finish at once, fail, or wait for `finish()`. */
export class FakeVoiceOutput implements VoiceOutput {
  readonly reads: { text: string; language: string; options?: PreviewOptions }[] = [];
  failure: unknown = null;
  holding = false;
  stops = 0;
  private running: Deferred<void> | null = null;

  async preview(text: string, language: string, options?: PreviewOptions): Promise<void> {
    // Recorded ahead of the failure check, so a failed read still shows up in `reads`.
    this.reads.push({ text, language, options });
    if (this.failure) throw this.failure;
    if (!this.holding) return;
    this.running = deferred<void>();
    return this.running.promise;
  }

  async stop(): Promise<void> {
    // A stop also settles a held read, so whoever awaits `preview` goes on without an error.
    this.stops++;
    this.finish();
  }

  finish(): void {
    const running = this.running;
    this.running = null;
    running?.resolve();
  }
}
