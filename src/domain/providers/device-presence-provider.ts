// One `DevicePresence` per store, kept for the store's life. The presence gate
// drives its heartbeat; the devices screen watches it with
// `useDevicePresence()` and calls `refresh`.
import { useQuietAtomValue } from './quiet-atom-value';
import { DevicePresence } from '../../data/services/device-presence';
import { useChangeNotifier } from '../../data/services/change-notifier';
import type { JotaiStore } from './auth-controller';
import { overridableAtom } from './overridable-atom';

export { DevicePresence } from '../../data/services/device-presence';

export const devicePresenceProvider = overridableAtom<DevicePresence>(() => new DevicePresence());

/** The store's `DevicePresence`; the component re-renders at each of its notifications. */
export function useDevicePresence(): DevicePresence {
  return useChangeNotifier(useQuietAtomValue(devicePresenceProvider));
}

/** Ends the store's presence: late answers change nothing. */
export function disposeDevicePresence(store: JotaiStore): void {
  store.get(devicePresenceProvider).dispose();
}
