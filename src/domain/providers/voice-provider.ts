// The voice controller and voice service of a container, alive while used.
//
// Components watch the controller with `useVoiceController()` (the controller)
// and `useVoiceState()` (its `VoiceState`, also readable as the atom
// `voiceControllerProvider`). While at least one component watches, the
// controller keeps its build; when the last one goes, the build ends (its
// operations lapse, dictation and read-aloud stop) and the voice service is
// disposed once nobody holds it. Non-React code holds them with
// `watchVoiceController(store)` and `acquireVoiceService(store)`.
import { atom, useStore } from 'jotai';
import { useEffect } from 'react';
import { VoiceService } from '../../data/services/voice-service';
import type { JotaiStore } from './auth-controller';
import { overridableAtom } from './overridable-atom';
import { useQuietAtomValue } from './quiet-atom-value';
import { speechOutputProvider } from './speech-output-provider';
import { VoiceController, VoiceState } from './voice-controller';

export { VoiceController, VoicePhase, VoiceState } from './voice-controller';
export { VoiceService } from '../../data/services/voice-service';

/** The controller's state: phase, Chinese status line and the latest recognised words. */
export const voiceControllerProvider = atom<VoiceState>(VoiceState.initial);
voiceControllerProvider.debugLabel = 'voiceControllerProvider';

/** How a container makes its voice service; it always reaches the current speech output. */
export const voiceServiceFactoryProvider = overridableAtom<(store: JotaiStore) => VoiceService>(
  () => (store) => new VoiceService({ output: () => store.get(speechOutputProvider) }),
);

export interface VoiceServiceLease {
  readonly service: VoiceService;
  /** Lets go of the service; the last release disposes it. Runs once. */
  release(): void;
}

class ServiceHolder {
  private service: VoiceService | null = null;
  private holders = 0;

  constructor(private readonly store: JotaiStore) {}

  acquire(): VoiceServiceLease {
    const service = (this.service ??= this.store.get(voiceServiceFactoryProvider)(this.store));
    this.holders++;
    let released = false;
    return {
      service,
      release: () => {
        if (released) return;
        released = true;
        this.holders--;
        // A holder that comes back within the same task (a remount) keeps the service.
        queueMicrotask(() => {
          if (this.holders === 0 && this.service === service) this.end();
        });
      },
    };
  }

  end(): void {
    const service = this.service;
    this.service = null;
    void service?.dispose();
  }
}

class ControllerOwner {
  readonly controller: VoiceController;
  private lease: VoiceServiceLease | null = null;
  private watchers = 0;

  constructor(
    store: JotaiStore,
    private readonly services: ServiceHolder,
  ) {
    this.controller = new VoiceController({
      setState: (state) => store.set(voiceControllerProvider, state),
      service: () => {
        if (!this.lease) {
          this.lease = this.services.acquire();
          // Used with nobody watching: the build ends again right after.
          if (this.watchers === 0) this.scheduleEnd();
        }
        return this.lease.service;
      },
    });
  }

  watch(): () => void {
    this.watchers++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.watchers--;
      if (this.watchers === 0) this.scheduleEnd();
    };
  }

  end(): void {
    const lease = this.lease;
    this.lease = null;
    this.controller.disposeBuild(lease?.service ?? null);
    lease?.release();
  }

  private scheduleEnd(): void {
    queueMicrotask(() => {
      if (this.watchers === 0) this.end();
    });
  }
}

interface VoiceOwners {
  services: ServiceHolder;
  controller: ControllerOwner;
}

const owners = new WeakMap<JotaiStore, VoiceOwners>();

function ownersOf(store: JotaiStore): VoiceOwners {
  let found = owners.get(store);
  if (!found) {
    const services = new ServiceHolder(store);
    found = { services, controller: new ControllerOwner(store, services) };
    owners.set(store, found);
  }
  return found;
}

/** The container's controller; the same object for the container's life. */
export function voiceControllerFor(store: JotaiStore): VoiceController {
  return ownersOf(store).controller.controller;
}

/** Keeps the controller's build alive until the returned function is called. */
export function watchVoiceController(store: JotaiStore): () => void {
  return ownersOf(store).controller.watch();
}

/** Holds the container's voice service (the voice diagnostics' microphone test uses it directly). */
export function acquireVoiceService(store: JotaiStore): VoiceServiceLease {
  return ownersOf(store).services.acquire();
}

/** Ends the controller's build and disposes the voice service now (tests, and the end of the container). */
export function disposeVoice(store: JotaiStore): void {
  const found = owners.get(store);
  if (!found) return;
  found.controller.end();
  found.services.end();
}

function useWatchVoice(store: JotaiStore): void {
  useEffect(() => watchVoiceController(store), [store]);
}

/**
 * The voice controller, kept alive while the component is mounted. Its
 * operations: `toggleListening(locale, onPartial, { onFinalResult })`,
 * `speak(text, contextKey, language, revision)` and `stopAll()`.
 */
export function useVoiceController(): VoiceController {
  const store = useStore();
  useWatchVoice(store);
  return voiceControllerFor(store);
}

/** The controller's `VoiceState`; the component re-renders at each change and keeps the controller alive. */
export function useVoiceState(): VoiceState {
  const store = useStore();
  useWatchVoice(store);
  return useQuietAtomValue(voiceControllerProvider, { store });
}
