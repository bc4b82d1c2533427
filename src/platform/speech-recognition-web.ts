// The recogniser on the web: `SpeechRecognition` (or Chromium's prefixed
// `webkitSpeechRecognition`). Chromium reports every recognised segment as
// final on its own, so this adapter keeps the segments of one dictation,
// passes their joined text on as partial results, and delivers one final text
// when recognition ends. Each dictation gets its own browser object; it is
// let go (handlers detached) when the dictation ends or is cancelled.
import type {
  SpeechErrorListener,
  SpeechListenOptions,
  SpeechRecognizer,
  SpeechResultListener,
  SpeechStatusListener,
} from './speech-recognition';

interface BrowserRecognitionResultList {
  readonly length: number;
  readonly [index: number]: { readonly length: number; readonly [index: number]: { readonly transcript: string } };
}

/** The part of the browser's recognition object this adapter uses. */
export interface BrowserRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  processLocally?: boolean;
  onstart: ((event: Event) => void) | null;
  onresult: ((event: { readonly results: BrowserRecognitionResultList }) => void) | null;
  onerror: ((event: { readonly error: string }) => void) | null;
  onend: ((event: Event) => void) | null;
  /** Sound, then speech, reached the recogniser (not every browser fires them). */
  onsoundstart?: ((event: Event) => void) | null;
  onspeechstart?: ((event: Event) => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

export type BrowserRecognitionConstructor = new () => BrowserRecognition;

/** Where the adapter finds the browser's objects (the window, or a test's stand-in). */
export interface RecognitionScope {
  SpeechRecognition?: BrowserRecognitionConstructor;
  webkitSpeechRecognition?: BrowserRecognitionConstructor;
  navigator?: { permissions?: { query(descriptor: { name: string }): Promise<{ state: string }> } };
}

// Languages written without spaces between words: segments join directly.
const UNSPACED = new Set(['zh', 'ja', 'th', 'lo', 'my', 'km', 'yue']);

/** The recogniser locale as the browser wants it: "zh_CN" → "zh-CN". */
export function browserLocale(localeId: string): string {
  return localeId.trim().replace(/_/g, '-');
}

/** The segments of one dictation as one text. */
export function joinSegments(segments: readonly string[], locale: string): string {
  const spaced = !UNSPACED.has(locale.split('-')[0]!.toLowerCase());
  let text = '';
  for (const segment of segments) {
    if (spaced && text !== '' && segment !== '' && !/\s$/.test(text) && !/^\s/.test(segment)) text += ' ';
    text += segment;
  }
  return text;
}

/** The failure text of a browser error code; refusals name "permission". */
export function recognitionErrorText(code: string): string {
  switch (code) {
    case 'not-allowed':
    case 'service-not-allowed':
      return 'error_permission';
    case 'audio-capture':
      return 'error_audio';
    default:
      return `error_${code.replace(/-/g, '_')}`;
  }
}

class Dictation {
  text = '';
  failed = false;
  released = false;

  constructor(
    readonly recognition: BrowserRecognition,
    readonly locale: string,
  ) {}

  release(): void {
    this.released = true;
    const r = this.recognition;
    r.onstart = null;
    r.onresult = null;
    r.onerror = null;
    r.onend = null;
    r.onsoundstart = null;
    r.onspeechstart = null;
  }
}

export class WebSpeechRecognizer implements SpeechRecognizer {
  private onError: SpeechErrorListener | null = null;
  private onStatus: SpeechStatusListener | null = null;
  private current: Dictation | null = null;

  constructor(private readonly scope: RecognitionScope = globalThis as unknown as RecognitionScope) {}

  private get constructorOf(): BrowserRecognitionConstructor | null {
    return this.scope.SpeechRecognition ?? this.scope.webkitSpeechRecognition ?? null;
  }

  async initialize(onError: SpeechErrorListener, onStatus: SpeechStatusListener): Promise<boolean> {
    this.onError = onError;
    this.onStatus = onStatus;
    return this.constructorOf !== null;
  }

  async hasPermission(): Promise<boolean> {
    try {
      const answer = await this.scope.navigator?.permissions?.query({ name: 'microphone' });
      return answer?.state === 'granted';
    } catch {
      return false;
    }
  }

  async listen(options: SpeechListenOptions, onResult: SpeechResultListener): Promise<void> {
    const Recognition = this.constructorOf;
    if (!Recognition) throw new Error('error_recognizer_not_available');
    this.drop();
    const locale = browserLocale(options.localeId);
    const recognition = new Recognition();
    recognition.lang = locale;
    recognition.continuous = options.listenMode === 'dictation';
    recognition.interimResults = options.partialResults;
    recognition.maxAlternatives = 1;
    if ('processLocally' in recognition) recognition.processLocally = options.onDevice;
    const dictation = new Dictation(recognition, locale);
    this.current = dictation;

    recognition.onstart = () => this.onStatus?.('listening');
    // "sound": something was heard, before any words are recognised.
    recognition.onsoundstart = () => this.onStatus?.('sound');
    recognition.onspeechstart = () => this.onStatus?.('sound');
    recognition.onresult = (event) => {
      const segments: string[] = [];
      for (let i = 0; i < event.results.length; i++) segments.push(event.results[i]?.[0]?.transcript ?? '');
      dictation.text = joinSegments(segments, locale);
      if (options.partialResults && dictation.text.trim() !== '') {
        onResult({ recognizedWords: dictation.text, finalResult: false });
      }
    };
    recognition.onerror = (event) => {
      // "aborted" follows our own cancel; "no-speech" is an ordinary end without words.
      if (event.error === 'aborted' || event.error === 'no-speech') return;
      if (options.cancelOnError) {
        dictation.failed = true;
        this.finish(dictation);
        recognition.abort();
      }
      this.onError?.({ errorMsg: recognitionErrorText(event.error), permanent: true });
    };
    recognition.onend = () => {
      this.finish(dictation);
      if (dictation.failed) return;
      if (dictation.text.trim() !== '') onResult({ recognizedWords: dictation.text, finalResult: true });
      this.onStatus?.('done');
    };
    try {
      recognition.start();
    } catch (error) {
      this.finish(dictation);
      throw error;
    }
  }

  async stop(): Promise<void> {
    // The browser ends the dictation and fires "end", which delivers the final text.
    const dictation = this.current;
    if (dictation) dictation.recognition.stop();
  }

  async cancel(): Promise<void> {
    this.drop();
  }

  private drop(): void {
    const dictation = this.current;
    if (!dictation) return;
    this.finish(dictation);
    dictation.recognition.abort();
  }

  private finish(dictation: Dictation): void {
    if (!dictation.released) dictation.release();
    if (this.current === dictation) this.current = null;
  }
}
