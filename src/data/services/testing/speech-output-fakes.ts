// Scripted stand-ins for the routes and the player of speech output, for
// unit tests. Not used by the app.
import { CanceledError } from 'axios';
import type { AudioBytes, AudioPlayer } from '../../../platform/audio-player';
import { SpeechOutputService, type SpeechOutputDeps } from '../speech-output-service';
import { VoiceAudio, type CloudVoiceRoute, type SystemVoiceRoute } from '../speech-output-types';
import { MemoryPreferences } from '../../../platform/preferences';
import { ManualLifecycle } from '../../../platform/speech-lifecycle';
import { deferred, type Deferred } from './test-http';

/** System voices for the languages in `ready`; `speak` answers by `answers` (or waits for `hold`). */
export class FakeSystemVoices implements SystemVoiceRoute {
  readonly ready = new Set<string>();
  readonly spoken: { text: string; language: string; rate: number; volume: number }[] = [];
  /** Answers of the next `speak` calls; true when empty. */
  answers: boolean[] = [];
  hold: Deferred<boolean> | null = null;
  stops = 0;
  disposed = false;
  refuseVolume = false;
  volume: number | null = null;

  async isReady(language: string): Promise<boolean> {
    return this.ready.has(language);
  }

  async speak(text: string, language: string, rate: number, volume: number): Promise<boolean> {
    this.spoken.push({ text, language, rate, volume });
    if (this.hold) return this.hold.promise;
    return this.answers.shift() ?? true;
  }

  async setVolume(volume: number): Promise<void> {
    if (this.refuseVolume) throw new Error('系统朗读音量设置失败');
    this.volume = volume;
  }

  async stop(): Promise<void> {
    this.stops++;
    if (this.hold) {
      const held = this.hold;
      this.hold = null;
      held.resolve(false);
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** A cloud voice that answers WAV bytes, or fails / waits as a test scripts it. */
export class FakeCloud implements CloudVoiceRoute {
  readonly requests: { text: string; language: string; signal: AbortSignal }[] = [];
  failures: unknown[] = [];
  hold: Deferred<VoiceAudio> | null = null;

  async synthesize(text: string, language: string, signal: AbortSignal): Promise<VoiceAudio> {
    this.requests.push({ text, language, signal });
    const failure = this.failures.shift();
    if (failure !== undefined) throw failure;
    if (this.hold) {
      const held = this.hold;
      signal.addEventListener('abort', () => held.reject(new CanceledError(String(signal.reason))));
      return held.promise;
    }
    return new VoiceAudio(new TextEncoder().encode(text), 'audio/wav');
  }
}

/** A player whose `play` runs until the test finishes it (or `autoFinish` is on). */
export class FakePlayer implements AudioPlayer {
  source: AudioBytes | null = null;
  volume: number | null = null;
  speed: number | null = null;
  disposed = false;
  private running: Deferred<void> | null = null;

  constructor(
    private readonly autoFinish: boolean,
    private readonly failWith: Error | null = null,
  ) {}

  setVolume(volume: number): void {
    this.volume = volume;
  }

  setSpeed(rate: number): void {
    this.speed = rate;
  }

  setSource(audio: AudioBytes): void {
    this.source = audio;
  }

  play(): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    if (this.autoFinish) return Promise.resolve();
    this.running = deferred<void>();
    return this.running.promise;
  }

  get playing(): boolean {
    return this.running !== null;
  }

  finish(): void {
    const running = this.running;
    this.running = null;
    running?.resolve();
  }

  stop(): void {
    this.finish();
  }

  dispose(): void {
    this.disposed = true;
    this.finish();
  }
}

/** Offline audio by language; the pack that is not installed answers null for all. */
export class FakeOfflinePack {
  readonly audio = new Map<string, Uint8Array>();
  failure: unknown = null;
  stops = 0;

  synthesize = async (text: string, language: string): Promise<Uint8Array | null> => {
    if (this.failure) throw this.failure;
    void text;
    return this.audio.get(language) ?? null;
  };

  stop = async (): Promise<void> => {
    this.stops++;
  };
}

export interface SpeechOutputRig {
  service: SpeechOutputService;
  system: FakeSystemVoices;
  cloud: FakeCloud;
  offline: FakeOfflinePack;
  players: FakePlayer[];
  prefs: MemoryPreferences;
  lifecycle: ManualLifecycle;
}

/** A speech output on fakes; players finish at once unless `holdPlayback`. */
export function speechOutputRig(
  options: { holdPlayback?: boolean; playError?: Error; prefs?: MemoryPreferences; deps?: Partial<SpeechOutputDeps> } = {},
): SpeechOutputRig {
  const system = new FakeSystemVoices();
  const cloud = new FakeCloud();
  const offline = new FakeOfflinePack();
  const players: FakePlayer[] = [];
  const prefs = options.prefs ?? new MemoryPreferences();
  const lifecycle = new ManualLifecycle('resumed');
  const service = new SpeechOutputService({
    offlineSynthesize: offline.synthesize,
    offlineStop: offline.stop,
    systemVoices: system,
    cloud,
    playerFactory: () => {
      const player = new FakePlayer(!options.holdPlayback, options.playError ?? null);
      players.push(player);
      return player;
    },
    preferences: () => prefs,
    lifecycle,
    ...options.deps,
  });
  return { service, system, cloud, offline, players, prefs, lifecycle };
}

/** Lets every queued promise callback run. */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
