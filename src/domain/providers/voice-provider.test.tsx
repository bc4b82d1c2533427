/*
 * Checks how long the voice controller's build and its voice service live in a Jotai store, as
 * watchers come and go. `setup` replaces the two factories with ones that record each fake they
 * make, so the number of recognisers or speech outputs shows how often something was rebuilt.
 * Watchers are taken by hand or through the React hooks. Ending is deferred to a microtask, so
 * tests flush before they look for a cancelled dictation.
 */
import { act, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { resetSessionValues, writeSession } from '../../data/services/session-values';
import { flush, speechOutputRig } from '../../data/services/testing/speech-output-fakes';
import { FakeRecognizer } from '../../data/services/testing/voice-test-fakes';
import { holdAuthForTests, type JotaiStore } from './auth-provider';
import { disposeSpeechOutput, speechOutputFactoryProvider, speechOutputProvider } from './speech-output-provider';
import {
  disposeVoice,
  useVoiceController,
  useVoiceState,
  voiceControllerFor,
  voiceControllerProvider,
  voiceServiceFactoryProvider,
  VoicePhase,
  VoiceService,
  VoiceState,
  watchVoiceController,
} from './voice-provider';

function setup() {
  const store: JotaiStore = createStore();
  holdAuthForTests(store);
  const recognizers: FakeRecognizer[] = [];
  const rigs: ReturnType<typeof speechOutputRig>[] = [];
  store.set(speechOutputFactoryProvider, () => {
    rigs.push(speechOutputRig());
    return rigs.at(-1)!.service;
  });
  // The output is looked up in the store at each use, not captured once, so a voice service that
  // stays alive can follow a replaced speech output.
  store.set(voiceServiceFactoryProvider, (s) => {
    recognizers.push(new FakeRecognizer());
    return new VoiceService({ recognizer: recognizers.at(-1)!, output: () => s.get(speechOutputProvider) });
  });
  return { store, recognizers, rigs };
}

describe('voice providers', () => {
  let ctx: ReturnType<typeof setup>;
  beforeEach(() => {
    ctx = setup();
  });
  afterEach(() => {
    // Voice goes first: ending its build stops the service, which may still reach for the speech
    // output through the store.
    disposeVoice(ctx.store);
    disposeSpeechOutput(ctx.store);
    resetSessionValues();
  });

  // The last `unwatch` ends the build and releases the service, so the next dictation makes a
  // second recogniser. The controller object itself belongs to the store and stays the same across
  // builds.
  it('ends the build when the last watcher goes: dictation is cancelled and the state starts over', async () => {
    const { store, recognizers } = ctx;
    const unwatch = watchVoiceController(store);
    const controller = voiceControllerFor(store);
    await controller.toggleListening('zh_CN', () => {});
    expect(store.get(voiceControllerProvider).phase).toBe(VoicePhase.listening);
    unwatch();
    await flush();
    expect(recognizers[0]!.cancels).toBe(1);
    expect(store.get(voiceControllerProvider)).toBe(VoiceState.initial);
    // The first recogniser still holds its callbacks, but the build they belong to has ended, so
    // the result must leave the state untouched.
    recognizers[0]!.result('迟到', true);
    expect(store.get(voiceControllerProvider)).toBe(VoiceState.initial);

    const again = watchVoiceController(store);
    await voiceControllerFor(store).toggleListening('zh_CN', () => {});
    expect(recognizers).toHaveLength(2);
    expect(voiceControllerFor(store)).toBe(controller);
    again();
  });

  it('keeps the service when a watcher comes back in the same task', async () => {
    const { store, recognizers } = ctx;
    const first = watchVoiceController(store);
    await voiceControllerFor(store).toggleListening('zh_CN', () => {});
    first();
    // Taken before the flush on purpose: the queued check then finds one watcher again and leaves
    // the build alone.
    const second = watchVoiceController(store);
    await flush();
    expect(recognizers[0]!.cancels).toBe(0);
    second();
  });

  it('reads through the speech output that is current after a sign-in change', async () => {
    const { store, rigs } = ctx;
    const unwatch = watchVoiceController(store);
    const controller = voiceControllerFor(store);
    await controller.speak('第一次', null, 'zh-CN');
    // A new session makes the store build another speech output and dispose the first. Each rig's
    // request list must then hold just the text read while it was current.
    writeSession({ sessionToken: 'token-2', signInGeneration: 1 });
    await controller.speak('第二次', null, 'zh-CN');
    expect(rigs).toHaveLength(2);
    expect(rigs[0]!.service.isDisposed).toBe(true);
    expect(rigs[0]!.cloud.requests.map((r) => r.text)).toEqual(['第一次']);
    expect(rigs[1]!.cloud.requests.map((r) => r.text)).toEqual(['第二次']);
    expect(store.get(voiceControllerProvider).message).toBe('朗读完成');
    unwatch();
  });

  // Both hooks watch, so one mounted component counts as two watchers. Strict mode runs effects,
  // their cleanup and the effects again, which drops the count to zero for a moment; the deferred
  // check must not take that for the end.
  it('lives while a component watches it, in strict mode too', async () => {
    const { store, recognizers } = ctx;
    function Strip() {
      const controller = useVoiceController();
      const state = useVoiceState();
      return (
        <button onClick={() => void controller.toggleListening('zh_CN', () => {})}>
          {state.phase}:{state.message}
        </button>
      );
    }
    const view = render(
      <StrictMode>
        <Provider store={store}>
          <Strip />
        </Provider>
      </StrictMode>,
    );
    // The async `act` lets the awaits inside `toggleListening` settle, so the button already shows
    // `listening` when it is read.
    await act(async () => screen.getByRole('button').click());
    expect(screen.getByRole('button')).toHaveTextContent('listening:正在识别…');
    act(() => recognizers[0]!.result('你好'));
    expect(screen.getByRole('button')).toHaveTextContent('listening:正在识别…');
    expect(recognizers[0]!.cancels).toBe(0);
    view.unmount();
    // Unmounting only queues the end of the build; the flush lets it run before the cancel is
    // counted.
    await act(flush);
    expect(recognizers[0]!.cancels).toBe(1);
  });
});
