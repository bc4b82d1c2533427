// Scripted stand-ins for the browser's SpeechRecognition and speechSynthesis,
// for end-to-end tests (headless Chromium has no recogniser service and no
// voices). Install them before the page loads:
//
//   await installSpeechFakes(page, { voices: [] });
//   await page.goto('/conversations');
//   await speechFakes.hear(page, '你好', false);   // a partial result
//   await speechFakes.hear(page, '你好。', true);  // Chromium: that segment is final
//   await speechFakes.end(page);                   // recognition ends
//
// The recogniser behaves like Chromium's: continuous results where each
// segment turns final on its own, "start" after start(), "end" after stop()
// or abort(). Nothing of this reaches the app bundle.
import type { Page } from '@playwright/test';

export interface FakeVoice {
  name: string;
  lang: string;
  /** false marks a network voice (never used by the app). Default true. */
  localService?: boolean;
  voiceURI?: string;
}

export interface SpeechFakeOptions {
  /** The voices `speechSynthesis.getVoices()` lists; none by default, like headless Chromium. */
  voices?: FakeVoice[];
  /** How long an utterance speaks before "end" (ms); null: only `finishUtterance` ends it. Default 300. */
  utteranceMs?: number | null;
  /** false removes SpeechRecognition from the page. Default true. */
  recognition?: boolean;
  /** An error code the recogniser reports right after each start, e.g. "not-allowed". */
  recognitionError?: string | null;
  /** What navigator.permissions answers for the microphone. Default "prompt". */
  microphonePermission?: 'granted' | 'denied' | 'prompt';
  /**
   * true: after stop() the recogniser stays "stopping" (results may still come,
   * as from a real service) until the test calls `end`. Default false.
   */
  holdEndOnStop?: boolean;
}

export interface FakeRecognitionRecord {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  state: 'created' | 'started' | 'stopping' | 'ended' | 'aborted';
}

export interface FakeUtteranceRecord {
  text: string;
  lang: string;
  voice: string | null;
  rate: number;
  volume: number;
  state: 'speaking' | 'ended' | 'cancelled' | 'failed';
}

export interface SpeechFakesControl {
  recognitions: FakeRecognitionRecord[];
  spoken: FakeUtteranceRecord[];
  hear(text: string, isFinal: boolean): void;
  /** Sound reaches the recogniser, without words yet. */
  sound(): void;
  fail(code: string): void;
  end(): void;
  finishUtterance(): void;
  failUtterance(code: string): void;
}

declare global {
  interface Window {
    __speechFakes: SpeechFakesControl;
  }
}

