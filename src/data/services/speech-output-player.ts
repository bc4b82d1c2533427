// One playback of the router: a platform player with a `closed` flag, so a
// run that was overtaken changes nothing on a player it no longer owns.
import type { AudioPlayer } from '../../platform/audio-player';
import type { VoiceAudio } from './speech-output-types';

export class SpeechPlayer {
  private closed = false;

  constructor(private readonly player: AudioPlayer) {}

  /** Resolves when the audio has played to its end or the player was stopped or disposed. */
  async play(audio: VoiceAudio, rate: number, volume: number): Promise<void> {
    if (this.closed) return;
    this.player.setVolume(volume);
    if (this.closed) return;
    this.player.setSpeed(rate);
    if (this.closed) return;
    this.player.setSource(audio);
    if (this.closed) return;
    await this.player.play();
  }

  setVolume(volume: number): void {
    if (!this.closed) this.player.setVolume(volume);
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.player.dispose();
  }
}
