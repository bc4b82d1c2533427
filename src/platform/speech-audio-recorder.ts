// The guest talk panel's audio recorder. Nothing starts a recording in this
// build, so the web recorder holds no microphone stream; the holder still
// cancels and disposes it as its lifetime requires.
export interface AudioRecorder {
  /** Ends a recording in progress, if any. */
  cancel(): Promise<void>;
  /** Lets go of the microphone and every resource; never fails. */
  dispose(): Promise<void>;
}

class BrowserAudioRecorder implements AudioRecorder {
  async cancel(): Promise<void> {}

  async dispose(): Promise<void> {}
}

export function createAudioRecorder(): AudioRecorder {
  return new BrowserAudioRecorder();
}
