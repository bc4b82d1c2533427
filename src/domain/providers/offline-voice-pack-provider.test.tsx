/*
 * Renders a component that reads the voice pack service over a fake platform, and checks that the
 * pack's files are not inspected until after the first frame.
 */
import { render, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { FakePackPlatform } from '../../data/services/testing/offline-voice-pack-fakes';
import { offlineVoicePackProvider, useOfflineVoicePack } from './offline-voice-pack-provider';

const platform = new FakePackPlatform();
// Vitest moves this call above the imports. The inner arrow reads `platform` only when the service
// is created during render, by which time the constant is set.
vi.mock('../../data/services/native-offline-voice-pack-platform', () => ({ createOfflineVoicePackPlatform: () => platform }));

describe('the offline voice pack provider', () => {
  it('inspects the pack only after the first frame has been drawn', async () => {
    const verify = vi.spyOn(platform, 'verifyInstalled');
    const store = createStore();
    const seenInRender: number[] = [];
    function Reader() {
      const pack = useOfflineVoicePack();
      seenInRender.push(verify.mock.calls.length);
      return <span data-testid="busy">{String(pack.busy)}</span>;
    }
    const view = render(
      <Provider store={store}>
        <Reader />
      </Provider>,
    );
    // Lets queued promise callbacks run, to show that the inspection waits for more than a
    // microtask.
    await Promise.resolve();
    expect(seenInRender[0]).toBe(0);
    expect(verify).not.toHaveBeenCalled();
    await waitFor(() => expect(verify).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(view.getByTestId('busy').textContent).toBe('false'));
    store.get(offlineVoicePackProvider).dispose();
  });
});