/** Runs in the page before its scripts; must not use anything from outside its body. */
export function speechFakesScript(options: SpeechFakeOptions): void {
  const w = window as unknown as Record<string, unknown>;
  const voices = (options.voices ?? []).map((v) => ({
    name: v.name,
    lang: v.lang,
    localService: v.localService !== false,
    voiceURI: v.voiceURI ?? v.name,
    default: false,
  }));
  const utteranceMs = options.utteranceMs === undefined ? 300 : options.utteranceMs;
  const later = (fn: () => void) => setTimeout(fn, 0);

  type Handler = ((event: unknown) => void) | null;
  interface Segment {
    transcript: string;
    isFinal: boolean;
  }

  const recognitions: FakeRecognitionRecord[] = [];
  let active: FakeRecognition | null = null;

  class FakeRecognition extends EventTarget {
    lang = '';
    continuous = false;
    interimResults = false;
    maxAlternatives = 1;
    onstart: Handler = null;
    onresult: Handler = null;
    onerror: Handler = null;
    onend: Handler = null;
    record: FakeRecognitionRecord | null = null;
    segments: Segment[] = [];

    emit(type: string, event: Record<string, unknown> = {}) {
      const handler = (this as unknown as Record<string, Handler>)['on' + type];
      const e = Object.assign(new Event(type), event);
      handler?.call(this, e);
      this.dispatchEvent(e);
    }

    start() {
      if (this.record && (this.record.state === 'started' || this.record.state === 'stopping')) {
        throw new DOMException('recognition has already started', 'InvalidStateError');
      }
      this.record = { lang: this.lang, continuous: this.continuous, interimResults: this.interimResults, state: 'started' };
      recognitions.push(this.record);
      active = this;
      later(() => {
        if (options.recognitionError) {
          this.emit('error', { error: options.recognitionError, message: '' });
          this.finish('ended');
        } else {
          this.emit('start');
        }
      });
    }

    stop() {
      if (!this.record || this.record.state !== 'started') return;
      this.record.state = 'stopping';
      if (!options.holdEndOnStop) later(() => this.finish('ended'));
    }

    abort() {
      if (!this.record || (this.record.state !== 'started' && this.record.state !== 'stopping')) return;
      this.record.state = 'aborted';
      later(() => {
        this.emit('error', { error: 'aborted', message: '' });
        this.emit('end');
      });
      if (active === this) active = null;
    }

    finish(state: 'ended') {
      if (!this.record || this.record.state === 'ended' || this.record.state === 'aborted') return;
      this.record.state = state;
      if (active === this) active = null;
      this.emit('end');
    }

    /** Chromium's events when audio, then speech, comes in. */
    sound() {
      this.emit('audiostart');
      this.emit('soundstart');
      this.emit('speechstart');
    }

    hear(text: string, isFinal: boolean) {
      const last = this.segments[this.segments.length - 1];
      if (last && !last.isFinal) {
        last.transcript = text;
        last.isFinal = isFinal;
      } else {
        this.segments.push({ transcript: text, isFinal });
      }
      const results = this.segments.map((s) => Object.assign([{ transcript: s.transcript, confidence: 0.9 }], { isFinal: s.isFinal }));
      this.emit('result', { results, resultIndex: this.segments.length - 1 });
    }
  }

  if (options.recognition === false) {
    delete w.SpeechRecognition;
    delete w.webkitSpeechRecognition;
  } else {
    w.SpeechRecognition = FakeRecognition;
    w.webkitSpeechRecognition = FakeRecognition;
  }

  const permission = options.microphonePermission ?? 'prompt';
  const permissions = navigator.permissions;
  if (permissions) {
    const query = permissions.query.bind(permissions);
    permissions.query = ((descriptor: PermissionDescriptor) =>
      descriptor.name === ('microphone' as PermissionName)
        ? Promise.resolve({ state: permission, name: 'microphone', onchange: null } as unknown as PermissionStatus)
        : query(descriptor)) as Permissions['query'];
  }

  // speechSynthesis
  const spoken: FakeUtteranceRecord[] = [];
  let queue: { utterance: FakeUtterance; record: FakeUtteranceRecord; timer: number | null }[] = [];

  class FakeUtterance extends EventTarget {
    text: string;
    lang = '';
    voice: { name: string } | null = null;
    rate = 1;
    pitch = 1;
    volume = 1;
    onstart: Handler = null;
    onend: Handler = null;
    onerror: Handler = null;
    constructor(text = '') {
      super();
      this.text = text;
    }
    emit(type: string, event: Record<string, unknown> = {}) {
      const handler = (this as unknown as Record<string, Handler>)['on' + type];
      const e = Object.assign(new Event(type), event);
      handler?.call(this, e);
      this.dispatchEvent(e);
    }
  }

  const settle = (state: FakeUtteranceRecord['state'], error?: string) => {
    const head = queue.shift();
    if (!head) return;
    if (head.timer !== null) clearTimeout(head.timer);
    head.record.state = state;
    if (state === 'ended') head.utterance.emit('end');
    else head.utterance.emit('error', { error: error ?? 'interrupted' });
    startNext();
  };

  const startNext = () => {
    const head = queue[0];
    if (!head || head.record.state !== 'speaking' || head.timer !== null) return;
    head.utterance.emit('start');
    if (utteranceMs !== null) head.timer = window.setTimeout(() => settle('ended'), utteranceMs);
  };

  const synthesis = new EventTarget() as EventTarget & Record<string, unknown>;
  Object.assign(synthesis, {
    pending: false,
    paused: false,
    get speaking() {
      return queue.length > 0;
    },
    onvoiceschanged: null,
    getVoices: () => voices.slice(),
    speak(utterance: FakeUtterance) {
      const record: FakeUtteranceRecord = {
        text: utterance.text,
        lang: utterance.lang,
        voice: utterance.voice?.name ?? null,
        rate: utterance.rate,
        volume: utterance.volume,
        state: 'speaking',
      };
      spoken.push(record);
      queue.push({ utterance, record, timer: null });
      later(startNext);
    },
    cancel() {
      const cancelled = queue;
      queue = [];
      for (const item of cancelled) {
        if (item.timer !== null) clearTimeout(item.timer);
        item.record.state = 'cancelled';
        later(() => item.utterance.emit('error', { error: 'interrupted' }));
      }
    },
    pause() {},
    resume() {},
  });
  Object.defineProperty(window, 'speechSynthesis', { configurable: true, get: () => synthesis });
  w.SpeechSynthesisUtterance = FakeUtterance;

  const control: SpeechFakesControl = {
    recognitions,
    spoken,
    hear: (text, isFinal) => active?.hear(text, isFinal),
    sound: () => active?.sound(),
    fail: (code) => {
      const r = active;
      if (!r) return;
      r.emit('error', { error: code, message: '' });
      r.finish('ended');
    },
    end: () => active?.finish('ended'),
    finishUtterance: () => settle('ended'),
    failUtterance: (code) => settle('failed', code),
  };
  w.__speechFakes = control;
}

/** Installs the fakes in `page` for every document it loads from now on. */
export async function installSpeechFakes(page: Page, options: SpeechFakeOptions = {}): Promise<void> {
  await page.addInitScript(speechFakesScript, options);
}

/** Drives the fakes from a test. */
export const speechFakes = {
  hear: (page: Page, text: string, isFinal: boolean) =>
    page.evaluate(([t, f]) => window.__speechFakes.hear(t, f), [text, isFinal] as const),
  sound: (page: Page) => page.evaluate(() => window.__speechFakes.sound()),
  fail: (page: Page, code: string) => page.evaluate((c) => window.__speechFakes.fail(c), code),
  end: (page: Page) => page.evaluate(() => window.__speechFakes.end()),
  finishUtterance: (page: Page) => page.evaluate(() => window.__speechFakes.finishUtterance()),
  failUtterance: (page: Page, code: string) => page.evaluate((c) => window.__speechFakes.failUtterance(c), code),
  recognitions: (page: Page) => page.evaluate(() => window.__speechFakes.recognitions.map((r) => ({ ...r }))),
  spoken: (page: Page) => page.evaluate(() => window.__speechFakes.spoken.map((u) => ({ ...u }))),
};
