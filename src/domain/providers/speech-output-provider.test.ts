/*
 * Runs the speech output provider in a fresh jotai store per test, with a factory that stands in
 * for the real routes. The account status is an atom of that store while the session token is
 * process-wide, and the two together make up the binding. Comparing service identity before and
 * after a change tells a rebuild from a reuse.
 */
import { createStore } from 'jotai';
import { AsyncValue } from '../../core/async-value';
import { AuthStatus } from '../../data/models/auth-status';
import { resetSessionValues, writeSession } from '../../data/services/session-values';
import { speechOutputRig } from '../../data/services/testing/speech-output-fakes';
import type { SpeechOutputService } from '../../data/services/speech-output-service';
import { authProvider, holdAuthForTests, type JotaiStore } from './auth-provider';
import {
  disposeSpeechOutput,
  speechOutputFactoryProvider,
  speechOutputProvider,
  type SpeechOutputBinding,
} from './speech-output-provider';

const status = (storeId: string, userId = 'u1') =>
  AuthStatus.of({ enabled: true, initialized: true, storeId, user: { id: userId, role: 'owner' } });

describe('speechOutputProvider', () => {
  let store: JotaiStore;
  let bindings: SpeechOutputBinding[];

  beforeEach(() => {
    store = createStore();
    holdAuthForTests(store);
    bindings = [];
    // Set before the first read, so bindings gets one entry per build, in order. overridableAtom
    // wraps the function in an object, so jotai stores it instead of calling it as an updater.
    store.set(speechOutputFactoryProvider, (binding) => {
      bindings.push(binding);
      return speechOutputRig().service;
    });
  });
  afterEach(() => {
    // Disposing ends this store's subscription to the session, so later changes of the
    // process-wide values no longer reach it.
    disposeSpeechOutput(store);
    resetSessionValues();
  });

  it('is rebuilt only when the signed-in token or store really changes', async () => {
    // Each step starts from the state the earlier ones left, so their order matters. The flag says
    // whether the pair of token and store id changed: a reload or a failure that carries the old
    // status keeps 'store-a', and the generation is not part of the pair.
    const steps: [string, () => void, boolean][] = [
      ['the account status arrives', () => store.set(authProvider, AsyncValue.data(status('store-a'))), true],
      ['a token is adopted', () => writeSession({ sessionToken: 't1', signInGeneration: 1 }), true],
      ['the status reloads', () => store.set(authProvider, AsyncValue.loading(status('store-a'))), false],
      ['the same store answers for another user field', () => store.set(authProvider, AsyncValue.data(status('store-a', 'u1b'))), false],
      ['the reload fails', () => store.set(authProvider, AsyncValue.error(new Error('offline'), status('store-a'))), false],
      ['the generation moves without a new token', () => writeSession({ signInGeneration: 2 }), false],
      ['another account signs in', () => writeSession({ sessionToken: 't2', signInGeneration: 3 }), true],
      ['its store is another one', () => store.set(authProvider, AsyncValue.data(status('store-b'))), true],
      ['signed out', () => writeSession({ sessionToken: null, signInGeneration: 4 }), true],
    ];
    let service = store.get(speechOutputProvider);
    expect(bindings).toEqual([{ token: null, storeId: null }]);
    for (const [name, step, rebuilt] of steps) {
      step();
      const next = store.get(speechOutputProvider);
      expect({ name, rebuilt: next !== service }).toEqual({ name, rebuilt });
      // The holder disposes the old service before it builds the next one; `service` still names
      // the old one here.
      if (rebuilt) expect(service.isDisposed).toBe(true);
      service = next;
    }
    // Six builds: the first read and the five steps flagged true.
    expect(bindings).toEqual([
      { token: null, storeId: null },
      { token: null, storeId: 'store-a' },
      { token: 't1', storeId: 'store-a' },
      { token: 't2', storeId: 'store-a' },
      { token: 't2', storeId: 'store-b' },
      { token: null, storeId: 'store-b' },
    ]);
  });

  it('keeps playing through a status reload', async () => {
    const rigs: ReturnType<typeof speechOutputRig>[] = [];
    store.set(speechOutputFactoryProvider, () => {
      rigs.push(speechOutputRig({ holdPlayback: true }));
      return rigs.at(-1)!.service;
    });
    const service: SpeechOutputService = store.get(speechOutputProvider);
    const read = service.preview('请稍等', 'zh-CN');
    await vi.waitFor(() => expect(rigs[0]!.players[0]?.playing).toBe(true));
    // Neither status brings a store id and no token is set, so the binding stays null and null,
    // the key of the first read, and the playing service is kept.
    store.set(authProvider, AsyncValue.loading());
    store.set(authProvider, AsyncValue.data(AuthStatus.of({ enabled: false })));
    expect(store.get(speechOutputProvider)).toBe(service);
    expect(rigs[0]!.players[0]!.disposed).toBe(false);
    rigs[0]!.players[0]!.finish();
    await read;
  });
});
