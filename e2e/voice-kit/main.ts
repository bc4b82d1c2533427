// Test-only page: the app's real voice layer (recogniser adapter, system
// voices, cloud client, audio element player, router, controller) in a bare
// page, driven by the browser test beside it through `window.voiceKit`.
import { createStore } from 'jotai';
import { AsyncValue } from '../../src/core/async-value';
import { AuthStatus } from '../../src/data/models/auth-status';
import { writeSession } from '../../src/data/services/session-values';
import { authProvider, holdAuthForTests } from '../../src/domain/providers/auth-provider';
import { speechOutputProvider } from '../../src/domain/providers/speech-output-provider';
import { voiceControllerFor, voiceControllerProvider, watchVoiceController } from '../../src/domain/providers/voice-provider';

const store = createStore();
holdAuthForTests(store);
store.set(authProvider, AsyncValue.loading());
watchVoiceController(store);
const controller = voiceControllerFor(store);

const partials: string[] = [];
const finals: string[] = [];
const reads: Promise<void>[] = [];
let pendingText = '';
let completedReads = 0;

function snapshot() {
  const state = store.get(voiceControllerProvider);
  const output = store.get(speechOutputProvider);
  return {
    phase: state.phase,
    message: state.message,
    partialText: state.partialText,
    outputPhase: output.phase,
    lastRoute: output.lastRoute,
    lastError: output.lastError,
    partials: [...partials],
    finals: [...finals],
    completedReads,
  };
}

function show() {
  document.getElementById('state')!.textContent = JSON.stringify(snapshot(), null, 1);
}
store.sub(voiceControllerProvider, show);
show();

function speak(text: string): void {
  reads.push(
    controller.speak(text, 'voice-kit', 'zh-CN', `zh-CN|${text}`).then(() => {
      completedReads++;
      show();
      // Tests that must not touch the page (any evaluate counts as a gesture) read this line.
      console.info(`[VoiceKit] read ${completedReads} ended: ${store.get(voiceControllerProvider).message}`);
    }),
  );
}

// A click is a user gesture: reads started here may play even where autoplay is held back.
document.getElementById('read')!.addEventListener('click', () => speak(pendingText));

const kit = {
  signIn(token: string, storeId: string) {
    writeSession({ sessionToken: token, signInGeneration: 1 });
    store.set(authProvider, AsyncValue.data(AuthStatus.of({ enabled: true, initialized: true, storeId, user: { id: 'u', role: 'owner' } })));
  },
  setPending(text: string) {
    pendingText = text;
  },
  speak,
  /** Resolves when every read started so far has completed (they never fail). */
  settled: () => Promise.all(reads).then(() => true),
  stopAll: () => controller.stopAll(),
  toggle: () => controller.toggleListening('zh_CN', (t) => partials.push(t), { onFinalResult: (t) => finals.push(t) }),
  state: snapshot,
};
(window as unknown as { voiceKit: typeof kit }).voiceKit = kit;
document.body.dataset.ready = 'true';

// A read the page starts by itself at load, before any user gesture (a test's
// evaluate() would count as one).
const params = new URLSearchParams(location.search);
const autoread = params.get('autoread');
const token = params.get('token');
if (autoread && token) {
  kit.signIn(token, 'store-demo');
  speak(autoread);
}
