// The staff state as Jotai atoms, and the per-store `StaffNotifier` behind
// them. Screens read `staffProvider` (and the two flags) with `useQuietAtomValue`
// and reach the notifier with `useStaffNotifier()` (`act`, `refresh`,
// `loadLatestForConflict`, `invalidate`); non-React code uses
// `staffNotifierFor(store)`.
//
// The first use of `staffProvider` in a store starts its notifier, which then
// lives (and polls while signed in) as long as the store.
import { atom, useStore, type Atom } from 'jotai';
import { AsyncValue } from '../../core/async-value';
import type { AppSnapshot } from '../../data/models/app-snapshot';
import { StaffApi } from '../../data/services/staff-api';
import { authActionsFor, authProvider } from './auth-provider';
import type { JotaiStore } from './auth-controller';
import { overridableAtom } from './overridable-atom';
import { StaffNotifier, type StaffNotifierHost } from './staff-notifier';

export { StaffNotifier, POLL_INTERVAL_MS } from './staff-notifier';

/** The shown store snapshot: loading, a snapshot, or a failure (keeping the last snapshot). */
export const staffProvider = atom<AsyncValue<AppSnapshot>>(AsyncValue.loading<AppSnapshot>());
staffProvider.debugLabel = 'staffProvider';

/** The staff back-end client, made at first read. */
export const staffApiProvider = overridableAtom<StaffApi>(() => new StaffApi());

/** Whether the last state load or action reached the back-end; null until the first answer. */
export const staffConnectedProvider = atom<boolean | null>(null);
staffConnectedProvider.debugLabel = 'staffConnectedProvider';

/** A staff action is running. */
export const staffBusyProvider = atom(false);
staffBusyProvider.debugLabel = 'staffBusyProvider';

function hostFor(store: JotaiStore): StaffNotifierHost {
  return {
    store,
    auth: () => store.get(authProvider),
    subscribeAuth: (listener) => store.sub(authProvider, listener),
    invalidateSession: (token) => authActionsFor(store).invalidateSession(token),
    api: () => store.get(staffApiProvider),
    value: () => store.get(staffProvider),
    setValue: (value) => store.set(staffProvider, value),
    setConnected: (connected) => store.set(staffConnectedProvider, connected),
    setBusy: (busy) => store.set(staffBusyProvider, busy),
  };
}

const notifiers = new WeakMap<JotaiStore, StaffNotifier>();
const manualStores = new WeakSet<JotaiStore>();

/** The notifier of `store`, started when it is first asked for. */
export function staffNotifierFor(store: JotaiStore): StaffNotifier {
  let notifier = notifiers.get(store);
  if (!notifier) {
    notifier = new StaffNotifier(hostFor(store));
    notifiers.set(store, notifier);
    if (!manualStores.has(store)) notifier.start();
  }
  return notifier;
}

(staffProvider as Atom<unknown>).INTERNAL_onInit = (store) => {
  queueMicrotask(() => {
    if (!manualStores.has(store)) staffNotifierFor(store);
  });
};

/** Stops the notifier of `store`: its poll ends and late answers are dropped. */
export function disposeStaff(store: JotaiStore): void {
  notifiers.get(store)?.dispose();
  notifiers.delete(store);
}

/**
 * Tests that set `staffProvider` themselves call this before the first read:
 * the store's notifier never starts on its own (it can still be asked for,
 * e.g. to spy on `act` or `refresh`).
 */
export function holdStaffForTests(store: JotaiStore): void {
  manualStores.add(store);
}

/** The notifier of the component's store. */
export function useStaffNotifier(): StaffNotifier {
  return staffNotifierFor(useStore());
}
