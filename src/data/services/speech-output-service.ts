// The one place where the app turns text into sound. Each chunk of the text
// takes the best route available at that moment: the offline voice pack, an
// installed system voice, else the back-end's cloud voice. One read-aloud runs
// at a time: a new one, a stop, a context change, the app leaving the
// foreground or disposal ends the running one, which then ends quietly.
import { describeFailure } from '../../core/describe-failure';
import { StateError } from '../../core/errors';
import type { AudioPlayer } from '../../platform/audio-player';
import { preferences as defaultPreferences, type Preferences } from '../../platform/preferences';
import { browserLifecycle, type AppLifecycle, type AppLifecycleState } from '../../platform/speech-lifecycle';
import { ChangeNotifier } from './change-notifier';
import { speechChunks } from './speech-output-chunks';
import { SpeechPlayer } from './speech-output-player';
import {
  SPEECH_INTERRUPTED,
  SpeechOutputPhase,
  VoiceAudio,
  VoiceRoute,
  type CloudVoiceRoute,
  type SystemVoiceRoute,
} from './speech-output-types';

export const NOTHING_TO_READ = '没有可朗读的文字';
export const OFFLINE_PACK_UNAVAILABLE = '离线朗读包暂时无法使用，请检查设备准备状态。';

export const VOLUME_KEY = 'voice.volume';
export const RATE_KEY = 'voice.rate';
export const DEFAULT_VOLUME = 0.85;
export const DEFAULT_RATE = 1.0;

export type SpokenRoute = 'offline' | 'system' | 'cloud';

export interface SpeechOutputDeps {
  /** WAV bytes of one chunk from the offline pack, or null. */
  offlineSynthesize(text: string, language: string, speed: number): Promise<Uint8Array | null>;
  offlineStop(): Promise<void>;
  systemVoices: SystemVoiceRoute;
  cloud: CloudVoiceRoute;
  /** A fresh platform player for each chunk. */
  playerFactory(): AudioPlayer;
  preferences?: () => Preferences;
  lifecycle?: AppLifecycle;
}

export interface PreviewOptions {
  /** What is being read (a conversation, a guest); another key makes this read stale. */
  contextKey?: string | null;
  /** Fails unless the offline pack speaks every chunk. */
  offlineOnly?: boolean;
  revision?: string | null;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** A failure's text as staff read it, without a "Bad state: " prefix. */
export function plainErrorText(error: unknown): string {
  const text = error instanceof Error ? error.message || error.name : String(error);
  return text.replace('Bad state: ', '');
}

function storedNumber(text: string | null, fallback: number): number {
  if (text === null) return fallback;
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : fallback;
}

async function quietly(step: (() => unknown) | undefined): Promise<void> {
  try {
    await step?.();
  } catch {
    // each silencing step is independent of the others
  }
}

export class SpeechOutputService extends ChangeNotifier {
  private _volume = DEFAULT_VOLUME;
  private _rate = DEFAULT_RATE;
  private _phase = SpeechOutputPhase.idle;
  private _lastError: string | null = null;
  private _lastRoute: SpokenRoute | null = null;
  // The route of the last read that played to its end: a stopped one is no use of its route.
  private finishedRoute: SpokenRoute | null = null;
  private contextKey: string | null = null;
  private revision: string | null = null;
  private generation = 0;
  private settingsGeneration = 0;
  private disposed = false;
  private backgrounded: boolean;
  private player: SpeechPlayer | null = null;
  private cancelHandle: AbortController | null = null;
  private readonly unsubscribeLifecycle: () => void;
  private readonly prefs: () => Preferences;

  constructor(private readonly deps: SpeechOutputDeps) {
    super();
    this.prefs = deps.preferences ?? defaultPreferences;
    const lifecycle = deps.lifecycle ?? browserLifecycle();
    this.backgrounded = lifecycle.state !== 'resumed';
    this.unsubscribeLifecycle = lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    void this.loadSettings();
  }

  get volume(): number {
    return this._volume;
  }

  get rate(): number {
    return this._rate;
  }

  get phase(): SpeechOutputPhase {
    return this._phase;
  }

  /** The route of the chunk played last: "offline", "system" or "cloud". */
  get lastRoute(): SpokenRoute | null {
    return this._lastRoute;
  }

