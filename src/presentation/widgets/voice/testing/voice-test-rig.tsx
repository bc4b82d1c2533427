// A container whose voice controller dictates with a scripted recogniser and
// reads through a scripted output, for component tests. Not used by the app.
import { act } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { StrictMode, type ReactNode } from 'react';
import { flush } from '../../../../data/services/testing/speech-output-fakes';
import { FakeRecognizer, FakeVoiceOutput } from '../../../../data/services/testing/voice-test-fakes';
import { holdAuthForTests, type JotaiStore } from '../../../../domain/providers/auth-provider';
import {
  disposeVoice,
  voiceControllerProvider,
  voiceServiceFactoryProvider,
  VoiceService,
} from '../../../../domain/providers/voice-provider';

export interface VoiceRig {
  store: JotaiStore;
  recognizer: FakeRecognizer;
  output: FakeVoiceOutput;
  wrap(children: ReactNode): ReactNode;
  phase(): string;
  /** Lets pending promises and microtasks run inside act. */
  settle(): Promise<void>;
  dispose(): void;
}

export function voiceRig(): VoiceRig {
  const store: JotaiStore = createStore();
  holdAuthForTests(store);
  const recognizer = new FakeRecognizer();
  const output = new FakeVoiceOutput();
  store.set(voiceServiceFactoryProvider, () => new VoiceService({ recognizer, output: () => output }));
  return {
    store,
    recognizer,
    output,
    wrap: (children) => (
      <StrictMode>
        <Provider store={store}>{children}</Provider>
      </StrictMode>
    ),
    phase: () => store.get(voiceControllerProvider).phase,
    settle: () => act(() => flush()),
    dispose: () => disposeVoice(store),
  };
}
