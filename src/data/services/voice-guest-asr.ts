// The guest talk panel's holder of an audio recorder. Guests dictate through
// the voice controller; this holder only keeps the recorder so that leaving
// the panel can cancel and release it.
import { createAudioRecorder, type AudioRecorder } from '../../platform/speech-audio-recorder';

export class GuestAsrService {
  private readonly recorder: AudioRecorder;
  private generation = 0;
  private disposed = false;
  private recording: Promise<unknown> | null = null;
  private recordingPath: string | null = null;

  constructor(recorder: AudioRecorder = createAudioRecorder()) {
    this.recorder = recorder;
  }

  /** Drops any recording in progress; its late results no longer count. */
  async cancelRecording(): Promise<void> {
    this.generation++;
    this.recording = null;
    this.recordingPath = null;
    await this.recorder.cancel();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    await this.cancelRecording();
    await this.recorder.dispose();
  }

  /** True while something is being recorded (never, in this build). */
  get recordingInProgress(): boolean {
    return this.recording !== null || this.recordingPath !== null;
  }

  get currentGeneration(): number {
    return this.generation;
  }
}
