// Plays encoded audio bytes. On the web: an `HTMLAudioElement` on a Blob URL.
// `play` always settles: at the end of the audio, on an error (a refused
// autoplay included), or when the player is stopped or disposed. The Blob URL
// is revoked as soon as its audio is done with.
import { StateError } from '../core/errors';

export interface AudioBytes {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

export interface AudioPlayer {
  setVolume(volume: number): void;
  setSpeed(rate: number): void;
  setSource(audio: AudioBytes): void;
  /** Resolves at the end of the audio or on stop/dispose; rejects when it cannot play. */
  play(): Promise<void>;
  stop(): void;
  dispose(): void;
}

export const PLAYBACK_REFUSED = '浏览器暂不允许自动播放声音，请先点按页面再试';
export const PLAYBACK_FAILED = '音频无法播放，请稍后重试';

/** What the player needs of the page (the window, or a test's stand-in). */
export interface AudioScope {
  createElement(): HTMLAudioElement;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

const browserScope: AudioScope = {
  createElement: () => new Audio(),
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
};

export class HtmlAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | null;
  private url: string | null = null;
  private settle: ((error?: Error) => void) | null = null;
  private volume = 1;
  private speed = 1;

  constructor(private readonly scope: AudioScope = browserScope) {
    this.element = scope.createElement();
    this.element.preload = 'auto';
  }

  setVolume(volume: number): void {
    this.volume = Math.min(1, Math.max(0, volume));
    if (this.element) this.element.volume = this.volume;
  }

  setSpeed(rate: number): void {
    this.speed = rate;
    if (this.element) {
      this.element.defaultPlaybackRate = rate;
      this.element.playbackRate = rate;
    }
  }

  setSource(audio: AudioBytes): void {
    const element = this.element;
    if (!element) return;
    this.finish();
    this.revoke();
    const bytes = new Uint8Array(audio.bytes);
    this.url = this.scope.createObjectURL(new Blob([bytes.buffer as ArrayBuffer], { type: audio.mimeType }));
    element.src = this.url;
  }

  play(): Promise<void> {
    const element = this.element;
    if (!element || !this.url) return Promise.resolve();
    this.finish();
    return new Promise<void>((resolve, reject) => {
      const onEnded = () => settle();
      const onError = () => settle(new StateError(PLAYBACK_FAILED));
      const settle = (error?: Error) => {
        if (this.settle !== settle) return;
        this.settle = null;
        element.removeEventListener('ended', onEnded);
        element.removeEventListener('error', onError);
        this.revoke();
        if (error) reject(error);
        else resolve();
      };
      this.settle = settle;
      element.addEventListener('ended', onEnded);
      element.addEventListener('error', onError);
      element.volume = this.volume;
      element.playbackRate = this.speed;
      let started: Promise<void> | undefined;
      try {
        started = element.play();
      } catch (error) {
        settle(playError(error));
        return;
      }
      started?.catch((error: unknown) => settle(playError(error)));
    });
  }

  stop(): void {
    this.element?.pause();
    this.finish();
  }

  dispose(): void {
    const element = this.element;
    if (!element) return;
    this.stop();
    this.element = null;
    element.removeAttribute('src');
    element.load();
    this.revoke();
  }

  /** Settles a running `play` as ended. */
  private finish(): void {
    this.settle?.();
  }

  private revoke(): void {
    if (this.url) {
      this.scope.revokeObjectURL(this.url);
      this.url = null;
    }
  }
}

function playError(error: unknown): Error {
  // DOMException is not an Error subclass everywhere; its name is what counts.
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  if (name === 'NotAllowedError') return new StateError(PLAYBACK_REFUSED);
  return new StateError(PLAYBACK_FAILED);
}

/** A player for this platform. */
export function createAudioPlayer(): AudioPlayer {
  return new HtmlAudioPlayer();
}