  /** The message of the last failed read-aloud. */
  get lastError(): string | null {
    return this._lastError;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Reads `text` aloud in `language`. Resolves when all of it has been played,
   * or quietly when the read was overtaken; rejects when it ends in `error`.
   */
  async preview(text: string, language: string, options: PreviewOptions = {}): Promise<void> {
    if (this.disposed || this.backgrounded) return;
    const g = ++this.generation;
    const contextKey = options.contextKey ?? null;
    const revision = options.revision ?? null;
    this.contextKey = contextKey;
    this.revision = revision;
    await this.cancelCurrent();
    const current = () =>
      !this.disposed && this.generation === g && this.contextKey === contextKey && this.revision === revision;
    if (!current()) return;
    if (text.trim() === '') throw new StateError(NOTHING_TO_READ);

    let runPlayer: SpeechPlayer | null = null;
    try {
      this._phase = SpeechOutputPhase.preparing;
      this._lastError = null;
      this._lastRoute = null;
      this.notifyListeners();
      const lang = language.replace(/_/g, '-');
      for (const chunk of speechChunks(text)) {
        let offline: Uint8Array | null = null;
        try {
          offline = await this.deps.offlineSynthesize(chunk, lang, 1.0);
        } catch {
          offline = null;
        }
        if (!current()) return;
        if (offline !== null && offline.length === 0) offline = null;
        if (options.offlineOnly && offline === null) throw new StateError(OFFLINE_PACK_UNAVAILABLE);

        let audio: VoiceAudio;
        if (offline !== null) {
          audio = new VoiceAudio(offline, 'audio/wav');
          this._lastRoute = 'offline';
        } else {
          if (await this.deps.systemVoices.isReady(lang)) {
            if (!current()) return;
            this._phase = SpeechOutputPhase.speaking;
            this.notifyListeners();
            const spoken = await this.deps.systemVoices.speak(chunk, lang, this._rate, this._volume);
            if (!current()) return;
            if (spoken) {
              this._lastRoute = 'system';
              this.notifyListeners();
              continue;
            }
            this._phase = SpeechOutputPhase.preparing;
            this.notifyListeners();
          }
          const cancel = new AbortController();
          this.cancelHandle = cancel;
          audio = await this.deps.cloud.synthesize(chunk, lang, cancel.signal);
          if (!current()) return;
          this._lastRoute = 'cloud';
        }

        if (!current()) return;
        const player = new SpeechPlayer(this.deps.playerFactory());
        this.player = player;
        runPlayer = player;
        this._phase = SpeechOutputPhase.speaking;
        this.notifyListeners();
        await player.play(audio, this._rate, this._volume);
        if (!current()) return;
        if (this.player === player) this.player = null;
        runPlayer = null;
        await quietly(() => player.dispose());
      }
      this._phase = SpeechOutputPhase.idle;
      this.finishedRoute = this._lastRoute;
      this.notifyListeners();
    } catch (error) {
      // A failure of a run that was overtaken (its cancelled request included) is swallowed.
      if (!current()) return;
      console.warn(`[SpeechOutput] read-aloud failed: ${describeFailure(error)}`);
      this._phase = SpeechOutputPhase.error;
      this._lastError = plainErrorText(error);
      this.notifyListeners();
      throw error;
    } finally {
      if (runPlayer !== null) {
        if (this.player === runPlayer) this.player = null;
        const leftover = runPlayer;
        await quietly(() => leftover.dispose());
      }
      if (current()) this.cancelHandle = null;
    }
  }

  /** Silences everything; the phase becomes `idle` unless a newer read started meanwhile. */
  async stop(): Promise<void> {
    const g = ++this.generation;
    const cutShort = this._phase !== SpeechOutputPhase.idle;
    await this.cancelCurrent();
    if (!this.disposed && this.generation === g && (cutShort || this._phase !== SpeechOutputPhase.idle)) {
      if (cutShort) this._lastRoute = this.finishedRoute;
      this._phase = SpeechOutputPhase.idle;
      // Only a change is told: an idle stop (every screen's clean-up) renders nothing again.
      this.notifyListeners();
    }
  }

  /** Forgets what was being read, then stops (the guest display before a reset or a language change). */
  async invalidateContext(): Promise<void> {
    this.contextKey = null;
    this.revision = null;
    await this.stop();
  }

  async setVolume(volume: number): Promise<void> {
    this._volume = clamp(volume, 0, 1);
    this.settingsGeneration++;
    this.notifyListeners();
    this.player?.setVolume(this._volume);
    await this.deps.systemVoices.setVolume(this._volume);
    await this.prefs().setString(VOLUME_KEY, String(this._volume));
  }

  /** Applies from the next chunk: the audio playing now keeps its speed. */
  async setRate(rate: number): Promise<void> {
    this._rate = clamp(rate, 0.5, 1.5);
    this.settingsGeneration++;
    this.notifyListeners();
    await this.prefs().setString(RATE_KEY, String(this._rate));
  }

  /** The route a read in `language` would take now; plays nothing. */
  async availableVoiceRoute(language: string, cloudAvailable: boolean, offlineReady: boolean): Promise<VoiceRoute> {
    if (offlineReady) return VoiceRoute.offlinePack;
    if (await this.deps.systemVoices.isReady(language)) return VoiceRoute.system;
    if (cloudAvailable) return VoiceRoute.cloud;
    return VoiceRoute.textOnly;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.backgrounded = state !== 'resumed';
    if (this.backgrounded && !this.disposed) void this.invalidateContext();
  }

  dispose(): void {
    if (this.disposed) return;
    this.unsubscribeLifecycle();
    this.disposed = true;
    this.generation++;
    void this.cancelCurrent().then(() => this.deps.systemVoices.dispose());
    this.removeAllListeners();
  }

  private async cancelCurrent(): Promise<void> {
    if (this.cancelHandle) {
      this.cancelHandle.abort(SPEECH_INTERRUPTED);
      this.cancelHandle = null;
    }
    const player = this.player;
    this.player = null;
    await Promise.all([
      quietly(() => this.deps.offlineStop()),
      quietly(() => this.deps.systemVoices.stop()),
      quietly(player ? () => player.dispose() : undefined),
    ]);
  }

  private async loadSettings(): Promise<void> {
    const g = this.settingsGeneration;
    let volumeText: string | null = null;
    let rateText: string | null = null;
    try {
      const prefs = this.prefs();
      [volumeText, rateText] = await Promise.all([
        prefs.getString(VOLUME_KEY).catch(() => null),
        prefs.getString(RATE_KEY).catch(() => null),
      ]);
    } catch {
      return;
    }
    if (this.disposed || g !== this.settingsGeneration) return;
    this._volume = clamp(storedNumber(volumeText, DEFAULT_VOLUME), 0, 1);
    this._rate = clamp(storedNumber(rateText, DEFAULT_RATE), 0.5, 1.5);
    this.notifyListeners();
  }
}
