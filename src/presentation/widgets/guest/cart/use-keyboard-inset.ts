import { useSyncExternalStore } from 'react';
import { keptReading } from '../../common/kept-reading';
import { currentKeyboardInset } from '../../toast/show-toast';

const keyboardInset = keptReading(currentKeyboardInset, () => [typeof window === 'undefined' ? null : window.visualViewport], ['resize', 'scroll']);

/** The height in px the on-screen keyboard covers at the bottom, kept current. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(keyboardInset.subscribe, keyboardInset.read, () => 0);
}
