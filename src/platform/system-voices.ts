// The device's text-to-speech facility, as the system voice route and the
// voice service's fallback use it. Answers follow the native engines: 1 for
// success, 0 (or false) for a refusal. On the web it is `speechSynthesis`.

/** A voice as the engine lists it; all values are text. */
export interface EngineVoice {
  readonly name: string;
  readonly locale: string;
  /** "1" when the voice needs the network. */
  readonly network_required: string;
  readonly features: string;
  readonly identifier: string;
}

export interface TextToSpeechEngine {
  /** The installed voices (a list of `EngineVoice`; anything else means none). */
  getVoices(): Promise<unknown>;
  /** Whether a voice for this locale ("zh-CN", "en-US") works on this device. */
  isLanguageInstalled(locale: string): Promise<boolean>;
  /** With `on`, `speak` resolves only when the utterance has ended. */
  awaitSpeakCompletion(on: boolean): Promise<unknown>;
  setVoice(voice: Readonly<Record<string, string>>): Promise<unknown>;
  setLanguage(language: string): Promise<unknown>;
  setSpeechRate(rate: number): Promise<unknown>;
  setVolume(volume: number): Promise<unknown>;
  /** 1 when the text was spoken (to its end while awaiting completion), else 0. */
  speak(text: string): Promise<unknown>;
  stop(): Promise<unknown>;
  /** Silences this engine and lets go of its utterance; later calls refuse. */
  dispose(): void;
}

/** Engines answer 0 or false for a refusal; anything else counts as success. */
export function engineRefused(answer: unknown): boolean {
  return answer === 0 || answer === false;
}

// `speechSynthesis` is shared by the page; the part of it used here.
export interface BrowserSynthesis {
  getVoices(): readonly BrowserVoice[];
  speak(utterance: BrowserUtterance): void;
  cancel(): void;
  addEventListener?(type: 'voiceschanged', listener: () => void): void;
  removeEventListener?(type: 'voiceschanged', listener: () => void): void;
}

export interface BrowserVoice {
  readonly name: string;
  readonly lang: string;
  readonly localService: boolean;
  readonly voiceURI: string;
}

export interface BrowserUtterance {
  text: string;
  lang: string;
  voice: BrowserVoice | null;
  rate: number;
  volume: number;
  onend: ((event: unknown) => void) | null;
  onerror: ((event: { readonly error?: string }) => void) | null;
}

export interface SynthesisScope {
  speechSynthesis?: BrowserSynthesis;
  SpeechSynthesisUtterance?: new (text: string) => BrowserUtterance;
}

/** How long a first voice list may take to arrive (Chromium fills it in after load). */
export const VOICE_LIST_WAIT_MS = 600;

// Pages whose late voice list was already waited for: later engines do not wait again.
const waitedFor = new WeakSet<BrowserSynthesis>();

function normal(locale: string): string {
  return locale.replace(/_/g, '-').toLowerCase();
}

export class WebSpeechSynthesisEngine implements TextToSpeechEngine {
  private waitForCompletion = false;
  private voice: BrowserVoice | null = null;
  private language = '';
  private rate = 1;
  private volume = 1;
  private disposed = false;
  /** The utterance in flight and the function that settles its `speak`. */
  private pending: { utterance: BrowserUtterance; settle: (answer: number) => void } | null = null;

  constructor(private readonly scope: SynthesisScope = globalThis as unknown as SynthesisScope) {}

  private get synthesis(): BrowserSynthesis | null {
    return this.disposed ? null : (this.scope.speechSynthesis ?? null);
  }

  async getVoices(): Promise<unknown> {
    return (await this.browserVoices()).map(
      (v): EngineVoice => ({
        name: v.name,
        locale: v.lang,
        network_required: v.localService ? '0' : '1',
        features: '',
        identifier: v.voiceURI,
      }),
    );
  }

  async isLanguageInstalled(locale: string): Promise<boolean> {
    const wanted = normal(locale);
    return (await this.browserVoices()).some((v) => v.localService && normal(v.lang) === wanted);
  }

  async awaitSpeakCompletion(on: boolean): Promise<unknown> {
    this.waitForCompletion = on;
    return 1;
  }

  async setVoice(voice: Readonly<Record<string, string>>): Promise<unknown> {
    const voices = await this.browserVoices();
    const found =
      voices.find((v) => voice.identifier !== undefined && v.voiceURI === voice.identifier) ??
      voices.find((v) => v.name === voice.name && v.lang === voice.locale);
    if (!found) return 0;
    this.voice = found;
    this.language = found.lang;
    return 1;
  }

  async setLanguage(language: string): Promise<unknown> {
    const wanted = normal(language);
    const voices = await this.browserVoices();
    const found = voices.find((v) => normal(v.lang) === wanted) ?? voices.find((v) => normal(v.lang).split('-')[0] === wanted);
    if (!found) return 0;
    this.voice = found;
    this.language = found.lang;
    return 1;
  }

  async setSpeechRate(rate: number): Promise<unknown> {
    this.rate = rate;
    return 1;
  }

  async setVolume(volume: number): Promise<unknown> {
    this.volume = volume;
    return 1;
  }

  speak(text: string): Promise<unknown> {
    const synthesis = this.synthesis;
    const Utterance = this.scope.SpeechSynthesisUtterance;
    if (!synthesis || !Utterance) return Promise.resolve(0);
    if (this.pending) {
      this.settlePending(0);
      synthesis.cancel();
    }
    const utterance = new Utterance(text);
    utterance.lang = this.language;
    utterance.voice = this.voice;
    utterance.rate = this.rate;
    utterance.volume = this.volume;
    return new Promise<number>((resolve) => {
      const settle = (answer: number) => {
        if (this.pending?.utterance === utterance) this.pending = null;
        utterance.onend = null;
        utterance.onerror = null;
        resolve(answer);
      };
      // Kept until it settles: an utterance nobody references may lose its events.
      this.pending = { utterance, settle };
      utterance.onend = () => settle(1);
      // "not-allowed" (no user gesture yet), "interrupted", "synthesis-failed": not spoken.
      utterance.onerror = () => settle(0);
      try {
        synthesis.speak(utterance);
      } catch {
        settle(0);
        return;
      }
      if (!this.waitForCompletion) {
        // Queued is as far as a caller that does not wait needs; the events still release it.
        resolve(1);
      }
    });
  }

  async stop(): Promise<unknown> {
    // Only an utterance of this engine is cancelled; the page's queue is shared.
    if (this.pending) {
      this.settlePending(0);
      this.scope.speechSynthesis?.cancel();
    }
    return 1;
  }

  dispose(): void {
    if (this.disposed) return;
    void this.stop();
    this.disposed = true;
  }

  private settlePending(answer: number): void {
    this.pending?.settle(answer);
  }

  private async browserVoices(): Promise<readonly BrowserVoice[]> {
    const synthesis = this.synthesis;
    if (!synthesis) return [];
    let voices = synthesis.getVoices();
    if (voices.length === 0 && !waitedFor.has(synthesis) && synthesis.addEventListener) {
      waitedFor.add(synthesis);
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          synthesis.removeEventListener?.('voiceschanged', done);
          resolve();
        };
        const timer = setTimeout(done, VOICE_LIST_WAIT_MS);
        synthesis.addEventListener!('voiceschanged', done);
      });
      voices = this.synthesis?.getVoices() ?? [];
    }
    return voices;
  }
}

/** The text-to-speech engine of this platform (one that refuses everything when there is none). */
export function createTextToSpeechEngine(): TextToSpeechEngine {
  return new WebSpeechSynthesisEngine();
}
