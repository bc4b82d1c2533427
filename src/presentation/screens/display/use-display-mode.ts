import { useSyncExternalStore } from 'react';
import { displayMode, type DisplayModeState } from '../../../domain/providers/display-mode';

const subscribe = (listener: () => void) => displayMode.subscribe(listener);
const snapshot = () => displayMode.state;

/** The stored guest-display mode; re-renders on every enter and leave. */
export function useDisplayMode(): DisplayModeState {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
