// The guest talk panel's audio recorder. Nothing starts a recording yet; the
// holder only has to let go of whatever it holds.
export interface AudioRecorder {
  /** Ends a recording in progress, if any. */
  cancel(): Promise<void>;
  /** Lets go of the microphone and every resource; never fails. */
  dispose(): Promise<void>;
}

class BrowserAudioRecorder implements AudioRecorder {
  private stream: MediaStream | null = null;

  async cancel(): Promise<void> {
    this.release();
  }

  async dispose(): Promise<void> {
    this.release();
  }

  private release(): void {
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = null;
  }
}

export function createAudioRecorder(): AudioRecorder {
  return new BrowserAudioRecorder();
}
